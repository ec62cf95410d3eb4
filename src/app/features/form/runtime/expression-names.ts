import { parseCached } from '../../../../expression/parse-cache.ts';
import { type ExprNode, NodeKind } from '../../../../expression/tree.ts';

function collect(node: ExprNode, into: Set<string>): void {
  if (node.kind === NodeKind.Name) into.add(node.name);
  for (const item of node.items) collect(item, into);
}

/**
 * The names an expression looks up when evaluated, from its cached parse; none for an expression
 * that does not parse (it fails the same way whatever the values). Its result depends on the values
 * under these names only, which is what lets a change skip every expression that does not name it.
 */
export function namesIn(text: string): string[] {
  const parsed = parseCached(text);
  if (!parsed.tree) return [];
  const names = new Set<string>();
  collect(parsed.tree, names);
  return [...names];
}
