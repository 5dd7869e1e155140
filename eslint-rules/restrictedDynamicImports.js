// `no-restricted-imports` sees only static imports and re-exports; this applies the same
// `regex` patterns to `import()`, so a lazily loaded module keeps to the layer arrows too.

/** The module an `import()` names, when it is written out; undefined for a computed one. */
function writtenSource(source) {
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
    return source.quasis[0]?.value.cooked ?? undefined;
  }
  return undefined;
}

export const restrictedDynamicImports = {
  meta: {
    type: 'problem',
    docs: { description: 'The patterns of no-restricted-imports, for import() expressions' },
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                regex: { type: 'string' },
                message: { type: 'string' },
                caseSensitive: { type: 'boolean' },
              },
              required: ['regex'],
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      restricted: "'{{source}}' import is restricted from being used by a pattern. {{message}}",
      computed: 'A computed import() hides which layer it reaches: name the module.',
    },
  },
  create(context) {
    // Case-insensitive unless asked, as no-restricted-imports reads the same patterns.
    const patterns = (context.options[0]?.patterns ?? []).map((pattern) => ({
      regex: new RegExp(pattern.regex, pattern.caseSensitive ? 'u' : 'iu'),
      message: pattern.message ?? '',
    }));
    return {
      ImportExpression(node) {
        const source = writtenSource(node.source);
        if (source === undefined) {
          context.report({ node, messageId: 'computed' });
          return;
        }
        const matched = patterns.find((pattern) => pattern.regex.test(source));
        if (matched !== undefined) {
          context.report({
            node,
            messageId: 'restricted',
            data: { source, message: matched.message },
          });
        }
      },
    };
  },
};
