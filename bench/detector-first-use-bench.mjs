/**
 * The voice detector's first use on the phone profile of the start-up
 * benchmark (CPU 4x slower, 1.6 Mbit/s down, 150 ms latency): with the app
 * already open and signed in on the settings screen, the time from a tap
 * on the AI conversation to its microphone listening, the microphone being
 * tapped as soon as it shows (the page is still loading the detector then),
 * and the bytes over the wire meanwhile, by kind.
 *
 * Each load is in a fresh browser context (empty cache and storage); the
 * sign-in and the way to the settings screen run unthrottled, as they are
 * not what is measured. Several builds can be given to compare them in one
 * run, one load of each in turn:
 *
 *   npx vite build
 *   unshare -n sh -c 'ip link set lo up && node bench/detector-first-use-bench.mjs --dist dist-before,dist'
 *
 * It serves each build through the same server `npm start` uses (the one of
 * the source tree the build folder sits in, whose page policy fits it) and starts
 * the local backend on 8787 (the build's default address) over a copy of
 * the demo data.
 *
 * Options: --dist <folder[,folder…]> (default dist), --runs <n> (default 3), --port <n> (default 8080).
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { benchOption as option, chromiumPath, phoneProfile as profile, serveDist, startBackend, throttleLikePhone } from './bench-servers.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dists = option('dist', 'dist')
  .split(',')
  .map((d) => path.resolve(root, d));
const runs = Number(option('runs', 3));
const appPort = Number(option('port', 8080));
const appUrl = `http://localhost:${appPort}/`;
const goalMs = 4000;
const texts = JSON.parse(fs.readFileSync(path.join(root, 'assets/translations/zh-TW.json'), 'utf8'));
const kinds = ['script', 'wasm', 'model', 'other'];

function kindOf(url) {
  const file = new URL(url).pathname;
  if (/\.m?js$/.test(file)) return 'script';
  if (/\.wasm$/.test(file)) return 'wasm';
  if (/\.(onnx|bin)$/.test(file)) return 'model';
  return 'other';
}

const topLayer = (page) => page.locator('[data-route]').last();

/** One first use: signed in on the settings screen, then (throttled) the conversation → listening. */
async function firstUse(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-TW', hasTouch: true, permissions: ['microphone', 'notifications'] });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await topLayer(page).getByRole('button', { name: texts.intro.skip, exact: true }).click({ timeout: 30_000 });
    await topLayer(page).getByRole('button', { name: texts.intro.done, exact: true }).click();
    await topLayer(page).getByLabel(`${texts.component.textField.email} *`, { exact: true }).fill('demo@example.com');
    await topLayer(page).getByLabel(`${texts.component.textField.password} *`, { exact: true }).fill('Demo1234');
    await topLayer(page).getByRole('button', { name: texts.auth.login.loginButton, exact: true }).click();
    await page.locator('[data-tab="member"]').click({ timeout: 30_000 });
    await topLayer(page).getByRole('button', { name: texts.setting.home.title, exact: true }).click();
    const row = topLayer(page).getByTestId('advanced-features').getByRole('button', { name: 'AI對話', exact: true });
    await row.waitFor({ timeout: 30_000 });
    // Whatever start-up still had under way is done before the clock starts.
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, bytes: 0 }));
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await throttleLikePhone((method, params) => cdp.send(method, params));
    // The page's own clock: from the tap on the row to the microphone button showing it listens.
    await page.evaluate(() => {
      const probe = { start: performance.now(), listening: null, readyShown: false };
      window.__firstUse = probe;
      const check = () => {
        if (document.querySelector('[data-testid="chat-mic-button"][data-getting-ready]')) probe.readyShown = true;
        if (document.querySelector('[data-testid="chat-mic-button"][data-mic-open]')) probe.listening = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await row.click();
    await page.getByTestId('chat-mic-button').click({ timeout: 60_000 });
    await page.waitForFunction(() => window.__firstUse.listening !== null, null, { timeout: 120_000, polling: 100 });
    const probe = await page.evaluate(() => window.__firstUse);
    const bytes = Object.fromEntries(kinds.map((k) => [k, 0]));
    for (const r of requests.values()) if (/^https?:/.test(r.url)) bytes[kindOf(r.url)] += r.bytes;
    return { ms: probe.listening - probe.start, bytes, wire: Object.values(bytes).reduce((a, b) => a + b, 0), readyShown: probe.readyShown };
  } finally {
    await context.close();
  }
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  for (const dist of dists) {
    if (!fs.existsSync(path.join(dist, 'index.html'))) {
      console.error(`No build in ${dist}. Build first: npx vite build`);
      process.exit(2);
    }
  }
  const executablePath = chromiumPath();
  const backend = await startBackend();
  const browser = await chromium
    .launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-quic', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--mute-audio'],
    })
    .catch(async (error) => {
      await backend.stop();
      throw error;
    });
  const results = new Map(dists.map((d) => [d, []]));
  console.log(
    `Phone profile: CPU ${profile.cpuSlowdown}x slower, ${(profile.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${profile.latencyMs} ms latency; ` +
      `${runs} first uses of the voice detector per build, the builds in turn\n`,
  );
  try {
    for (let i = 0; i < runs; i++) {
      for (const dist of dists) {
        const server = await serveDist(dist, appPort, { ownTree: true });
        try {
          const r = await firstUse(browser);
          results.get(dist).push(r);
          console.log(
            `${path.relative(root, dist) || dist} run ${i + 1}: listening after ${s(r.ms)}, ${mb(r.wire)} over the wire (` +
              kinds.map((k) => `${k} ${mb(r.bytes[k])}`).join(', ') +
              `)${r.readyShown ? ', "getting ready" shown' : ''}`,
          );
        } finally {
          await server.stop();
        }
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  console.log('\nmedian:');
  for (const [dist, rs] of results) {
    const ms = median(rs.map((r) => r.ms));
    console.log(
      `  ${(path.relative(root, dist) || dist).padEnd(20)} listening after ${s(ms)} (goal ≤ ${s(goalMs)}: ${ms <= goalMs ? 'ok' : 'OVER'}), ` +
        `${mb(median(rs.map((r) => r.wire)))} over the wire (` +
        kinds.map((k) => `${k} ${mb(median(rs.map((r) => r.bytes[k])))}`).join(', ') +
        ')',
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
