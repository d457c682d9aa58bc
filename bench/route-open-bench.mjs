/**
 * Route-open figures of the built app on the same phone profile as the
 * first-load benchmark (CPU 4× slower, 1.6 Mbit/s, 150 ms): for each screen
 * a user opens with a tap, the time in the page from the tap to the screen
 * being usable, and the files (scripts and styles) and data requests the open
 * made:
 *   - lesson: a cover of the AI-speaking tab → the lesson's practice page,
 *   - exam: a practice exam's cover → its first question,
 *   - video: a cover of the video tab → the video's practice page,
 *   - bank: the exam tab → the bank's covers, opened for the second time
 *     (its page is already fetched; what is left is its data).
 * Each run is a first-time visitor: a fresh browser context (empty cache and
 * storage) signs in with the demo account without throttling, then the
 * profile is applied and the screen opened cold (its files never fetched),
 * left with the back button, and opened again warm.
 *
 * It serves the build through the same server `npm start` uses, beside the
 * local backend on 8787 over a copy of the demo data (bench/bench-servers.mjs);
 * it builds nothing. Inside a private network namespace:
 *
 *   npx vite build
 *   unshare -n sh -c 'ip link set lo up && node bench/route-open-bench.mjs'
 *
 * Options: --dist <folder> (default dist), --runs <n> (default 3), --port <n>
 * (default 8080), --only lesson,exam,video,bank, --files (every request of each cold open, with
 * its start and end from the tap).
 *
 * The taps go through Playwright; its inspector agent costs a little CPU on
 * every page (bench/cdp-pipe.mjs says what), the same before and after a change.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { benchOption as option, chromiumPath, phoneProfile, serveDist, startBackend, throttleLikePhone } from './bench-servers.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(root, option('dist', 'dist'));
const runs = Number(option('runs', 3));
const appPort = Number(option('port', 8080));
const appUrl = `http://localhost:${appPort}/`;
const only = option('only', 'lesson,exam,video,bank').split(',');
const listFiles = process.argv.includes('--files');
const goals = { lesson: 800, exam: 900, video: 800, bank: 350 };

/** Top route in the document, and the app's own test ids that say a screen has its data. */
const topRouteIs = (name) => `(() => { const r = [...document.querySelectorAll('[data-route]')].at(-1); return r?.getAttribute('data-route') === ${JSON.stringify(name)} ? r : null; })()`;

/**
 * Each screen: how to get to the tap, the element tapped, and the page-side test for "usable":
 * drawn with its data, nothing loading, and a tap on its target reaches it.
 */
const screens = {
  lesson: {
    routeName: 'LessonContentRoute',
    label: 'lesson cover → practice page',
    before: async (page) => openTab(page, 'aiSpeaking'),
    tap: (page) => page.locator('[data-cover-id="102"]').first(),
    usable: `(() => { const r = ${topRouteIs('LessonContentRoute')}; return r && r.querySelector('[data-testid="lesson-content-loaded"]') && !r.querySelector('[data-testid="page-loading"]') ? r.querySelector('[data-page-index]:not([aria-hidden="true"]) button, [data-testid="lesson-content-loaded"] button') : null; })()`,
  },
  exam: {
    routeName: 'ExaminationContentRoute',
    label: 'practice exam → first question',
    before: async (page) => {
      await openTab(page, 'examination');
      await page.locator('[data-route="ExaminationHomeRoute"] [data-testid="exam-cover-card"][data-exam-id="701"]').first().waitFor({ timeout: 60_000 });
    },
    tap: (page) => page.locator('[data-route="ExaminationHomeRoute"] [data-testid="exam-cover-card"][data-exam-id="701"]').first(),
    usable: `(() => { const r = ${topRouteIs('ExaminationContentRoute')}; return r && r.querySelector('[data-testid="examination-content-loaded"]') ? r.querySelector('[data-page-index]:not([aria-hidden="true"]) [data-testid="question-page"] button, [data-page-index]:not([aria-hidden="true"]) [data-testid="exam-option"]') : null; })()`,
  },
  video: {
    routeName: 'VideoContentRoute',
    label: 'video cover → practice page',
    before: async (page) => openTab(page, 'video'),
    tap: (page) => page.locator('[data-route="VideoHomeRoute"] [data-testid="video-cover-card"][data-video-id="601"] [role="button"]').first(),
    usable: `(() => { const r = ${topRouteIs('VideoContentRoute')}; return r && r.querySelector('[data-testid="video-content-loaded"]') && !r.querySelector('[data-testid="page-loading"]') ? r.querySelector('[data-testid="video-content-loaded"] [data-testid="sentence-practice-button"]') : null; })()`,
  },
  bank: {
    label: 'exam tab → bank list (second open)',
    // The first open fetches the page; the figures are for the next one, which only asks for data.
    before: async (page) => {
      await openTab(page, 'examination');
      await page.locator('[data-route="ExaminationHomeRoute"] [data-testid="exam-cover-card"]').first().waitFor({ timeout: 60_000 });
      await openTab(page, 'aiSpeaking');
      await page.waitForFunction(() => !document.querySelector('[data-route="ExaminationHomeRoute"]') || document.querySelector('[data-route="ExaminationHomeRoute"]').closest('[aria-hidden="true"], [hidden], [inert]'), null, { timeout: 60_000 });
    },
    tap: (page) => page.locator('[data-tab="examination"]').first(),
    usable: `(() => { const r = ${topRouteIs('ExaminationHomeRoute')}; return r ? r.querySelector('[data-testid="exam-bank"]:not([aria-hidden="true"]) [data-testid="exam-cover-card"]') : null; })()`,
    // Leaving is another tab, not the back button.
    leave: async (page) => openTab(page, 'aiSpeaking'),
  },
};

async function openTab(page, tab) {
  const button = page.locator(`[data-tab="${tab}"]`).first();
  await button.waitFor({ timeout: 60_000 });
  if ((await button.getAttribute('aria-current')) !== 'page') await button.click();
}

async function signIn(page) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Skip', exact: true }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Get Started', exact: true }).click();
  await page.getByTestId('login-form').waitFor({ timeout: 60_000 });
  const layer = page.locator('[data-route]').last();
  await layer.getByLabel('Email *', { exact: true }).fill('demo@example.com');
  await layer.getByLabel('Password *', { exact: true }).fill('Demo1234');
  await layer.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('[data-route="LoginRoute"]'), null, { timeout: 60_000 });
}

// In the page: the moment of the last tap (pointer down, capture phase, before the app sees it).
function tapProbe() {
  window.__routeProbe = { tapAt: null };
  addEventListener('pointerdown', () => (window.__routeProbe.tapAt = performance.now()), { capture: true });
}

/** Polls in the page, each frame, until the screen's target is usable; gives the moment. */
function waitUsable(page, usable) {
  return page.evaluate(
    ([source]) =>
      new Promise((resolve, reject) => {
        const find = new Function(`return ${source};`);
        const deadline = performance.now() + 60_000;
        const check = () => {
          const target = find();
          if (target && !target.disabled) {
            const box = target.getBoundingClientRect();
            const hit = box.width > 0 && box.height > 0 ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
            if (hit && target.contains(hit)) return resolve(performance.now());
          }
          if (performance.now() > deadline) return reject(new Error('not usable within 60 s'));
          requestAnimationFrame(check);
        };
        check();
      }),
    [usable],
  );
}

/** What the network carried between two moments: files (scripts, styles) and data requests. */
function countRequests(log, from, to) {
  const inside = log.filter((r) => r.at >= from && r.at <= to);
  const files = inside.filter((r) => r.type === 'Script' || r.type === 'Stylesheet');
  // The log writes go on in the background; they hold nothing up.
  const data = inside.filter((r) => (r.type === 'XHR' || r.type === 'Fetch') && !new URL(r.url).pathname.startsWith('/logging/'));
  const names = inside
    .filter((r) => !new URL(r.url).pathname.startsWith('/logging/'))
    .map((r) => `${(r.at - from).toFixed(0).padStart(5)} → ${(r.end - from).toFixed(0).padStart(5)} ms  ${r.type} ${new URL(r.url).pathname}`);
  return { files: files.length, data: data.length, names };
}

async function measureOpen(page, log, screen) {
  const clockOffset = await page.evaluate(() => performance.timeOrigin);
  const tapped = screen.tap(page);
  await tapped.waitFor({ timeout: 60_000 });
  const usableAt = waitUsable(page, screen.usable);
  await tapped.click();
  const usable = await usableAt;
  const tapAt = await page.evaluate(() => window.__routeProbe.tapAt);
  // Network timestamps are seconds of the monotonic clock; the page's are ms from its time origin.
  const counts = countRequests(log, clockOffset + tapAt, clockOffset + usable);
  return { ms: usable - tapAt, ...counts };
}

async function leave(page, screen) {
  if (screen.leave) return screen.leave(page);
  await page.locator('[data-route]').last().getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.waitForFunction((name) => ![...document.querySelectorAll('[data-route]')].some((r) => r.getAttribute('data-route') === name), screen.routeName, { timeout: 60_000 }).catch(() => {});
}

async function oneRun(browser, key) {
  const screen = screens[key];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', hasTouch: true, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await page.addInitScript(tapProbe);
    const cdp = await context.newCDPSession(page);
    const log = [];
    await cdp.send('Network.enable');
    // Wall-clock time of each request, comparable with the page's time origin + performance.now().
    const byId = new Map();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!/^https?:/.test(event.request.url)) return;
      // The monotonic clock of the later events, turned into wall time with this request's offset.
      const entry = { url: event.request.url, type: event.type, at: event.wallTime * 1000, offset: event.wallTime * 1000 - event.timestamp * 1000, end: NaN };
      log.push(entry);
      byId.set(event.requestId, entry);
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = byId.get(event.requestId);
      if (entry) entry.end = event.timestamp * 1000 + entry.offset;
    });
    await signIn(page);
    await screen.before(page);
    await throttleLikePhone((method, params) => cdp.send(method, params));
    const cold = await measureOpen(page, log, screen);
    await leave(page, screen);
    // Whatever the first open started in the background has settled before the second.
    await page.waitForTimeout(1500);
    const warm = await measureOpen(page, log, screen);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`No build in ${dist}. Build first: npx vite build`);
    process.exit(2);
  }
  const executablePath = chromiumPath();
  const backend = await startBackend();
  const server = await serveDist(dist, appPort).catch(async (error) => {
    await backend.stop();
    throw error;
  });
  let browser = null;
  const results = {};
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-quic'] });
    console.log(`Phone profile: CPU ${phoneProfile.cpuSlowdown}x slower, ${(phoneProfile.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${phoneProfile.latencyMs} ms latency; ${runs} first-time visitors of ${path.relative(root, dist) || dist}\n`);
    for (const key of only) {
      results[key] = [];
      for (let i = 0; i < runs; i++) {
        const r = await oneRun(browser, key);
        results[key].push(r);
        console.log(
          `${screens[key].label}, run ${i + 1}: cold ${s(r.cold.ms)} (${r.cold.files} files, ${r.cold.data} data requests), warm ${s(r.warm.ms)} (${r.warm.files} files, ${r.warm.data} data requests)`,
        );
        if (listFiles) {
          for (const name of r.cold.names) console.log(`    ${name}`);
          console.log(`    ${r.cold.ms.toFixed(0).padStart(5)} ms  usable`);
        }
      }
    }
  } finally {
    await browser?.close();
    await server.stop();
    await backend.stop();
  }
  console.log('\nmedian of the runs (tap to usable):');
  for (const key of only) {
    const rs = results[key];
    const cold = median(rs.map((r) => r.cold.ms));
    const warm = median(rs.map((r) => r.warm.ms));
    const measured = cold;
    console.log(
      `  ${screens[key].label.padEnd(36)} cold ${s(cold)} (${median(rs.map((r) => r.cold.files))} files, ${median(rs.map((r) => r.cold.data))} data)` +
        `  warm ${s(warm)} (${median(rs.map((r) => r.warm.files))} files, ${median(rs.map((r) => r.warm.data))} data)` +
        `   goal ≤ ${s(goals[key])} (cold): ${measured <= goals[key] ? 'ok' : 'OVER'}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
