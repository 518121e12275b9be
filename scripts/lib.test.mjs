import { expect, test, vi } from 'vitest';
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
