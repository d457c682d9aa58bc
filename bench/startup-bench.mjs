/**
 * First-load figures of the built app on a mid-range phone profile: Chromium
 * with the CPU slowed down four times and a 1.6 Mbit/s network with 150 ms of
 * latency. Three cold loads (fresh browser context: empty cache and storage, first run, so the
 * introduction is the first screen); prints for each and the median:
 *   - the time from opening the address to the introduction's first button
 *     being usable (drawn, and a tap on it reaches it: no splash, placeholder
 *     or overlay above it),
 *   - the largest contentful paint,
 *   - the bytes over the wire before that point, by kind (script, style,
 *     font, other; headers included, as the network carried them; the goal
 *     counts scripts, styles and fonts), and any file fetched twice,
 * and the largest JS chunk of the build.
 *
 * By default it serves the build through the same server `npm start` uses
 * (precompressed files, caching, security policy) and starts the local
 * backend on 8787 (the build's default address) over a copy of the demo data.
 * It builds nothing: build first, then run it (the fixed ports are free
 * inside a private network namespace):
 *
 *   npx vite build
 *   unshare -n sh -c 'ip link set lo up && node bench/startup-bench.mjs'
 *
 * Or measure a running `npm start` (nothing is started then):
 *
 *   node bench/startup-bench.mjs --url http://localhost:8080/
 *
 * The browser is driven over its DevTools pipe with only the commands the
 * figures need (bench/cdp-pipe.mjs says why not through Playwright, which
 * --playwright uses for a comparison).
 *
 * Options: --url <address>, --dist <folder> (default dist), --runs <n> (default 3),
 * --port <n> (default 8080), --timeline (every fetch before that point),
 * --answered (a visitor who has already allowed notifications; by default the question is
 * still open, as on a real first visit), --cache-disabled, --playwright.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { launchPipeBrowser } from './cdp-pipe.mjs';
import { benchOption as option, chromiumPath, phoneProfile, serveDist, startBackend, throttleLikePhone } from './bench-servers.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(root, option('dist', 'dist'));
const runs = Number(option('runs', 3));
const appPort = Number(option('port', 8080));
const givenUrl = option('url', null);
const appUrl = givenUrl ?? `http://localhost:${appPort}/`;

const profile = phoneProfile;
const goals = { usableMs: 1500, wireBeforeUsable: 130 * 1024, chunkGzip: 150 * 1024 };
const kinds = ['script', 'style', 'font', 'other'];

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

/** The kind of a fetched file, from the browser's own resource type. */
function kindOf(type, url) {
  if (type === 'Script' || /\.m?js$/.test(new URL(url).pathname)) return 'script';
  if (type === 'Stylesheet' || /\.css$/.test(new URL(url).pathname)) return 'style';
  if (type === 'Font' || /\.woff2?$/.test(new URL(url).pathname)) return 'font';
  return 'other';
}

// A first visit has not answered the notification question yet; --answered measures one that has.
const answered = process.argv.includes('--answered');
const cacheDisabled = process.argv.includes('--cache-disabled');
const viewport = { width: 390, height: 844 };
const locale = 'zh-TW';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every request as the network carried it: when it was sent, its kind and its bytes with headers. */
function requestLog() {
  const requests = new Map();
  const log = { requests, documentSentAt: null };
  log.onEvent = (method, event) => {
    if (method === 'Network.requestWillBeSent') {
      if (!/^https?:/.test(event.request.url)) return;
      if (event.type === 'Document' && log.documentSentAt === null) log.documentSentAt = event.timestamp;
      requests.set(event.requestId, { url: event.request.url, type: event.type, sentAt: event.timestamp, bytes: 0, done: false });
    } else if (method === 'Network.loadingFinished') {
      const request = requests.get(event.requestId);
      if (request) Object.assign(request, { bytes: event.encodedDataLength, done: true, finishedAt: event.timestamp });
    }
  };
  return log;
}

/** The page's network, CPU and (with --cache-disabled) cache settings, through one session's `send`. */
async function applyProfile(send) {
  await send('Network.enable');
  // --cache-disabled: not even the files this load itself preloaded are reused (stricter than cold).
  if (cacheDisabled) await send('Network.setCacheDisabled', { cacheDisabled: true });
  await throttleLikePhone(send);
}

/**
 * A cold load over the DevTools pipe (the default): a fresh browser context
 * (empty cache and storage), the phone's screen, touch and language, and no
 * inspector agent beyond the network log and the commands below.
 */
async function coldLoadOverPipe(browser) {
  // A first visit leaves the notification question open (headless Chromium settles it only after
  // a while); --answered grants it beforehand, as for a visitor who has allowed notifications.
  const { browserContextId } = await browser.send('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    if (answered) {
      await browser.send('Browser.grantPermissions', { origin: new URL(appUrl).origin, permissions: ['notifications'], browserContextId });
    }
    const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    const send = (method, params) => browser.send(method, params, sessionId);
    const log = requestLog();
    const stopListening = browser.on(sessionId, log.onEvent);
    try {
      await applyProfile(send);
      await send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
      await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      await send('Emulation.setLocaleOverride', { locale });
      const { userAgent } = await browser.send('Browser.getVersion');
      await send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: locale });
      await send('Page.enable');
      await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${pageProbe})();` });
      await send('Page.navigate', { url: appUrl });
      const read = async (expression) => (await send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
      const deadline = Date.now() + 60_000;
      while ((await read('window.__startupProbe?.usableAt != null')) !== true) {
        if (Date.now() > deadline) throw new Error('the introduction was not usable within 60 s');
        await sleep(100);
      }
      // The largest paint is final once the screen has settled (and what was under way has arrived).
      await sleep(1000);
      return { probe: JSON.parse(await read('JSON.stringify(window.__startupProbe)')), ...log };
    } finally {
      stopListening();
    }
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
  }
}

/** The same load through Playwright (--playwright), whose runtime agent adds the Error stacks' cost. */
async function coldLoadThroughPlaywright(browser) {
  const context = await browser.newContext({ viewport, locale, hasTouch: true, permissions: answered ? ['notifications'] : [] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = requestLog();
  cdp.on('Network.requestWillBeSent', (event) => log.onEvent('Network.requestWillBeSent', event));
  cdp.on('Network.loadingFinished', (event) => log.onEvent('Network.loadingFinished', event));
  await applyProfile((method, params) => cdp.send(method, params));
  await page.addInitScript(pageProbe);
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__startupProbe?.usableAt != null, null, { timeout: 60_000, polling: 100 });
  await page.waitForTimeout(1000);
  const probe = await page.evaluate(() => window.__startupProbe);
  await context.close();
  return { probe, ...log };
}

/** The figures of one load: the moment, the bytes before it by kind, and what came twice. */
function summarise({ probe, requests, documentSentAt }) {
  // Sent before the introduction was usable (the page's clock starts with the document's request).
  const before = [...requests.values()].filter((r) => documentSentAt !== null && (r.sentAt - documentSentAt) * 1000 < probe.usableAt);
  const bytes = Object.fromEntries(kinds.map((kind) => [kind, { wire: 0, count: 0 }]));
  for (const r of before) {
    const kind = kindOf(r.type, r.url);
    bytes[kind].wire += r.bytes;
    bytes[kind].count += 1;
  }
  const seen = new Map();
  for (const r of before) seen.set(r.url, (seen.get(r.url) ?? 0) + 1);
  const twice = [...seen].filter(([, n]) => n > 1).map(([url]) => new URL(url).pathname);
  return {
    usableMs: probe.usableAt,
    lcpMs: probe.lcp,
    bytes,
    wire: before.reduce((sum, r) => sum + r.bytes, 0),
    // What the goal counts: the scripts, styles and fonts the first screen waits for.
    firstScreen: bytes.script.wire + bytes.style.wire + bytes.font.wire,
    twice,
    timeline: before.map((r) => ({ ...r, at: (r.sentAt - documentSentAt) * 1000, end: r.finishedAt ? (r.finishedAt - documentSentAt) * 1000 : NaN })),
    marks: probe.marks,
    scripts: before.filter((r) => kindOf(r.type, r.url) === 'script').map((r) => new URL(r.url).pathname.replace('/assets/', '')),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!givenUrl && !fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`No build in ${dist}. Build first: npx vite build`);
    process.exit(2);
  }
  const executablePath = chromiumPath();
  const backend = givenUrl ? null : await startBackend();
  const server = givenUrl ? null : await serveDist(dist, appPort).catch(async (error) => {
    await backend?.stop();
    throw error;
  });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-quic'];
  const throughPlaywright = process.argv.includes('--playwright');
  const coldLoad = throughPlaywright ? coldLoadThroughPlaywright : coldLoadOverPipe;
  const results = [];
  let browser = null;
  try {
    browser = throughPlaywright
      ? await chromium.launch({ executablePath, headless: true, args })
      : await launchPipeBrowser(executablePath, [...args, '--disable-renderer-backgrounding', '--disable-background-timer-throttling', '--hide-scrollbars', '--mute-audio']);
    console.log(
      `Phone profile: CPU ${profile.cpuSlowdown}x slower, ${(profile.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${profile.latencyMs} ms latency; ${runs} cold loads (${answered ? 'notifications already allowed' : 'notification question open'}) of ${givenUrl ?? (path.relative(root, dist) || dist)}, ${throughPlaywright ? 'through Playwright' : 'over the DevTools pipe'}\n`,
    );
    for (let i = 0; i < runs; i++) {
      const r = summarise(await coldLoad(browser));
      results.push(r);
      if (process.argv.includes('--timeline')) {
        for (const e of r.timeline) {
          console.log(`  ${e.at.toFixed(0).padStart(6)} → ${e.end.toFixed(0).padStart(6)} ms  ${kb(e.bytes).padStart(9)}  ${kindOf(e.type, e.url).padEnd(6)}  ${new URL(e.url).pathname}`);
        }
        for (const [name, at] of Object.entries(r.marks)) console.log(`  ${at.toFixed(0).padStart(6)} ms  ${name}`);
      }
      console.log(
        `load ${i + 1}: introduction usable ${s(r.usableMs)}, LCP ${s(r.lcpMs)}, ${kb(r.wire)} over the wire before it (` +
          kinds.map((kind) => `${kind} ${kb(r.bytes[kind].wire)} in ${r.bytes[kind].count}`).join(', ') +
          ')' +
          (r.twice.length > 0 ? `; fetched twice: ${r.twice.join(', ')}` : ''),
      );
    }
  } finally {
    await browser?.close();
    await server?.stop();
    await backend?.stop();
  }
  const m = {
    usableMs: median(results.map((r) => r.usableMs)),
    lcpMs: median(results.map((r) => r.lcpMs)),
    wire: median(results.map((r) => r.wire)),
    firstScreen: median(results.map((r) => r.firstScreen)),
  };
  const mark = (ok) => (ok ? 'ok' : 'OVER');
  console.log('\nmedian of the loads:');
  console.log(`  introduction usable   ${s(m.usableMs)}   (goal ≤ ${s(goals.usableMs)}: ${mark(m.usableMs <= goals.usableMs)})`);
  console.log(`  largest paint         ${s(m.lcpMs)}`);
  console.log(`  over the wire before  ${kb(m.wire)}`);
  console.log(`    scripts, styles and fonts ${kb(m.firstScreen)}   (goal ≤ ${kb(goals.wireBeforeUsable)}: ${mark(m.firstScreen <= goals.wireBeforeUsable)})`);
  for (const kind of kinds) console.log(`    ${kind.padEnd(7)}             ${kb(median(results.map((r) => r.bytes[kind].wire)))}`);
  console.log(`  fetched twice         ${results.some((r) => r.twice.length > 0) ? [...new Set(results.flatMap((r) => r.twice))].join(', ') : 'none'}`);
  if (fs.existsSync(path.join(dist, 'assets'))) {
    const chunk = largestChunk();
    console.log(`  largest chunk         ${chunk.name}: ${kb(chunk.raw)} raw / ${kb(chunk.gzip)} gzip   (goal ≤ ${kb(goals.chunkGzip)} gzip: ${mark(chunk.gzip <= goals.chunkGzip)})`);
  }
  console.log(`  scripts before it     ${results.at(-1).scripts.join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
