import { parseCached, type Parsed } from '../../../../expression/parse-cache.ts';
import { type ExprNode, NodeKind } from '../../../../expression/tree.ts';

const known = new WeakMap<Parsed, readonly string[]>();

function collect(node: ExprNode, into: Set<string>): void {
  if (node.kind === NodeKind.Name) into.add(node.name);
  for (const item of node.items) collect(item, into);
}

/**
 * The names a parsed expression looks up when evaluated; none for one that does not parse (it
 * fails the same way whatever the values). Its result depends on the values under these names
 * only, which is what lets a change skip every expression that does not name it.
 */
export function namesOf(parsed: Parsed): readonly string[] {
  let names = known.get(parsed);
  if (!names) {
    const found = new Set<string>();
    if (parsed.tree) collect(parsed.tree, found);
    names = [...found];
    known.set(parsed, names);
  }
  return names;
}

/** `namesOf` the expression's text. */
export function namesIn(text: string): readonly string[] {
  return namesOf(parseCached(text));
}
