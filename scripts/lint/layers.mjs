/**
 * The one-way import rule of the source tree, as an ESLint rule: each folder may import only the
 * folders below it. Imports are resolved to files, so the rule holds whatever the relative depth.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The layer a file of the repository belongs to, or null for files the rule does not govern. */
export function layerOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  if (rel === 'src/main.tsx') return 'main';
  const m = /^src\/([^/]+)/.exec(rel);
  if (m) {
    const [, top] = m;
    if (top === 'console') return 'hub';
    if (['i18n-tables', 'shell', 'signal', 'discovery', 'trading', 'bots', 'admin', 'test'].includes(top)) return top;
    return 'src';
  }
  if (rel.startsWith('e2e/fakes/')) return 'fakes';
  if (rel.startsWith('e2e/') || rel.startsWith('scripts/')) return 'outside';
  return null;
}

/** What each layer may import besides itself. */
export const ALLOWED = {
  'i18n-tables': [],
  shell: ['i18n-tables'],
  signal: ['shell'],
  discovery: ['signal', 'shell'],
  trading: ['signal', 'shell'],
  bots: ['trading', 'signal', 'shell'],
  admin: ['signal', 'shell'],
  hub: ['discovery', 'trading', 'bots', 'signal', 'shell'],
  main: ['hub', 'admin', 'shell'],
  src: ['shell'],
};

// Tests may also reach the test helpers, the fake native platform and the English tables.
const TEST_EXTRA = ['test', 'fakes', 'i18n-tables'];

function isTestFile(file) {
  return /\.test\.[cm]?[jt]sx?$/.test(file);
}

/** Why `from` may not import `to`, or '' when it may. */
export function importProblem(fromFile, toFile) {
  const from = layerOf(fromFile);
  const to = layerOf(toFile);
  if (!from || !to || from === to) return '';
  if (from === 'outside' || from === 'test' || from === 'fakes') {
    return from === 'fakes' && to !== 'shell' ? 'the fake platform imports only the shell' : '';
  }
  const allowed = [...(ALLOWED[from] ?? []), ...(isTestFile(fromFile) ? TEST_EXTRA : [])];
  if (allowed.includes(to)) return '';
  return `${from} may not import ${to} (imports run one way; see the README's Layout)`;
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { upward: '{{problem}}' } },
  create(context) {
    const file = context.filename ?? context.getFilename();
    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      if (!spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const problem = importProblem(file, target);
      if (problem) context.report({ node: source, messageId: 'upward', data: { problem } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'one-way': rule } };
