// The floors of the source tree. An import may run to its own floor or a lower one, never up, not even for a type.
import path from 'node:path';

const root = path.dirname(import.meta.dirname);

/** Folder (from the root) to its floor; a folder not named here is on no floor and is not checked. */
const floors = [
  ['src/platform/', 0],
  ['src/config/', 1],
  ['src/expression/', 1],
  ['src/builder/', 2],
  ['src/services/', 2],
  ['src/app/', 3],
  ['src/site/', 3],
  ['standin/', 3],
  // Test and measuring equipment stands above everything it exercises.
  ['test/', 4],
  ['e2e/', 4],
  ['bench/', 4],
  ['scripts/', 4],
];

/**
 * Builder and services share a floor but not both ways: the builder (the form model) reads no service, and
 * services read only the builder's definition records.
 */
function sideways(from, to) {
  if (from.startsWith('src/builder/') && to.startsWith('src/services/')) return 'the builder reads no service';
  if (from.startsWith('src/services/') && to.startsWith('src/builder/') && to !== 'src/builder/definitions.ts')
    return "services read only the builder's definition records (src/builder/definitions.ts)";
  return undefined;
}

function floorOf(file) {
  const hit = floors.find(([dir]) => file.startsWith(dir));
  return hit ? { dir: hit[0], level: hit[1] } : undefined;
}

const rule = {
  meta: {
    type: 'problem',
    messages: { up: '{{from}} may not import from {{to}}: {{reason}}' },
    schema: [],
  },
  create(context) {
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const here = floorOf(file);
    if (!here) return {};
    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), specifier))
        .split(path.sep)
        .join('/');
      const there = floorOf(target);
      if (!there) return;
      const reason = there.level > here.level ? 'a lower floor never imports a higher one' : sideways(file, target);
      if (reason) context.report({ node, messageId: 'up', data: { from: here.dir, to: there.dir, reason } });
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      TSImportType: (node) => check(node, node.source?.value),
    };
  },
};

export const floorsPlugin = { rules: { imports: rule } };
