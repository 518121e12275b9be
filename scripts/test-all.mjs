// Every check: typecheck, lint, unit tests, browser tests. Prints one "N passed, N failed" line
// per test suite and exits non-zero when anything failed. A test left marked `.only` fails the
// run rather than quietly running alone.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { browserCounts, unitCounts } from './counts.mjs';
import { ensureBrowser, run } from './lib.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
const results = [];
let failed = false;

/**
 * A missing or malformed report becomes null, leaving the count functions to work from that and
 * the exit code.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Runs one check and records its result without stopping, so a failed typecheck still lets lint
 * and the later checks run. `env` is laid over the current environment, not put in its place.
 */
async function step(name, cmd, args, env) {
  const code = await run(cmd, args, env ? { env: { ...process.env, ...env } } : {});
  if (code !== 0) failed = true;
  results.push(`${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`}`);
  return code;
}

mkdirSync('e2e/results', { recursive: true });

await step('typecheck', bin('tsc'), ['-b']);
await step('lint', bin('eslint'), ['.', '--max-warnings=0']);
await step('import circles', process.execPath, ['scripts/lint/cycles.mjs']);

// The old report goes first; otherwise a run that dies before writing would be counted from the
// previous one.
rmSync('e2e/results/unit.json', { force: true });
const unitCode = await run(bin('vitest'), ['run', '--allowOnly=false', '--reporter=default', '--reporter=json', '--outputFile.json=e2e/results/unit.json']);
const unit = unitCounts(readJson('e2e/results/unit.json'), unitCode);
if (unitCode !== 0 || unit.failed > 0) failed = true;

/**
 * This line stands unless the browser tests really run, so a missing browser or a failed build
 * still shows as a failure.
 */
let browserLine = 'browser: 0 passed, 1 failed';
if (await ensureBrowser()) {
  const buildCode = await run(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn']);
  if (buildCode !== 0) {
    failed = true;
    results.push('browser build: failed');
  } else {
    // Comes after the e2e build because it also inspects `dist-e2e`, which must hold the fake
    // platform.
    await step('product build without the fake platform', process.execPath, ['scripts/lint/productBuild.mjs']);
    rmSync('e2e/results/results.json', { force: true });
    const e2eCode = await run(bin('playwright'), ['test', '--forbid-only']);
    const browser = browserCounts(readJson('e2e/results/results.json'), e2eCode);
    if (e2eCode !== 0 || browser.failed > 0) failed = true;
    browserLine = `browser: ${browser.passed} passed, ${browser.failed} failed`;
  }
} else {
  failed = true;
}

console.log('');
for (const line of results) console.log(line);
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed`);
console.log(browserLine);
process.exit(failed ? 1 : 0);
