/**
 * First-load figures of the built app on a mid-range phone profile: Chromium
 * with the CPU slowed down four times and a 1.6 Mbit/s network with 150 ms of
 * latency. Three cold loads (fresh browser context: empty cache and storage, first run, so the
 * introduction is the first screen); prints for each and the median:
 *   - the time from opening the address to the introduction's first button
 *     being usable (drawn, and a tap on it reaches it: no splash, placeholder
 *     or overlay above it),
 *   - the largest contentful paint,
 *   - the JS and CSS bytes fetched before that point (raw and gzip),
 * and the largest JS chunk of the build.
 *
 * It builds nothing: build first, then run it (the fixed ports are free
 * inside a private network namespace):
 *
 *   npx vite build
 *   unshare -n sh -c 'ip link set lo up && node bench/startup-bench.mjs'
 *
 * Options: --dist <folder> (default dist), --runs <n> (default 3),
 * --port <n> (default 8080), --timeline (every fetch before that point),
 * --undecided (the notification prompt left unanswered), --cache-disabled. The local backend is started on 8787 (the
 * build's default address) over a copy of the demo data. Responses are served
 * gzip-compressed, as any real host would.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const option = (name, fallback) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
};
const dist = path.resolve(root, option('dist', 'dist'));
const runs = Number(option('runs', 3));
const appPort = Number(option('port', 8080));
const backendPort = 8787;

const profile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (0.75 * 1_000_000) / 8,
};
const goals = { usableMs: 2500, jsGzipBeforeUsable: 100 * 1024, chunkGzip: 150 * 1024 };

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.map': 'application/json',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.map', '.wasm']);

function serveDist() {
  const gzipped = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(dist, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    const ext = path.extname(file);
    // Hashed build files never change; the page itself is checked on every load.
    const cache = file.startsWith(path.join(dist, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers = { 'Content-Type': types[ext] ?? 'application/octet-stream', 'Cache-Control': cache };
    if (compressible.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, zlib.gzipSync(fs.readFileSync(file), { level: 9 }));
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': gzipped.get(file).length });
      res.end(gzipped.get(file));
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': fs.statSync(file).size });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(appPort, '127.0.0.1', () => resolve(server));
  });
}

async function startBackend() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-data-'));
  fs.cpSync(path.join(root, 'local-backend/data'), dataDir, { recursive: true, filter: (s) => !/\.sqlite/.test(s) });
  // Node itself with the TypeScript loader, so stopping it stops the backend (no wrapper in between).
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/main.ts'], {
    cwd: root,
    env: { ...process.env, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: String(backendPort) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the local backend stopped while starting');
    const up = await fetch(`http://localhost:${backendPort}/health`).then((r) => r.ok, () => false);
    if (up) break;
    if (Date.now() > deadline) throw new Error('the local backend did not start within 30 s');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

// Runs in the page before any of its scripts: records the moment the
// introduction's first button can be used, and the largest contentful paint.
function pageProbe() {
  const state = { usableAt: null, lcp: 0, resources: null, marks: {} };
  const mark = (name) => {
    if (!(name in state.marks)) state.marks[name] = performance.now();
  };
  window.__startupProbe = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcp = Math.max(state.lcp, entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Usable: drawn, and a tap on it reaches it (not the splash, a placeholder or an overlay).
  const usable = () => {
    const button = document.querySelector('[data-route="IntroductionRoute"] button');
    if (!button || button.disabled) return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && button.contains(hit);
  };
  const check = () => {
    if (state.usableAt !== null) return;
    const splash = document.getElementById('splash');
    if (splash?.classList.contains('leaving')) mark('splash leaving');
    if (!splash && document.readyState !== 'loading') mark('splash gone');
    for (const route of document.querySelectorAll('[data-route]')) {
      mark(`${route.getAttribute('data-route')} shown`);
      if (route.querySelector('[data-testid="page-loading"]') === null) mark(`${route.getAttribute('data-route')} drawn`);
    }
    if (usable()) {
      state.usableAt = performance.now();
      state.resources = performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startTime: e.startTime,
        endTime: e.responseEnd,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      }));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

function largestChunk() {
  const dir = path.join(dist, 'assets');
  let best = null;
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const gzip = gzipSize(file);
    if (!best || gzip > best.gzip) best = { name, raw: fs.statSync(file).size, gzip };
  }
  return best;
}

async function coldLoad(browser) {
  // Start-up asks for the notification permission and waits for the answer; the figures are the
  // app's own time, so the answer is given at once (--undecided leaves the prompt unanswered,
  // which headless Chromium settles only after a while).
  const permissions = process.argv.includes('--undecided') ? [] : ['notifications'];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-TW', hasTouch: true, permissions });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // --cache-disabled: not even the files this load itself preloaded are reused (stricter than cold).
  if (process.argv.includes('--cache-disabled')) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await page.addInitScript(pageProbe);
  await page.goto(`http://localhost:${appPort}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__startupProbe?.usableAt != null, null, { timeout: 60_000, polling: 100 });
  // The largest paint is final once the screen has settled.
  await page.waitForTimeout(1000);
  const probe = await page.evaluate(() => window.__startupProbe);
  await context.close();

  const before = probe.resources.filter((r) => r.startTime < probe.usableAt);
  const sum = (kind) =>
    before
      .filter((r) => new URL(r.name).pathname.endsWith(kind))
      .reduce((acc, r) => ({ raw: acc.raw + r.decoded, gzip: acc.gzip + r.encoded, count: acc.count + 1 }), {
        raw: 0,
        gzip: 0,
        count: 0,
      });
  return {
    usableMs: probe.usableAt,
    lcpMs: probe.lcp,
    js: sum('.js'),
    css: sum('.css'),
    timeline: probe.resources,
    marks: probe.marks,
    jsFiles: before.filter((r) => r.name.endsWith('.js')).map((r) => new URL(r.name).pathname.replace('/assets/', '')),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`No build in ${dist}. Build first: npx vite build`);
    process.exit(2);
  }
  const executablePath = process.env.CHROMIUM_PATH ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : findChromium());
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const backend = await startBackend();
  const server = await serveDist();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-quic'],
  });
  const results = [];
  try {
    console.log(
      `Phone profile: CPU ${profile.cpuSlowdown}x slower, ${(profile.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${profile.latencyMs} ms latency; ${runs} cold loads of ${path.relative(root, dist) || dist}\n`,
    );
    for (let i = 0; i < runs; i++) {
      const r = await coldLoad(browser);
      results.push(r);
      if (process.argv.includes('--timeline')) {
        for (const e of r.timeline) {
          console.log(`  ${e.startTime.toFixed(0).padStart(6)} → ${e.endTime.toFixed(0).padStart(6)} ms  ${kb(e.encoded).padStart(9)}  ${new URL(e.name).pathname}`);
        }
        for (const [name, at] of Object.entries(r.marks)) console.log(`  ${at.toFixed(0).padStart(6)} ms  ${name}`);
      }
      console.log(
        `load ${i + 1}: introduction usable ${s(r.usableMs)}, LCP ${s(r.lcpMs)}, ` +
          `JS before it ${kb(r.js.raw)} raw / ${kb(r.js.gzip)} gzip in ${r.js.count} files, ` +
          `CSS ${kb(r.css.raw)} raw / ${kb(r.css.gzip)} gzip in ${r.css.count} files`,
      );
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await backend.stop();
  }
  const chunk = largestChunk();
  const m = {
    usableMs: median(results.map((r) => r.usableMs)),
    lcpMs: median(results.map((r) => r.lcpMs)),
    jsRaw: median(results.map((r) => r.js.raw)),
    jsGzip: median(results.map((r) => r.js.gzip)),
    cssRaw: median(results.map((r) => r.css.raw)),
    cssGzip: median(results.map((r) => r.css.gzip)),
  };
  const mark = (ok) => (ok ? 'ok' : 'OVER');
  console.log('\nmedian of the loads:');
  console.log(`  introduction usable   ${s(m.usableMs)}   (goal ≤ ${s(goals.usableMs)}: ${mark(m.usableMs <= goals.usableMs)})`);
  console.log(`  largest paint         ${s(m.lcpMs)}`);
  console.log(`  JS before it          ${kb(m.jsRaw)} raw / ${kb(m.jsGzip)} gzip   (goal ≤ ${kb(goals.jsGzipBeforeUsable)} gzip: ${mark(m.jsGzip <= goals.jsGzipBeforeUsable)})`);
  console.log(`  CSS before it         ${kb(m.cssRaw)} raw / ${kb(m.cssGzip)} gzip`);
  console.log(`  largest chunk         ${chunk.name}: ${kb(chunk.raw)} raw / ${kb(chunk.gzip)} gzip   (goal ≤ ${kb(goals.chunkGzip)} gzip: ${mark(chunk.gzip <= goals.chunkGzip)})`);
  console.log(`  JS files before it    ${results.at(-1).jsFiles.join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
