/*
 * Measures real page geometry in a browser at four viewport sizes and checks that targets are
 * large enough and that texts and buttons are neither cut off nor covered. The tests share one
 * browser, but each opens its own context through fresh, which stops at the login form, and closes
 * it at the end. Server state such as accounts, scores and chat replies is prepared over HTTP
 * before the step that uses it. Sizes and positions are read inside the page, returned as plain
 * values and asserted in the test, mostly with the viewport in the message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, text, routeNames, topLayer } from './browser';
import { appUrl } from './ports';
import { chooseLargestFont, microphoneWav } from './lesson-pages';
import { backend as ask } from './backend';
import { recordFor } from './recording';

/**
 * Fixes the answer type once, so that callers can compare a field such as success without a cast.
 */
const backend = (pathname: string, body: unknown) => ask<Record<string, unknown>>(pathname, body);

/* Small layout faults at the sizes phones and tablets have, in both orientations. */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ microphoneWav });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The order matters: fresh starts at sizes[1] and the learning card test takes sizes[0] as its 360
 * wide phone. The third entry is the second one turned on its side.
 */
const sizes = [
  { width: 360, height: 800 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
];

/**
 * Plain numbers copied from a DOMRect, so that the result can pass from the page back to the test.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}


/**
 * Opens the app in a new context and clicks through the intro, ending at the login form with
 * nobody signed in. The locale sets the browser's language and also picks the button texts to look
 * for, so the two cannot drift apart. The caller owns the context and must close it. Options are
 * spread last and so win over the defaults.
 */
async function fresh(locale = 'en-US', options: { reducedMotion?: 'reduce' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: sizes[1], locale, hasTouch: true, ...options });
  // Granted before the app opens, so that no permission prompt can hold up a recording.
  await context.grantPermissions(['microphone'], { origin: new URL(appUrl).origin });
  const page = await openApp(context);
  await topLayer(page).getByRole('button', { name: text('intro.skip', locale), exact: true }).click({ timeout: 15_000 });
  await topLayer(page).getByRole('button', { name: text('intro.done', locale), exact: true }).click();
  await page.getByTestId('login-form').waitFor();
  return { context, page };
}

/**
 * Looks its labels up without a locale, so it suits pages that fresh opened with its default
 * 'en-US'; other languages need signInAs or the same steps with a locale. It returns once
 * LoginRoute has left the route list, and a refused login therefore shows up as a timeout here.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await topLayer(page).getByLabel(`${text('component.textField.email')} *`, { exact: true }).fill(email);
  await topLayer(page).getByLabel(`${text('component.textField.password')} *`, { exact: true }).fill(password);
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton'), exact: true }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
}

/** Signs in the demo learner, whose account has all six tabs, with the login form in `locale`. */
async function signInAs(page: Page, locale: string): Promise<void> {
  await topLayer(page).getByLabel(`${text('component.textField.email', locale)} *`, { exact: true }).fill('demo@example.com');
  await topLayer(page).getByLabel(`${text('component.textField.password', locale)} *`, { exact: true }).fill('Demo1234');
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton', locale), exact: true }).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
}

/**
 * Clicks only when the tab is not the current one, so the caller need not know where the app
 * starts after login. Taking the first match keeps the locator strict-safe should several elements
 * carry the same tab name.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  const navTab = page.locator(`[data-tab="${tab}"]`).first();
  await navTab.waitFor({ timeout: 15_000 });
  if ((await navTab.getAttribute('aria-current')) !== 'page') await navTab.click();
}

/** The writing bank's exam 731 (arranged, then written questions), opened from the exam tab and loaded. */
async function openWritingExam(page: Page): Promise<Locator> {
  await openTab(page, 'examination');
  const home = page.locator('[data-route="ExaminationHomeRoute"]').last();
  // These tab names are typed in Chinese and not looked up by locale, since the same helper also
  // runs under English, Japanese and Vietnamese interfaces.
  await home.getByRole('tab', { name: '口說寫作' }).click({ timeout: 15_000 });
  // The aria-hidden filter limits the search to the bank that is showing, because another one may
  // be in the document at the same time.
  await home.locator('[data-testid="exam-bank"]:not([aria-hidden="true"])').getByRole('tab', { name: '寫作練習' }).first().click();
  await home.locator('[data-testid="exam-cover-card"][data-exam-id="731"]').click({ timeout: 15_000 });
  const exam = page.locator('[data-route="ExaminationContentRoute"]').last();
  await exam.getByTestId('examination-content-loaded').waitFor({ timeout: 15_000 });
  return exam;
}

/**
 * Measures the matches inside `within`, or inside the last route in the document when that is left
 * out. A missing root gives an empty list and not an error, so a caller that indexes the result
 * must be sure that the element is there. Both arguments travel as one array because evaluate
 * passes a single value to the page.
 */
const box = (page: Page, selector: string, within?: string): Promise<Box[]> =>
  page.evaluate(
    ([selector, within]) => {
      const root = within ? document.querySelector(within) : [...document.querySelectorAll('[data-route]')].at(-1);
      return [...(root?.querySelectorAll(selector) ?? [])].map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
      });
    },
    [selector, within] as const,
  );

describe('touch targets', () => {
  it('favourite hearts of the lesson and video covers are at least 44 square, with their small icons', async () => {
    const { context, page } = await fresh();
    await signIn(page, 'demo@example.com', 'Demo1234');
    for (const tab of ['aiSpeaking', 'video']) {
      await openTab(page, tab);
      const hearts = topLayer(page).locator('button[aria-pressed][data-favorite]');
      await hearts.first().waitFor({ timeout: 15_000 });
      for (const size of sizes) {
        await page.setViewportSize(size);
        // Waits for at least one heart after the resize; with none, the loop over the findings
        // below would pass without checking anything.
        await expect.poll(() => box(page, 'button[aria-pressed][data-favorite]').then((b) => b.length)).toBeGreaterThan(0);
        const found = await page.evaluate(() => {
          const top = [...document.querySelectorAll('[data-route]')].at(-1)!;
          return [...top.querySelectorAll<HTMLElement>('button[aria-pressed][data-favorite]')].map((button) => {
            // Scrolling comes before measuring, since it moves the button, and elementFromPoint
            // only answers for points inside the viewport.
            button.scrollIntoView({ block: 'center', inline: 'center' });
            const r = button.getBoundingClientRect();
            // The icon may be drawn in several ways, so the first matching kind is measured, or
            // else the button's first child. The longer side is what must stay within 26.
            const icon = button.querySelector('[role="img"], svg, img, span[style*="mask"]') ?? button.firstElementChild!;
            const i = icon.getBoundingClientRect();
            // The whole box answers a tap: the heart is what the middle and the corners hit (when on screen).
            const points = [
              [r.left + r.width / 2, r.top + r.height / 2],
              [r.left + 2, r.top + 2],
              [r.right - 2, r.bottom - 2],
            ].filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
            // For a heart at left 100, top 200 and 44 square, the points are (122, 222), (102,
            // 202) and (142, 242). An element inside the button counts as a hit as well. The
            // result is also true when no point is left on screen, which is why `visible` is
            // returned with it.
            const hits = points.every(([x, y]) => button.contains(document.elementFromPoint(x, y)));
            return { width: r.width, height: r.height, icon: Math.max(i.width, i.height), hits, visible: points.length > 0 };
          });
        });
        for (const heart of found) {
          expect(heart.width, `${tab} at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(44);
          expect(heart.height, `${tab} at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(44);
          expect(heart.icon).toBeLessThanOrEqual(26);
          if (heart.visible) expect(heart.hits, `${tab} heart hit area at ${size.width}x${size.height}`).toBe(true);
        }
      }
      // The next tab is opened at the starting size again, not at the tablet size the loop ended
      // with.
      await page.setViewportSize(sizes[1]);
    }
    await context.close();
  });
});

/** A new learner in a Vietnamese browser with one take of "Reading Habits" (one of its three sentences). */
async function vietnameseLearnerWithOneTake(): Promise<{ context: BrowserContext; page: Page; lesson: ReturnType<Page['locator']> }> {
  const locale = 'vi-VN';
  // Two tests call this helper, and each needs a learner without earlier takes. The process id and
  // the time keep the addresses apart between calls and runs.
  const email = `e2e-fit-take-${process.pid}-${Date.now()}@example.com`;
  const registered = await backend('/api/new_app/user/register', {
    email,
    password: 'Passw0rd42',
    password_confirm: 'Passw0rd42',
    last_name: 'Take Learner',
    country: 'TW',
    language: 'zh-TW',
    device_id: 'e2e-fit-take',
  });
  expect(registered.success).toBe(true);
  const { context, page } = await fresh(locale);
  await topLayer(page).getByLabel(`${text('component.textField.email', locale)} *`, { exact: true }).fill(email);
  await topLayer(page).getByLabel(`${text('component.textField.password', locale)} *`, { exact: true }).fill('Passw0rd42');
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton', locale), exact: true }).click();
  await topLayer(page).locator('[data-cover-id="102"]').first().click({ timeout: 15_000 });
  const lesson = page.locator('[data-route="LessonContentRoute"]').last();
  await lesson.getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
  // The result page lists phonemes to practise only for words scored under 70; the stand-in's own
  // score follows the audio, which differs from take to take, so this take's score is set.
  await backend('/__test/scoring/reset', {});
  // With 55, which is under the limit of 70, the result page has phonemes to list. The score has
  // to be set before the recording starts, because the take is scored as soon as it has been sent.
  await backend('/__test/scoring/next-uniform-scores', { scores: [55] });
  await lesson.getByRole('button', { name: text('lesson.practice.practiceButton', locale) }).click();
  const recorder = page.getByTestId('recorder-bottom-sheet').getByTestId('recorder-button');
  // One button both starts and stops the recording, and its label tells which comes next. Waiting
  // for "stop" before the 1.5 seconds begin makes sure the recording is running, so that the
  // second click ends it.
  await expect.poll(() => recorder.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.record', locale));
  await recorder.click();
  await expect.poll(() => recorder.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.stop', locale));
  await recordFor(page, 1.5);
  await recorder.click();
  // The click waits up to 35 seconds for the feedback to appear. The recorder sheet must then be
  // gone from the routes, or it would still lie over the lesson buttons that the callers press
  // next.
  await page.getByTestId('answer-feedback').click({ timeout: 35_000 });
  await expect.poll(() => routeNames(page)).not.toContain('ModalBottomSheetRoute');
  return { context, page, lesson };
}

describe('long texts', () => {
  it('a long page title ends in an ellipsis while it stands still, and keeps its whole text for assistive technology', async () => {
    // Reduced motion is requested so that the title is measured at rest and not while it moves.
    const { context, page } = await fresh('en-US', { reducedMotion: 'reduce' });
    await signIn(page, 'demo@example.com', 'Demo1234');
    await openTab(page, 'examination');
    const title = 'Listening Practice 5: Pictures';
    await topLayer(page).getByText(title).first().click({ timeout: 15_000 });
    await expect.poll(() => routeNames(page)).toContain('ExaminationContentRoute');
    const heading = topLayer(page).getByTestId('custom-app-bar').getByRole('heading', { level: 1 });
    await heading.waitFor({ timeout: 15_000 });
    for (const size of sizes) {
      await page.setViewportSize(size);
      // textContent also includes aria-hidden copies, so this demands that the title stands in the
      // heading exactly once.
      expect((await heading.textContent())?.trim()).toBe(title);
      const shown = await heading.evaluate((h) => {
        // The span measured is the first one that assistive technology can read. Its scrollWidth
        // is the full width of the text and its clientWidth the room it has.
        const copy = [...h.querySelectorAll<HTMLElement>('span')].find((s) => s.getAttribute('aria-hidden') !== 'true')!;
        const style = getComputedStyle(copy);
        return { overflows: copy.scrollWidth > copy.clientWidth, ellipsis: style.textOverflow === 'ellipsis' && style.overflow === 'hidden' };
      });
      // Too wide for a phone's bar (not for the tablet's): cut with an ellipsis, never bare.
      if (shown.overflows) expect(shown.ellipsis, `title at ${size.width}x${size.height}`).toBe(true);
      // Makes sure that the ellipsis check above really runs on the two upright phones: if the
      // title fitted there, the condition would skip it at every narrow size.
      if (size.width <= 390) expect(shown.overflows).toBe(true);
    }
    await context.close();
  });

  it.each(['en-US', 'vi-VN', 'ja-JP', 'zh-TW'])('the bottom bar shows every tab label whole, in %s', async (locale) => {
    const { context, page } = await fresh(locale);
    await signInAs(page, locale);
    await page.locator('[data-tab]').first().waitFor({ timeout: 15_000 });
    for (const size of sizes) {
      await page.setViewportSize(size);
      // A new size is fitted on the next frame.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const labels = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-tab]')].map((tab) => {
          // Takes the first span that holds text, which passes over an empty one such as an icon.
          // The word check below also needs the text to be the span's first child.
          const label = [...tab.querySelectorAll<HTMLElement>('span')].find((s) => (s.textContent ?? '').trim() !== '')!;
          const l = label.getBoundingClientRect();
          const t = tab.getBoundingClientRect();
          // A label may wrap between its words, never inside one (a Chinese or Japanese label is one word).
          const text = label.firstChild as Text;
          // Each word gets its own range, and a range has one rectangle for each line it touches.
          // A word whose pieces start at 700 and 714 has two different tops and counts as broken,
          // while two words on two lines have one top each and pass. Rounding keeps fractions of a
          // pixel from looking like another line.
          const broken = [...(text.data.matchAll(/\S+/g) ?? [])].some((word) => {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
          });
          // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference is
          // allowed; the unrounded edges get half a pixel.
          return {
            text: label.textContent,
            whole: label.scrollWidth <= label.clientWidth + 1 && label.scrollHeight <= label.clientHeight + 1,
            inside: l.left >= t.left - 0.5 && l.right <= t.right + 0.5,
            wordsWhole: !broken,
          };
        }),
      );
      // Guards the loop below, which would pass on an empty or partly rendered bar.
      expect(labels.length).toBe(6);
      for (const label of labels) {
        expect(label, `${label.text} at ${size.width}x${size.height}`).toMatchObject({ whole: true, inside: true, wordsWhole: true });
      }
    }
    await context.close();
  });

  it.each(['en-US', 'vi-VN', 'ja-JP', 'zh-TW'])("the member home's learning card keeps each label on one line on a 360 phone, in %s", async (locale) => {
    const { context, page } = await fresh(locale);
    // The size is set before signing in, so the member home is laid out at 360 from the start and
    // not squeezed afterwards.
    await page.setViewportSize(sizes[0]);
    await signInAs(page, locale);
    await openTab(page, 'member');
    const card = topLayer(page).getByTestId('learning-card');
    // The card counts as filled once its average label is there; measuring earlier could meet a
    // card without its totals.
    await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain(text('member.averageDailyCount', locale));
    const labels = await card.evaluate((element) =>
      [...element.children].map((total) => {
        // In each total the label is the last child. A range over its contents gives a rectangle
        // for each line of text, so the number of different tops is the number of lines.
        const label = total.lastElementChild as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(label);
        return {
          text: label.textContent,
          lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
          whole: label.scrollWidth <= label.clientWidth + 1,
        };
      }),
    );
    // Fixes the number and the order of the labels as well as their wording, so the loop below
    // cannot run on too few.
    expect(labels.map((label) => label.text)).toEqual(['member.learningDays', 'member.totalCount', 'member.averageDailyCount'].map((key) => text(key, locale)));
    for (const label of labels) expect(label, `${label.text} at 360 wide`).toMatchObject({ lines: 1, whole: true });
    await context.close();
  });

  it("the lesson's unfinished-practice dialog shows its buttons' labels whole, in Vietnamese", async () => {
    const { context, page, lesson } = await vietnameseLearnerWithOneTake();
    const locale = 'vi-VN';
    // A regular expression without anchors is used because the button's accessible name may hold
    // more than this text. Two sentences are still unpractised at this point, so the dialog comes
    // up before the result page.
    await lesson.getByRole('button', { name: new RegExp(text('lesson.practice.goResultButton', locale)) }).click();
    const dialog = page.getByTestId('undone-dialog');
    await dialog.getByRole('button', { name: text('lesson.practice.dialogPracticeButton', locale) }).waitFor();
    for (const size of sizes) {
      await page.setViewportSize(size);
      const buttons = await dialog.getByRole('button').evaluateAll((all) =>
        all.map((button) => {
          // A span without child elements is the innermost one, so its own widths are measured and
          // not those of a wrapper around it.
          const label = [...button.querySelectorAll<HTMLElement>('span')].find((s) => s.children.length === 0 && (s.textContent ?? '') !== '')!;
          const b = button.getBoundingClientRect();
          // Here `whole` asks whether the text fits its span and `fits` whether the button lies
          // between the left and right edges of the screen. The width is rounded so that the two
          // buttons can be compared exactly.
          return { text: label.textContent, whole: label.scrollWidth <= label.clientWidth + 1, width: Math.round(b.width), fits: b.left >= 0 && b.right <= innerWidth };
        }),
      );
      expect(buttons).toHaveLength(2);
      for (const button of buttons) expect(button, `${button.text} at ${size.width}x${size.height}`).toMatchObject({ whole: true, fits: true });
      // The two stay one width, and never narrower than the usual 220.
      expect(buttons[0].width).toBe(buttons[1].width);
      expect(buttons[0].width).toBeGreaterThanOrEqual(220);
    }
    await context.close();
  });

  it("a lesson's result page keeps its help and practice buttons whole and clear of the level ribbon, in Vietnamese", async () => {
    const { context, page, lesson } = await vietnameseLearnerWithOneTake();
    const locale = 'vi-VN';
    await lesson.getByRole('button', { name: new RegExp(text('lesson.practice.goResultButton', locale)) }).click();
    // The dialog stands between the lesson and its result, and this is the choice that goes on
    // without the remaining sentences.
    await page.getByTestId('undone-dialog').getByRole('button', { name: text('lesson.practice.dialogResultButton', locale) }).click();
    const result = page.locator('[data-route="LessonResultRoute"]').last();
    // These entries appear thanks to the low score set for the take, and they carry the practice
    // buttons measured below.
    await result.getByTestId('improve-phoneme').first().waitFor({ timeout: 15_000 });
    for (const size of sizes) {
      await page.setViewportSize(size);
      // Collects the button of the level area and the practice button of each listed phoneme, then
      // treats them alike.
      const found = await result.evaluate((route) => {
        const buttons = [
          route.querySelector<HTMLElement>('[data-testid="phonetic-level-area"] button')!,
          ...route.querySelectorAll<HTMLElement>('[data-testid="improve-phoneme"] button'),
        ];
        return buttons.map((button) => {
          button.scrollIntoView({ block: 'center' });
          const r = button.getBoundingClientRect();
          const label = [...button.querySelectorAll<HTMLElement>('span')].find((s) => s.children.length === 0 && (s.textContent ?? '') !== '');
          // Samples the middle line of the button near its left edge, at its centre and near its
          // right edge. A button from 20 to 120 is probed at 22, 70 and 118. A point outside the
          // viewport gives null and counts as covered, so the scrolling above has to come first.
          const points = [r.left + 2, r.left + r.width / 2, r.right - 2].map((x) => document.elementFromPoint(x, r.top + r.height / 2));
          return {
            name: button.getAttribute('aria-label') ?? button.textContent,
            uncovered: points.every((hit) => hit !== null && button.contains(hit)),
            whole: !label || label.scrollWidth <= label.clientWidth + 1,
          };
        });
      });
      // One button of the level area and at least one for a phoneme, so neither kind can be
      // missing unnoticed.
      expect(found.length).toBeGreaterThanOrEqual(2);
      for (const button of found) expect(button, `${button.name} at ${size.width}x${size.height}`).toMatchObject({ uncovered: true, whole: true });
    }
    await context.close();
  });

  it('the password rules hint of the registration shows whole', async () => {
    // The locales share one test, so each pass opens and closes its own context, and the first
    // failure ends the run through the list.
    for (const locale of ['en-US', 'vi-VN', 'zh-TW', 'ja-JP']) {
      const { context, page } = await fresh(locale);
      await topLayer(page).getByRole('button', { name: text('auth.login.register', locale), exact: true }).click();
      await expect.poll(() => routeNames(page)).toContain('RegisterRoute');
      // The password and its repetition show the same rules, so the form is ready when two fields
      // carry them as placeholder.
      const rules = text('component.textField.passwordRules', locale);
      // The page loads lazily: its route is in the document before its fields are.
      await expect.poll(() => topLayer(page).getByPlaceholder(rules, { exact: true }).count(), { timeout: 15_000 }).toBe(2);
      for (const size of sizes) {
        await page.setViewportSize(size);
        const fields = await page.evaluate((rules) => {
          const top = [...document.querySelectorAll('[data-route]')].at(-1)!;
          return [...top.querySelectorAll<HTMLInputElement>('input')]
            .filter((input) => input.placeholder === rules)
            .map((input) => {
              const field = input.parentElement!.closest('div[class]')!.parentElement!.closest('div')!;
              // This box, from the nearest ancestor with "field" in its class, is the frame the
              // hint must stay inside. The wider wrapper found above it is only used to search for
              // the hint.
              const fieldBox = input.closest('[class*="field"]')!.getBoundingClientRect();
              const placeholder = getComputedStyle(input, '::placeholder');
              // A placeholder has no element whose box could be measured, so its width is worked
              // out by drawing with the same font on a canvas. A transparent placeholder is not
              // seen and needs no room.
              const canvas = document.createElement('canvas').getContext('2d')!;
              canvas.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
              const placeholderShown = placeholder.color !== 'rgba(0, 0, 0, 0)' && placeholder.color !== 'transparent';
              // The hint may be a separate span over the field. Visibility is read from the
              // computed style, so one hidden through an ancestor is left out too.
              const hint = [...field.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === rules && getComputedStyle(s).visibility === 'visible');
              const hintBox = hint?.getBoundingClientRect();
              // Both fit checks pass when their text is absent, which is right as long as the
              // other one shows the rules. `seen` closes the gap: a field with neither of them
              // fails.
              return {
                placeholderFits: !placeholderShown || canvas.measureText(rules).width <= input.clientWidth,
                hintFits:
                  !hint ||
                  (hint.scrollWidth <= hint.clientWidth + 1 &&
                    hintBox!.left >= fieldBox.left &&
                    hintBox!.right <= fieldBox.right &&
                    hintBox!.top >= fieldBox.top &&
                    hintBox!.bottom <= fieldBox.bottom),
                seen: placeholderShown || !!hint,
              };
            });
        }, rules);
        expect(fields).toHaveLength(2);
        for (const field of fields) {
          expect(field.seen, `${locale} at ${size.width}x${size.height}`).toBe(true);
          expect(field.placeholderFits, `${locale} placeholder at ${size.width}x${size.height}`).toBe(true);
          expect(field.hintFits, `${locale} hint at ${size.width}x${size.height}`).toBe(true);
        }
      }
      // Typing hides the hint; the field does not jump.
      const input = topLayer(page).getByLabel(`${text('component.textField.password', locale)} *`, { exact: true });
      // The height is taken while the field is still empty, as the reference for the check after
      // typing.
      const before = (await input.boundingBox())!.height;
      await input.fill('Secret123');
      await expect.poll(() => topLayer(page).getByText(rules, { exact: true }).first().isVisible()).toBe(false);
      await expect.poll(async () => (await input.boundingBox())!.height).toBe(before);
      await context.close();
    }
  });
});

describe('padding', () => {
  it("the word sheet's practice button keeps the sheet's side padding", async () => {
    // An account of its own: a take another test gives the demo learner would replace the tappable words.
    const email = `e2e-fit-words-${process.pid}-${Date.now()}@example.com`;
    const registered = await backend('/api/new_app/user/register', {
      email,
      password: 'Passw0rd42',
      password_confirm: 'Passw0rd42',
      last_name: 'Word Learner',
      country: 'TW',
      language: 'zh-TW',
      device_id: 'e2e-fit-words',
    });
    expect(registered.success).toBe(true);
    const { context, page } = await fresh();
    await signIn(page, email, 'Passw0rd42');
    await openTab(page, 'aiSpeaking');
    await page.locator('[data-cover-id="102"]').first().click({ timeout: 15_000 });
    const lesson = page.locator('[data-route="LessonContentRoute"]').last();
    await lesson.getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    const practice = topLayer(page).getByRole('button', { name: text('lesson.practice.practiceButton') });
    for (const size of sizes) {
      await page.setViewportSize(size);
      // Looks only on the sentence page that is showing and picks a button containing "books"; the
      // sheet is opened anew for each size.
      await lesson.locator('[data-page-index]:not([aria-hidden="true"]) [data-testid="sentence-text"] button').filter({ hasText: 'books' }).first().click();
      await page.getByTestId('word-view-bottom-sheet').waitFor({ timeout: 15_000 });
      // The sheet slides in; measure once it stands.
      await expect.poll(async () => { const b = (await practice.boundingBox())!; return b.y + b.height <= size.height; }).toBe(true);
      // Without a third argument the search covers the last route in the document, so the sheet
      // has to be open for the first element to exist.
      const sheet = (await box(page, '[data-testid="app-bottom-sheet"] > div:last-child'))[0];
      const button = (await practice.boundingBox())!;
      // On a sheet from 0 to 390, a button at 16 that is 358 wide leaves 16 on the left and 390 -
      // 374 = 16 on the right, both over the minimum of 12.
      expect(button.x - sheet.left, `left at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(12);
      expect(sheet.right - (button.x + button.width), `right at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(12);
      // A click near the top left corner closes the sheet. The wait for it to vanish matters
      // because the next pass must reach the word underneath.
      await page.getByTestId('app-bottom-sheet-outside').click({ position: { x: 5, y: 5 } });
      await expect.poll(() => page.getByTestId('word-view-bottom-sheet').count()).toBe(0);
    }
    await context.close();
  });

  it("the suggestion dialog's texts keep off their cards' borders", async () => {
    const email = `e2e-layout-${randomUUID().slice(0, 8)}@example.com`;
    const registered = await backend('/api/new_app/user/register', {
      email,
      password: 'Learner123',
      password_confirm: 'Learner123',
      last_name: 'Layout Learner',
      country: 'TW',
      language: 'en',
      device_id: 'e2e-setup',
    });
    expect(registered.success).toBe(true);
    // The setting and the two resets are made before signing in, so the session starts with them
    // in place.
    await backend('/__test/user-config', { email, user_config: { speakwriting: true } });
    await backend('/__test/gpt/reset', {});
    await backend('/__test/chat/reset', {});
    const { context, page } = await fresh();
    await signIn(page, email, 'Learner123');
    const exam = await openWritingExam(page);
    const shown = exam.locator('[data-page-index]:not([aria-hidden="true"]) [data-testid="question-page"]');
    // The exam opens on 73101, so two steps lead to 73103. Waiting for the id after each click
    // keeps the second click from falling into the page change.
    for (const id of ['73102', '73103']) {
      await exam.getByRole('button', { name: text('a11y.next'), exact: true }).click();
      await expect.poll(() => shown.getAttribute('data-question-id')).toBe(id);
    }
    await shown.getByTestId('writing-field').fill('My favourite food is rice with eggs.');
    await shown.getByRole('button', { name: '取得結果' }).click();
    const feedback = page.getByTestId('answer-feedback');
    await feedback.waitFor({ timeout: 35_000 });
    // The feedback has to be clicked away and gone before the suggestion button on the page behind
    // it is used.
    await feedback.click();
    await expect.poll(() => feedback.count()).toBe(0);
    // The reply is queued before the button that asks for it is pressed, so the length of the
    // measured text is known.
    await backend('/__test/chat/next', { replies: [{ content: 'Say what you like about it, for example "because it is warm".' }] });
    await shown.getByRole('button', { name: '寫作建議' }).click();
    const suggestion = page.getByTestId('suggestion-text');
    // Measuring waits for "done", when the whole reply is there and the card has reached its final
    // height.
    await expect.poll(() => suggestion.getAttribute('data-state'), { timeout: 15_000 }).toBe('done');
    for (const size of sizes) {
      await page.setViewportSize(size);
      const gaps = await page.getByTestId('suggestion-dialog').evaluate((dialog) => {
        // Each card is the bordered box; its first child is the title bar, the rest its content.
        return [...dialog.children].map((card) => {
          const c = card.getBoundingClientRect();
          const content = [...card.children].slice(1);
          return content.map((part) => {
            const r = part.getBoundingClientRect();
            // The gap is measured to the first element inside each part, because the part itself
            // may touch the border and hold the padding. With the card at 20 and the inner element
            // at 36, the left gap is 16.
            const inner = (part.firstElementChild ?? part).getBoundingClientRect();
            return { left: Math.min(r.left, inner.left) - c.left, right: c.right - Math.max(r.right, inner.right), bottom: c.bottom - r.bottom, inner: { left: inner.left - c.left, right: c.right - inner.right, bottom: c.bottom - inner.bottom } };
          });
        });
      });
      const parts = gaps.flat();
      // A dialog without cards, or with title bars alone, gives an empty list, which the loop
      // below would accept.
      expect(parts.length).toBeGreaterThan(0);
      for (const gap of parts) {
        expect(gap.inner.left, `left at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(8);
        expect(gap.inner.right, `right at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(8);
        expect(gap.inner.bottom, `bottom at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(8);
      }
    }
    await context.close();
  });
});

describe("the exam's answer buttons", () => {
  const phoneWidths = [
    { width: 360, height: 800 },
    { width: 390, height: 844 },
  ];

  it.each(['zh-TW', 'en-US', 'ja-JP', 'vi-VN'])('show "清除全部" and "取得結果" whole on an arranged and a written answer at 360 and 390 wide, at the largest font size, in %s', async (locale) => {
    // The locale is part of the address, so the four cases stay apart even if two start in the
    // same millisecond.
    const email = `e2e-fit-answer-${locale}-${process.pid}-${Date.now()}@example.com`;
    const registered = await backend('/api/new_app/user/register', {
      email,
      password: 'Passw0rd42',
      password_confirm: 'Passw0rd42',
      last_name: 'Answer Learner',
      country: 'TW',
      language: 'zh-TW',
      device_id: 'e2e-fit-answer',
    });
    expect(registered.success).toBe(true);
    await backend('/__test/user-config', { email, user_config: { speakwriting: true } });
    const { context, page } = await fresh(locale);
    await topLayer(page).getByLabel(`${text('component.textField.email', locale)} *`, { exact: true }).fill(email);
    await topLayer(page).getByLabel(`${text('component.textField.password', locale)} *`, { exact: true }).fill('Passw0rd42');
    await topLayer(page).getByRole('button', { name: text('auth.login.loginButton', locale), exact: true }).click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
    // The font size is chosen after login and before the exam opens, so the answer buttons are
    // laid out with the large type from the start.
    await chooseLargestFont(page, locale);
    const exam = await openWritingExam(page);
    const shown = exam.locator('[data-page-index]:not([aria-hidden="true"]) [data-testid="question-page"]');
    // 73101 arranges words, 73102 is written.
    for (const id of ['73101', '73102']) {
      // The first question is already showing when the exam has loaded; only the second needs a
      // step forward.
      if (id !== '73101') await exam.getByRole('button', { name: text('a11y.next', locale), exact: true }).click();
      await expect.poll(() => shown.getAttribute('data-question-id')).toBe(id);
      for (const size of phoneWidths) {
        await page.setViewportSize(size);
        // A function and not a value, so that each poll measures again. The two captions are
        // matched in Chinese under all four locales, as the test name says.
        const labels = async () =>
          shown.getByRole('button').evaluateAll((buttons) =>
            buttons
              .filter((button) => ['清除全部', '取得結果'].includes((button.textContent ?? '').trim()))
              .map((button) => {
                const label = [...button.querySelectorAll<HTMLElement>('span')].find((s) => s.children.length === 0 && (s.textContent ?? '').trim() !== '')!;
                // A phone's CJK font draws each character 1em wide. Without such a font (headless
                // Chromium here) the fallback boxes are narrower, so each is widened to 1em.
                const style = getComputedStyle(label);
                const canvas = document.createElement('canvas').getContext('2d')!;
                canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
                // With a 20px font whose fallback box is 12 wide, the spacing becomes 8px and each
                // character takes up the 20px it would have on a phone. Where the font already
                // draws full width, nothing is changed.
                const drawn = canvas.measureText('清').width;
                const em = Number.parseFloat(style.fontSize);
                // The mark on the element lets later polls and sizes leave the spacing alone once
                // it is set.
                if (drawn < em && !label.dataset.widened) {
                  label.dataset.widened = 'true';
                  label.style.letterSpacing = `${em - drawn}px`;
                }
                const b = button.getBoundingClientRect();
                return {
                  text: label.textContent,
                  whole: label.scrollWidth <= label.clientWidth,
                  inside: b.left >= 0 && b.right <= innerWidth,
                };
              }),
          );
        // A new size is laid out on the next frame: wait for the row to settle, not one reading.
        await expect
          .poll(labels, { message: `question ${id} at ${size.width}x${size.height} in ${locale}` })
          .toEqual([
            { text: '清除全部', whole: true, inside: true },
            { text: '取得結果', whole: true, inside: true },
          ]);
      }
    }
    await context.close();
  });
});
