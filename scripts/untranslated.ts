/**
 * Prints, file by file, the Chinese texts of the source that English mode still shows with a Han
 * character, and what it shows for them: `npx tsx scripts/untranslated.ts [folder or file ...]`
 * (default `src`, without the folders still pending elsewhere). The unit check's exceptions apply;
 * `--all` ignores them.
 */
import { KEPT_CHINESE } from '../src/test/keptChinese';
import { untranslatedLiterals } from '../src/test/chineseLiterals';

const args = process.argv.slice(2);
const all = args.includes('--all');
const roots = args.filter((a) => a !== '--all');
const left = untranslatedLiterals(roots.length ? roots : ['src'], all ? [] : KEPT_CHINESE);

let file = '';
for (const literal of left) {
  if (literal.file !== file) {
    file = literal.file;
    console.log(`\n${file}`);
  }
  const shown = literal.kind === 'jsx' ? '(JSX text, shown as written)' : JSON.stringify(literal.english);
  console.log(`  ${literal.line}: ${JSON.stringify(literal.text)} -> ${shown}`);
}
const files = new Set(left.map((l) => l.file)).size;
console.log(`\n${left.length} untranslated texts in ${files} files`);
