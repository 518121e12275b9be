/*
 * Runs the literal scan over the real source and over small made-up snippets. The first test scans
 * src, or the folders named in the environment, and passes when nothing is left after the kept
 * exceptions; each leftover is turned into one readable string, so a failure names the place. The
 * other tests pin which literals the scan counts and how it classes them.
 */
import { describe, expect, it } from 'vitest';
import { chineseLiteralsOf, isUntranslated, untranslatedLiterals, type ChineseLiteral } from './chineseLiterals';
import { KEPT_CHINESE } from './keptChinese';

const brief = (l: ChineseLiteral) => `${l.file}:${l.line} ${JSON.stringify(l.text)} -> ${l.kind === 'jsx' ? '(shown as written)' : JSON.stringify(l.english)}`;

describe('the Chinese texts of the source in English mode', () => {
  // `TALVEN_ENGLISH_ROOTS=src/bots npx vitest run src/test/english.test.ts` checks one folder;
  // `npx tsx scripts/untranslated.ts <folder>` lists what is left per file.
  const roots = process.env.TALVEN_ENGLISH_ROOTS?.split(',').filter(Boolean);

  it('leave no Han character on the screen', () => {
    const left = untranslatedLiterals(roots ?? ['src'], KEPT_CHINESE).map(brief);
    expect(left).toEqual([]);
  });
});

describe('what the scan counts', () => {
  // The source is passed in, so the /x/ path is never opened; its ending still chooses between TSX
  // and TS parsing.
  const scan = (file: string, source: string) =>
    chineseLiteralsOf(`/x/${file}`, source).map((l) => [l.text, l.kind, isUntranslated(l)]);

  it('reads strings, templates with numbered places and JSX text, and flags what a plain element shows as written', () => {
    const source = [
      "const a = tr('保存');",
      'const b = `已加入 ${name}，甲乙丙丁`;',
      'const c = <p title="未译之词">未译之词<Tab label="发现" /></p>;',
    ].join('\n');
    // The title on the lower-case p counts as jsx, while the label on Tab stays a literal because
    // a component may translate it.
    expect(scan('v.tsx', source)).toEqual([
      ['保存', 'literal', false],
      ['已加入 {0}，甲乙丙丁', 'literal', true],
      ['未译之词', 'jsx', true],
      ['未译之词', 'jsx', true],
      ['发现', 'literal', false],
    ]);
  });

  it('skips comments, types, property names and console messages', () => {
    const source = [
      '// 注释里的中文',
      "type Side = '多' | '空';",
      "const map = { '强买': 1 };",
      "console.warn('保存失败了吗', err);",
    ].join('\n');
    expect(scan('m.ts', source)).toEqual([]);
  });
});
