import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { e2ePorts, backendUrl, appUrl } from './ports';
import { serveStatic } from './static-server';

/**
 * Builds the app against the end-to-end backend's address, then starts the
 * local backend (on a copy of the demo data) and a static server for the app.
 */
export default async function setup() {
  const root = path.resolve(import.meta.dirname, '../..');
  const outDir = path.join(root, 'dist-e2e');
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_LOCAL_BACKEND: backendUrl, VITE_E2E: 'true' },
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  // A store left by a local run must not leak into the tests: start from the seed.
  fs.cpSync(path.join(root, 'local-backend/data'), dataDir, {
    recursive: true,
    filter: (source) => !/\.sqlite/.test(source),
  });
  process.env.BACKEND_DATA_DIR = dataDir;
  const { startBackend } = await import('../../local-backend/src/main');
  // Only the harness turns the test switches on, and the app it serves is the one origin allowed.
  const backend = await startBackend({ port: e2ePorts.backend, testSwitches: true, appOrigins: [new URL(appUrl).origin] });
  const app: Server = await serveStatic(outDir, e2ePorts.app);
  return async () => {
    await new Promise<void>((resolve) => app.close(() => resolve()));
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
