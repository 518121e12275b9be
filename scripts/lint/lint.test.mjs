/*
 * Checks the two import rules with their own functions. The layer table compares paths as text, so
 * a name such as `src/discovery/x.ts` needs no file behind it. The circle test writes a small tree
 * to a temporary folder, because imports are resolved against files on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph } from './cycles.mjs';
import { importProblem } from './layers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Paths are made absolute from the repository root, since `layerOf` measures each file relative to
 * that same root.
 */
const at = (rel) => path.join(root, rel);

describe('one-way imports', () => {
  it.each([
    ['src/shell/ui/theme.ts', 'src/console/frame/AppRoot.tsx', false],
    ['src/shell/i18n/lang.ts', 'src/i18n-tables/index.ts', true],
    ['src/i18n-tables/index.ts', 'src/shell/api/storage.ts', false],
    ['src/signal/klineSeries.ts', 'src/console/frame/AppRoot.tsx', false],
    ['src/signal/klineSeries.ts', 'src/shell/api/records.ts', true],
    ['src/signal/klineSeries.ts', 'src/trading/tradeHelpers.ts', false],
    ['src/signal/klineSeries.ts', 'src/discovery/x.ts', false],
    ['src/signal/klineSeries.ts', 'src/bots/botHelpers.ts', false],
    ['src/discovery/x.ts', 'src/signal/klineSeries.ts', true],
    ['src/console/root/rootState.ts', 'src/signal/klineSeries.ts', true],
    ['src/discovery/x.ts', 'src/trading/tradeHelpers.ts', false],
    ['src/trading/x.ts', 'src/discovery/x.ts', false],
    ['src/trading/x.ts', 'src/bots/botHelpers.ts', false],
    ['src/bots/x.ts', 'src/trading/tradeHelpers.ts', true],
    ['src/admin/x.ts', 'src/signal/intervals.ts', true],
    ['src/admin/x.ts', 'src/trading/tradeHelpers.ts', false],
    ['src/console/frame/AppRoot.tsx', 'src/admin/AdminPage.tsx', false],
    ['src/console/frame/AppRoot.tsx', 'src/bots/botHelpers.ts', true],
    ['src/main.tsx', 'src/admin/AdminPage.tsx', true],
    ['src/shell/ui/theme.ts', 'e2e/fakes/nativePlatform.ts', false],
    ['src/shell/ui/widgets.test.tsx', 'e2e/fakes/nativePlatform.ts', true],
    ['src/shell/ui/theme.ts', 'src/test/signalFixtures.ts', false],
    ['e2e/harness/main.tsx', 'src/console/frame/AppRoot.tsx', true],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    // `importProblem` answers with a reason or with '', so an empty text is what counts as
    // allowed.
    expect(importProblem(at(from), at(to)) === '').toBe(allowed);
  });
});

describe('import circles', () => {
  it('finds a circle through type-only and re-exporting imports, and nothing in a tree without one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
    const write = (name, text) => fs.writeFileSync(path.join(dir, name), text);
    write('a.ts', "import { b } from './b';\nexport const a = b;\n");
    write('b.ts', "import type {\n  C,\n} from './c';\nexport const b = 1;\n");
    write('c.ts', "export { a } from './a';\nexport type C = number;\n");
    // `d.ts` leads into the circle and to `e.ts`, but nothing imports it, so it must not appear in
    // the reported path.
    write('d.ts', "import './a';\nimport('./e');\n");
    write('e.ts', 'export const e = 1;\n');
    const files = ['a.ts', 'b.ts', 'c.ts', 'd.ts', 'e.ts'].map((f) => path.join(dir, f));
    const cycles = findCycles(importGraph(files));
    // The walk starts at `a.ts`, the first file given. With a, b and c on the stack, `c.ts` points
    // back to a, which gives a, b, c, a.
    expect(cycles.map((c) => c.map((f) => path.basename(f)))).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
    // Dropping the re-export removes the edge from c to a; the graph is built anew because it
    // holds what the files said when read.
    write('c.ts', 'export type C = number;\n');
    expect(findCycles(importGraph(files))).toEqual([]);
    fs.rmSync(dir, { recursive: true });
  });
});
