/**
 * Builds the product app and proves the scriptable fake of the native platform is not in it, while
 * the browser-test build (already built into dist-e2e) is: a check that could not tell them apart
 * would prove nothing.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A text only the fake holds.
const FAKE_MARK = 'is not implemented on this platform';

function scriptsOf(dir) {
  const out = [];
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) out.push(path.join(entry.parentPath ?? entry.path, entry.name));
  }
  return out;
}

export function holdsFake(dir) {
  return scriptsOf(dir).some((file) => fs.readFileSync(file, 'utf8').includes(FAKE_MARK));
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'talven-product-'));
const vite = path.join('node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite');
const built = spawnSync(vite, ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
let code = 0;
if (built.status !== 0) {
  console.error('product build failed');
  code = 1;
} else if (holdsFake(out)) {
  console.error('the product build contains the fake native platform');
  code = 1;
} else if (!holdsFake('dist-e2e')) {
  console.error('the browser-test build lacks the fake native platform, so this check cannot tell them apart');
  code = 1;
} else {
  console.log('product build: no fake native platform');
}
fs.rmSync(out, { recursive: true, force: true });
process.exit(code);
