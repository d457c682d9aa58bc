import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

/**
 * Runs axe-core's WCAG 2 A and AA rules over what the page shows now and
 * fails with a readable list of violations. Colour contrast is left out: the
 * palettes are given. `within` limits the check to one part of the page.
 * Every layer on show is checked: a dialog together with the page under it.
 *
 *   await expectAccessible(page, 'login page');
 */
export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  // Pages load lazily: a check while a page's module is still on its way would only see the stand-in.
  await page.waitForFunction(() => document.querySelector('[data-testid="page-loading"]') === null, null, { timeout: 15_000 });
  // Evaluated by the test driver, not added as an inline script: the page's security policy refuses those.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(context ?? document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 200), failureSummary: n.failureSummary })),
    }));
  }, within ?? null);
  const report = violations
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${JSON.stringify(n.target)} ${n.html}`).join('\n')}`)
    .join('\n');
  if (violations.length > 0) expect.fail(`accessibility of ${what}:\n${report}`);
}
