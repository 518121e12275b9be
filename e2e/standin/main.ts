// Runs the stand-in backend on its own: `tsx e2e/standin/main.ts [--port N] [--static DIR]`.
import { startStandin } from './server';

/**
 * Returns the word that follows `--name`, or undefined when the flag is absent or is the last
 * word, which lets the `??` defaults below take over.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The port comes from `--port`, then the PORT variable, then 5173.
 */
const standin = await startStandin({
  port: Number(arg('port') ?? process.env.PORT ?? 5173),
  host: arg('host') ?? '127.0.0.1',
  staticDir: arg('static'),
});

console.log(`TALVEN is running at ${standin.url}/`);
console.log(`  demo sign-in: ${standin.settings.demoEmail} / ${standin.settings.demoPassword}`);
console.log(`  operators' page: ${standin.url}/admin (password ${standin.settings.adminPassword})`);
console.log('  new accounts: e-mail codes are printed below instead of mailed; "Google" signs in at once');
console.log('  stop with Ctrl+C');

/**
 * Registering a signal handler turns off Node's default exit, so the process has to end itself,
 * and does so once `close` has finished.
 */
const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
