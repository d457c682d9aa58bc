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

// The address is printed only once both the app and the backend answer, so a first visit never
// meets a backend that is still starting.
const backendPort = process.env.BACKEND_PORT ?? '8787';
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}
(async () => {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline && !stopping) {
    if ((await answers(`http://localhost:${port}/`)) && (await answers(`http://localhost:${backendPort}/`))) {
      console.log(`\nThe app is running at http://localhost:${port}  (Ctrl-C stops everything)\n`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (!stopping) console.log(`\nThe app should be at http://localhost:${port}, but it or the backend did not answer within two minutes.\n`);
})();
