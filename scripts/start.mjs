// npm start: install what is missing, build the app, start the local backend and serve the app.
import { spawn, execSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

ensureNodeModules();
console.log('Building the app…');
execSync('npx vite build', { stdio: 'inherit' });

const port = process.env.PORT ?? '8080';
const children = [
  // The backend grants CORS to the app's address only (and has no test switches).
  spawn('npx', ['tsx', 'local-backend/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  // The built app as a production host serves it: precompressed files, caching, security headers.
  spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/static-site/serve-app.ts', '--dist', 'dist', '--port', port, '--host', 'localhost'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

setTimeout(() => console.log(`\nThe app is running at http://localhost:${port}  (Ctrl-C stops everything)\n`), 1500);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
