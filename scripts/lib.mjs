import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';

export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...options });
    // Ctrl+C or a cancelled job stops the command and then this script too, rather than going
    // on with the next step.
    let stoppedBy = '';
    const stop = (signal) => {
      stoppedBy = signal;
      child.kill('SIGTERM');
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    let settled = false;
    const done = (code) => {
      if (settled) return;
      settled = true;
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      if (stoppedBy) process.exit(128 + constants.signals[stoppedBy]);
      resolve(code);
    };
    // A command that cannot start (not installed, not executable) is a failed step, not a crash
    // of the whole run before its summary.
    child.on('error', (error) => {
      console.error(`${cmd}: ${error.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

function which(name) {
  const r = spawnSync('which', [name], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

/**
 * The browser tests drive Debian's Chromium (never a downloaded build) and need a CJK font for
 * legible screenshots. As root with apt they are installed; otherwise one line says what to do.
 */
export async function ensureBrowser() {
  const configured = process.env.CHROMIUM_PATH;
  const haveBrowser = (configured && existsSync(configured)) || which('chromium') || which('chromium-browser');
  const missing = [];
  if (!haveBrowser) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return true;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && which('apt-get')) {
    console.log(`Installing ${missing.join(' ')} from Debian's archive…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if ((await run('apt-get', ['update', '-qq'], { env })) !== 0) return false;
    return (await run('apt-get', ['install', '-y', '-qq', ...missing], { env })) === 0 || !!haveBrowser;
  }
  if (!haveBrowser) {
    console.error('Browser tests need Chromium: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.');
    return false;
  }
  console.warn('No CJK font found: Chinese text in screenshots will show as boxes (apt-get install fonts-noto-cjk).');
  return true;
}
