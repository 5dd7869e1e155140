// Inside a folder (and into its subfolders) imports are relative; `#/` is for what lies
// outside it, so a moved folder keeps its own imports and shows one changed path per importer.
import { dirname, relative, sep } from 'node:path';

const ALIAS = '#/';

/** The alias's target for `source`, as a path from the repository's src/ folder. */
function aliased(source) {
  return typeof source === 'string' && source.startsWith(ALIAS)
    ? source.slice(ALIAS.length)
    : undefined;
}

export const relativeInOwnFolder = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Modules of a file’s own folder are imported relatively' },
    schema: [
      {
        type: 'object',
        properties: { srcDir: { type: 'string' } },
        required: ['srcDir'],
        additionalProperties: false,
      },
    ],
    messages: {
      ownFolder: "'{{source}}' is in this file's own folder: import it as '{{relative}}'.",
    },
  },
  create(context) {
    const folder = relative(context.options[0].srcDir, dirname(context.filename));
    // Outside src/ the alias is the only way into the app.
    if (folder.startsWith('..')) return {};
    const check = (node, source) => {
      const target = aliased(source);
      if (target === undefined) return;
      const fromHere = relative(folder, target);
      if (fromHere.startsWith('..') || fromHere === '') return;
      context.report({
        node,
        messageId: 'ownFolder',
        data: { source, relative: './' + fromHere.split(sep).join('/') },
      });
    };
    const fromSource = (node) => {
      if (node.source !== null && node.source !== undefined) check(node.source, node.source.value);
    };
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
    };
  },
};
