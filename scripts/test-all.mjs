// Every check: typecheck, lint, unit tests, browser tests. Prints one "N passed, N failed" line
// per test suite and exits non-zero when anything failed.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser, run } from './lib.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
const results = [];
let failed = false;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

async function step(name, cmd, args, env) {
  const code = await run(cmd, args, env ? { env: { ...process.env, ...env } } : {});
  if (code !== 0) failed = true;
  results.push(`${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`}`);
  return code;
}

mkdirSync('e2e/results', { recursive: true });

await step('typecheck', bin('tsc'), ['-b']);
await step('lint', bin('eslint'), ['.', '--max-warnings=0']);

rmSync('e2e/results/unit.json', { force: true });
const unitCode = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile.json=e2e/results/unit.json']);
const unit = readJson('e2e/results/unit.json');
const unitPassed = unit?.numPassedTests ?? 0;
const unitFailed = (unit?.numFailedTests ?? 0) + (unit ? 0 : 1);
if (unitCode !== 0 || unitFailed > 0 || !unit) failed = true;

let browserLine = 'browser: 0 passed, 1 failed';
if (await ensureBrowser()) {
  const buildCode = await run(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn']);
  if (buildCode !== 0) {
    failed = true;
    results.push('browser build: failed');
  } else {
    rmSync('e2e/results/results.json', { force: true });
    const e2eCode = await run(bin('playwright'), ['test']);
    const report = readJson('e2e/results/results.json');
    const stats = report?.stats ?? {};
    const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
    const bad = (stats.unexpected ?? 0) + (report ? 0 : 1);
    if (e2eCode !== 0 || bad > 0) failed = true;
    browserLine = `browser: ${passed} passed, ${bad} failed`;
  }
} else {
  failed = true;
}

console.log('');
for (const line of results) console.log(line);
console.log(`unit: ${unitPassed} passed, ${unitFailed} failed`);
console.log(browserLine);
process.exit(failed ? 1 : 0);
