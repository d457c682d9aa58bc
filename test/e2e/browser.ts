import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { appUrl } from './ports';
import { findChromium } from '../../scripts/find-chromium.mjs';

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('no chromium on PATH (npm test installs it)');
  return found;
}

export interface LaunchOptions {
  /** A WAV file fed to the page as the microphone. */
  microphoneWav?: string;
  /** False leaves Chromium's autoplay rule in force: sound only after a real tap. */
  autoplayWithoutGesture?: boolean;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  // Chromium feeds silence for a missing file, which would let recording tests run on nothing.
  if (options.microphoneWav && !fs.existsSync(options.microphoneWav)) {
    throw new Error(`the fake microphone's recording ${options.microphoneWav} is missing`);
  }
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Headless Chromium may not apply the rule by default, so the rule is named either way.
  args.push(`--autoplay-policy=${options.autoplayWithoutGesture ?? true ? 'no-user-gesture-required' : 'user-gesture-required'}`);
  if (options.microphoneWav) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.microphoneWav}`,
    );
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const open = browser.newContext.bind(browser);
  browser.newContext = async (...options) => watchPolicy(await open(...options));
  return browser;
}

/** What the page's security policy refused during the running test. */
const policyViolations: string[] = [];
const violationTag = 'security policy violation:';

/**
 * The app is served with its Content-Security-Policy on; anything it refuses
 * (a script, a connection, a frame, a font) is a fault of the test's road,
 * reported by the page's own event and by the browser's console message.
 */
async function watchPolicy(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript((tag: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` (from ${event.sourceFile}:${event.lineNumber})` : '';
      console.error(`${tag} ${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} in ${event.documentURI}${where}`);
    });
  }, violationTag);
  context.on('console', (message) => {
    const words = message.text();
    if (message.type() === 'error' && (words.startsWith(violationTag) || /Content Security Policy/i.test(words))) policyViolations.push(words);
  });
  return context;
}

/** Refusals the running test expects (it sends hostile content on purpose); reset before each test. */
const expectedRefusals: RegExp[] = [];

/**
 * For a test that feeds the app hostile markup: the browser refuses the markup's inline handlers
 * as soon as the sanitiser parses it (even in its inert document). That refusal is the policy's
 * second line of defence, not a fault of the test's road.
 */
export function expectPolicyRefusals(pattern: RegExp): void {
  expectedRefusals.push(pattern);
}

beforeEach(() => {
  policyViolations.length = 0;
  expectedRefusals.length = 0;
});

afterEach(() => {
  const found = [...new Set(policyViolations)].filter((words) => !expectedRefusals.some((pattern) => pattern.test(words)));
  policyViolations.length = 0;
  expectedRefusals.length = 0;
  if (found.length === 0) return;
  throw new Error(`the page's security policy refused:\n  ${found.join('\n  ')}`);
});

export type DeviceKind = 'phone' | 'tablet';

export async function newContext(browser: Browser, kind: DeviceKind = 'phone', locale = 'en-US'): Promise<BrowserContext> {
  const viewport = kind === 'phone' ? { width: 390, height: 844 } : { width: 800, height: 1280 };
  return browser.newContext({ viewport, locale, hasTouch: true });
}

export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(appUrl);
  return page;
}

const translations = new Map<string, Record<string, unknown>>();

/** The text of a key in a translation file, as the app shows it, with its placeholders filled. */
export function text(key: string, locale = 'en-US', values: Record<string, string | number> = {}): string {
  if (!translations.has(locale)) {
    const file = path.resolve(import.meta.dirname, `../../assets/translations/${locale}.json`);
    translations.set(locale, JSON.parse(fs.readFileSync(file, 'utf8')));
  }
  let node: unknown = translations.get(locale);
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  if (typeof node !== 'string') throw new Error(`no text for ${key} in ${locale}`);
  return node.replace(/\{\{\s*(\w+)\s*\}\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));
}

/** The routes in the document, bottom first. */
export const routeNames = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')));

/** The route on top: pages below it stay in the document (hidden) and hold fields of the same names. */
export const topLayer = (page: Page) => page.locator('[data-route]').last();
