import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext, text } from './browser';
import { appUrl } from './ports';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

const distDir = path.resolve(import.meta.dirname, '../../dist-e2e');
const manifestFile = path.join(distDir, '.vite/manifest.json');
const manifest = (): Record<string, ManifestChunk> => JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
const chunkModulesFile = path.resolve(import.meta.dirname, '../../dist-e2e/.vite/chunk-modules.json');
/** Each script of the build with the source modules bundled into it. */
const chunkModules = (): Record<string, string[]> => JSON.parse(fs.readFileSync(chunkModulesFile, 'utf8'));

/**
 * Modules of later screens that start-up must not fetch: feature controllers and
 * models, the request base with its dialogs, the cloud logger, and the heavy libraries.
 */
const laterScreenModules =
  /^src\/(controllers|components\/(analysis|dialogs|sheets|images))\/|^src\/models\/(?!settings\/|rtdb\/|capt\/capt-type)|^src\/services\/(api|log)\/|^node_modules\/(dompurify|onnxruntime-web|@ricky0123)\//;

/** The pages the user can meet before signing in is done: splash and root, introduction, login, first tab. */
const startUpPages = [
  'src/pages/root/root-page.tsx',
  'src/pages/introduction/introduction-page.tsx',
  'src/pages/auth/login-page.tsx',
  'src/pages/ai-speaking/ai-speaking-home-page.tsx',
];

/**
 * The script files of the requested ones that the app's own modules bring in: the entry and
 * every module it fetched on demand, with what they import. The end-to-end hooks, a module of
 * the test build only, are left out with what only they import.
 */
function appFiles(chunks: Record<string, ManifestChunk>, requested: string[]): Set<string> {
  const fetched = new Set(requested.map((file) => file.slice(1)));
  const reached = new Set<string>();
  const walk = (key: string) => {
    if (reached.has(key) || !chunks[key]) return;
    reached.add(key);
    for (const imported of chunks[key].imports ?? []) walk(imported);
  };
  for (const [key, chunk] of Object.entries(chunks)) {
    const started = chunk.isEntry || (chunk.isDynamicEntry && fetched.has(chunk.file));
    if (started && chunk.src !== 'src/e2e-hooks.ts') walk(key);
  }
  return new Set([...reached].map((key) => chunks[key].file).filter((file) => fetched.has(file)));
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('first load', () => {
  it('keeps every page out of the entry script', () => {
    const chunks = manifest();
    const pages = Object.values(chunks).filter((c) => c.src?.startsWith('src/pages/') && c.isDynamicEntry);
    // Each page of the start-up path (and every other page) is a chunk of its own.
    for (const page of startUpPages) expect(pages.map((p) => p.src)).toContain(page);
    const entry = Object.values(chunks).find((c) => c.isEntry)!;
    const reached = new Set<string>();
    const walk = (key: string) => {
      if (reached.has(key)) return;
      reached.add(key);
      for (const imported of chunks[key]?.imports ?? []) walk(imported);
    };
    for (const imported of entry.imports ?? []) walk(imported);
    expect([...reached].filter((key) => key.startsWith('src/pages/'))).toEqual([]);
  });

  it('serves the scripts start-up runs (the entry and what it imports), in every encoding, with the eager-compile hint as their first line', async () => {
    const chunks = manifest();
    const entry = Object.values(chunks).find((c) => c.isEntry)!;
    // The entry may be a stub that runs the chunk it imports: too small to be worth compressing.
    const files = [entry.file, ...(entry.imports ?? []).map((key) => chunks[key].file)];
    const compressed = new Set<string>();
    for (const file of files) {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const response = await fetch(new URL(`/${file}`, appUrl), { headers: { 'accept-encoding': encoding } });
        const served = response.headers.get('content-encoding') ?? 'identity';
        expect([encoding, 'identity']).toContain(served);
        if (served !== 'identity') compressed.add(`${file} ${served}`);
        // Only comments may come before it: after any code the engine ignores it.
        expect((await response.text()).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
      }
    }
    // The start-up code itself, by far the largest of them, comes compressed.
    const largest = files.reduce((a, b) => (fs.statSync(path.join(distDir, a)).size >= fs.statSync(path.join(distDir, b)).size ? a : b));
    expect([...compressed].filter((name) => name.startsWith(`${largest} `)).sort()).toEqual([`${largest} br`, `${largest} gzip`]);
  });

  it('fetches no page module beyond the start-up path before the introduction shows', async () => {
    const chunks = manifest();
    const pageOfFile = new Map(
      Object.values(chunks)
        .filter((c) => c.src?.startsWith('src/pages/') && c.isDynamicEntry)
        .map((c) => [`/${c.file}`, c.src!]),
    );
    const context = await newContext(browser);
    const page = await context.newPage();
    const requested: string[] = [];
    let introductionShown = false;
    page.on('request', (request) => {
      if (!introductionShown) requested.push(new URL(request.url()).pathname);
    });
    await page.goto(appUrl);
    await page.locator('[data-route="IntroductionRoute"] button').first().waitFor({ timeout: 20_000 });
    introductionShown = true;
    const pagesFetched = requested.filter((file) => pageOfFile.has(file)).map((file) => pageOfFile.get(file)!);
    expect(pagesFetched).toContain('src/pages/introduction/introduction-page.tsx');
    expect(pagesFetched.filter((src) => !startUpPages.includes(src))).toEqual([]);
    // Nor any module of a later screen, whichever chunk it was bundled into. The test-only
    // hooks of this build (and what only they import) are no part of the app's start-up.
    const modules = chunkModules();
    const modulesFetched = [...appFiles(chunks, requested)].flatMap((file) => modules[file] ?? []);
    expect(modulesFetched).toContain('src/pages/root/root-page.tsx');
    expect(modulesFetched.filter((module) => laterScreenModules.test(module))).toEqual([]);
    // Runtimes and models stay with the screens that use them.
    expect(requested.filter((file) => /\.(wasm|onnx|bin)$/.test(file))).toEqual([]);
    await context.close();
  });

  // Each language's introduction draws with its own cut of the first-screen face; vi-VN is left out
  // here, as its introduction has letters the latin file lacks, which the full family draws.
  it.each(['en-US', 'zh-TW'])(
    "in %s, fetches nothing twice and no font but the language's first-screen cut before the introduction has drawn, and asks for the version from the page",
    async (locale) => {
      const context = await newContext(browser, 'phone', locale);
      // No route here: a routed context turns the browser's cache off, and with it the reuse of preloads.
      const page = await context.newPage();
      // The moment the introduction is in the document; what comes after (the version check beside the
      // first requests of the first screen) is no part of start-up.
      await page.addInitScript(() => {
        const seen = () => {
          if (document.querySelector('[data-route="IntroductionRoute"]') === null) return false;
          (window as unknown as { introductionAt: number }).introductionAt = performance.now();
          return true;
        };
        const observer = new MutationObserver(() => seen() && observer.disconnect());
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(appUrl);
      await page.locator('[data-route="IntroductionRoute"] button').first().waitFor({ timeout: 20_000 });
      const fetched = await page.evaluate(() => {
        const at = (window as unknown as { introductionAt: number }).introductionAt;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < at)
          .map((entry) => ({ path: new URL(entry.name).pathname, by: (entry as PerformanceResourceTiming).initiatorType }));
      });
      const paths = fetched.map((entry) => entry.path);
      expect(paths.filter((file, i) => paths.indexOf(file) !== i)).toEqual([]);
      const ownCut = new RegExp(`/assets/first-screen-inter-(400|700)-([a-z]{2}-[A-Z]{2}-)*${locale}(-[a-z]{2}-[A-Z]{2})*-[\\w-]{8}\\.woff$`);
      const fonts = paths.filter((file) => /\.(woff2?|ttf|otf)$/.test(file));
      expect(fonts.length).toBeGreaterThan(0);
      expect(fonts.filter((file) => !ownCut.test(file))).toEqual([]);
      // Once the introduction has drawn its texts, the cut had every character they needed, in each weight.
      const drawnWith = await page.evaluate(async () => {
        await document.fonts.ready;
        return performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((file) => /\.(woff2?|ttf|otf)$/.test(file));
      });
      expect(drawnWith.filter((file) => !ownCut.test(file))).toEqual([]);
      // Asked for by the page itself (a preload link), not by a script once the entry has run.
      expect(fetched.filter((entry) => entry.path.endsWith('/rtdb/version.json')).map((entry) => entry.by)).toEqual(['link']);
      await context.close();
    },
  );

  it('runs the start-up scripts before any stylesheet link, which would hold them until it arrived', async () => {
    const html = await (await fetch(appUrl)).text();
    const head = html.slice(0, html.indexOf('</head>'));
    const firstStylesheet = head.search(/<link rel="stylesheet"/);
    expect(firstStylesheet).toBeGreaterThan(0);
    const inlineScripts = [...head.matchAll(/<script>/g)].map((match) => match.index);
    // The script hints (translation, next page) and the first-screen fonts.
    expect(inlineScripts.length).toBe(2);
    for (const at of inlineScripts) expect(at).toBeLessThan(firstStylesheet);
  });

  it('says so with a reload when the root page cannot be downloaded, instead of a splash that never goes', async () => {
    const context = await newContext(browser);
    await context.route(/\/assets\/root-page-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto(appUrl);
    const error = page.locator('#startup-error');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.getByRole('button').count()).toBe(1);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await context.close();
  });

  it('shows the reload view when a page cannot be downloaded, and the page after a reload tap once the network is back', async () => {
    const context = await newContext(browser);
    let offline = true;
    await context.route(/\/assets\/login-page-[\w-]+\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: text('intro.skip'), exact: true }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: text('intro.done'), exact: true }).click();
    const failed = page.locator('[data-route="LoginRoute"] [data-testid="page-load-failed"]');
    await failed.waitFor({ timeout: 10_000 });
    expect(await failed.getByText(text('component.dataLoading.reloadMessage')).count()).toBe(1);
    offline = false;
    await failed.getByRole('button', { name: text('component.dataLoading.reloadButton') }).click();
    await page.getByTestId('login-form').waitFor({ timeout: 10_000 });
    await context.close();
  });
});
