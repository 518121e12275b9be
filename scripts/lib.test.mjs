/*
 * Starts real Node processes to check the exit code that `run` resolves to, both for commands that
 * end, die or never start and for a script interrupted while it waits on its command.
 */
import { expect, test, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { run } from './lib.mjs';

test.each([
  ['a command that succeeds', process.execPath, ['-e', ''], 0],
  ['a command that fails', process.execPath, ['-e', 'process.exit(3)'], 3],
  ['a command killed by a signal', process.execPath, ['-e', 'process.kill(process.pid, "SIGKILL")'], 1],
  ['a command that cannot start', './no-such-command-anywhere', [], 1],
])('%s gives its exit code', async (_name, cmd, args, code) => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(await run(cmd, args, { stdio: 'ignore' })).toBe(code);
});

test('an interrupted run stops after its command instead of going on', async () => {
  const script = [
    "import { run } from './scripts/lib.mjs';",
    "await run(process.execPath, ['-e', 'console.log(\"started\"); setTimeout(() => {}, 10000)']);",
    "console.log('next step');",
  ].join('\n');
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  // The command itself writes the line, so by then the script is waiting on it.
  child.stdout.on('data', (chunk) => {
    // Joining the old output to the new chunk finds `started` even when it arrives split in two,
    // and the first test keeps the signal to one.
    if (!out.includes('started') && `${out}${chunk}`.includes('started')) child.kill('SIGINT');
    out += chunk;
  });
  const code = await new Promise((resolve) => child.on('exit', resolve));
  // 130 is 128 plus SIGINT's number 2.
  expect({ code, out: out.trim() }).toEqual({ code: 130, out: 'started' });
});
