// Refuses an import that closes a cycle, type imports included. The whole graph is read once per
// ESLint process with the TypeScript compiler (well under a second), where import/no-cycle walks
// it again from each file and skips `import type`.
const path = require('node:path');

const { createImportGraph } = require('./importGraph');

// Long-lived ESLint processes (editors) see files change under them.
const REFRESH_AFTER_MS = 1000;

const graphs = new Map();

function graphFor(tsconfigPath) {
  let held = graphs.get(tsconfigPath);
  if (!held) {
    held = { graph: createImportGraph(tsconfigPath), readAt: Date.now() };
    graphs.set(tsconfigPath, held);
  } else if (Date.now() - held.readAt > REFRESH_AFTER_MS) {
    held.graph.refresh();
    held.readAt = Date.now();
  }
  return held.graph;
}

/** @type {import('eslint').Rule.RuleModule} */
const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid an import that reaches back to its own module' },
    schema: [
      {
        type: 'object',
        properties: { project: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: { cycle: 'Import cycle: {{cycle}}' },
  },
  create(context) {
    const tsconfigPath = path.resolve(context.cwd, context.options[0]?.project ?? 'tsconfig.json');
    const file = path.resolve(context.filename);
    const graph = graphFor(tsconfigPath);
    if (!graph.has(file)) return {};
    const { sourceCode } = context;
    graph.setSource(file, sourceCode.text);
    const found = graph.cyclesFrom(file);
    if (found.length === 0) return {};
    return {
      Program() {
        for (const { pos, end, cycle } of found) {
          context.report({
            // The specifier with its quotes: `pos` is the opening one, `end` counts no quote.
            loc: {
              start: sourceCode.getLocFromIndex(pos),
              end: sourceCode.getLocFromIndex(end + 2),
            },
            messageId: 'cycle',
            data: { cycle: cycle.map((step) => path.relative(context.cwd, step)).join(' → ') },
          });
        }
      },
    };
  },
};

module.exports = { rules: { 'no-cycle': noCycle } };
