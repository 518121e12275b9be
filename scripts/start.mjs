// Builds the app and serves it with the stand-in backend on one origin.
import { run } from './lib.mjs';

const port = process.env.PORT || '5173';
const build = await run('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_API_BASE: process.env.VITE_API_BASE ?? '' },
});
if (build !== 0) process.exit(build);
process.exit(await run('node_modules/.bin/tsx', ['e2e/standin/main.ts', '--port', port, '--static', 'dist']));
