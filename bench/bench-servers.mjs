/**
 * The servers the benchmarks measure through: the built app served by the
 * same program `npm start` runs (precompressed files, caching, security
 * policy), and the local backend on 8787 (the build's default address) over a
 * copy of the demo data. Both on fixed ports: run the benchmarks inside a
 * private network namespace.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const backendPort = 8787;

/** A mid-range phone: CPU 4× slower than this machine, 1.6 Mbit/s down, 0.75 up, 150 ms latency. */
export const phoneProfile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (0.75 * 1_000_000) / 8,
};

/**
 * Slows a page to the phone profile, through a CDP session's `send` (bound to it):
 * its network (the session's Network domain must be enabled) and its CPU.
 */
export async function throttleLikePhone(send) {
  await send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: phoneProfile.downloadBytesPerSecond,
    uploadThroughput: phoneProfile.uploadBytesPerSecond,
  });
  await send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
}

/** The value after `--name` on the command line, else `fallback`. */
export function benchOption(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

/** Waits until a server answers at the address, or fails after 30 s or when its process ends. */
async function waitForServer(child, url, what) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} stopped while starting`);
    const up = await fetch(url, { signal: AbortSignal.timeout(2000) }).then((r) => r.ok, () => false);
    if (up) return;
    if (Date.now() > deadline) throw new Error(`${what} did not start within 30 s`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Stops a server: SIGTERM, then SIGKILL if it is still running 5 s later. */
function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const stubborn = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(stubborn);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * The build served by the same program `npm start` runs. With `ownTree`, by the
 * server of the source tree the build folder sits in when it has one (its page
 * policy belongs to that build), so builds of other trees can be compared.
 */
export async function serveDist(dist, appPort, { ownTree = false } = {}) {
  const appUrl = `http://localhost:${appPort}/`;
  const server = 'local-backend/src/static-site/serve-app.ts';
  const tree = path.dirname(dist);
  const cwd = ownTree && fs.existsSync(path.join(tree, server)) ? tree : root;
  // Node itself with the TypeScript loader, so stopping it stops the server (no wrapper in between).
  const child = spawn(process.execPath, ['--import', 'tsx', server, '--dist', dist, '--port', String(appPort), '--host', 'localhost'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForServer(child, appUrl, 'the app server');
  return { stop: () => stopChild(child) };
}

/** The chromium to measure with: CHROMIUM_PATH, else Debian's, else one found on this machine. */
export function chromiumPath() {
  const executablePath = process.env.CHROMIUM_PATH ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : findChromium());
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  return executablePath;
}

export async function startBackend() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-data-'));
  fs.cpSync(path.join(root, 'local-backend/data'), dataDir, { recursive: true, filter: (s) => !/\.sqlite/.test(s) });
  // Node itself with the TypeScript loader, so stopping it stops the backend (no wrapper in between).
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/main.ts'], {
    cwd: root,
    env: { ...process.env, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: String(backendPort) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForServer(child, `http://localhost:${backendPort}/health`, 'the local backend');
  return {
    stop: async () => {
      await stopChild(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

