/*
 * Opens the app's screens in a real browser at four sizes and checks that their buttons can be
 * reached and read. Two tables pair a screen's name with the steps that lead to it; those steps
 * return a locator for the buttons, which `problemsOf` hands one by one to `actionProblems` inside
 * the page. Problems travel back as strings, and a test passes once the list is empty. Signed-out
 * screens get a new browser context per test, while signed-in ones share one account and page per
 * size and reload the app first. Both tables assume that fresh start, so their steps can't be
 * chained.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, text, routeNames, topLayer } from './browser';
import { appUrl } from './ports';
import { backend } from './backend';

/*
 * Every action of a screen must be reachable and readable at phone and tablet
 * sizes, held upright or sideways: the user can bring each button fully onto the
 * screen by scrolling only what scrolls (never sideways, never a part that
 * hides its overflow), nothing covers or clips it, its label is whole, and the
 * label's colour stands out from what it is painted on.
 */

const locale = 'zh-TW';
/**
 * The third size is the second one turned sideways, which leaves only 390 pixels of height.
 */
const viewports = [
  { width: 360, height: 800 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the launch failed; the `?.` then keeps this hook from adding a
  // second error.
  await browser?.close();
});

/**
 * With no route on the page yet this gives undefined, so a poll on it simply tries again.
 */
const topRoute = async (page: Page) => (await routeNames(page)).at(-1);
/** Signed in, on the first tab and nothing above it. */
const onFirstTab = (page: Page) =>
  page.waitForFunction(
    () => [...document.querySelectorAll('[data-route]')].map((route) => route.getAttribute('data-route')).join() === 'AISpeakingHomeRoute',
    null,
    { timeout: 15_000 },
  );
/**
 * Names are matched exactly and in zh-TW, so the context must run in that same locale or nothing
 * is found.
 */
const button = (page: Page, key: string) => topLayer(page).getByRole('button', { name: text(key, locale), exact: true });
/**
 * The exact match includes the trailing asterisk, so this finds only fields whose label ends in "
 * *".
 */
const field = (page: Page, key: string) => topLayer(page).getByLabel(`${text(key, locale)} *`, { exact: true });

const post = (pathname: string, body: unknown) => backend<Record<string, unknown>>(pathname, body);

let accounts = 0;
async function registerAccount(): Promise<{ email: string; password: string }> {
  // The process id separates parallel workers, and the counter separates two accounts made within
  // the same millisecond.
  const email = `e2e-layout-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  const password = 'Passw0rd42';
  const answer = await post('/api/new_app/user/register', {
    email,
    password,
    password_confirm: password,
    last_name: 'Layout Learner',
    country: 'TW',
    language: 'zh-TW',
    device_id: 'e2e-layout-setup',
  });
  // A refused registration stops here, instead of showing up later as a sign-in that times out.
  expect(answer.success).toBe(true);
  return { email, password };
}

/**
 * What keeps the button from being used or read, as short texts (none when it
 * is fine). Runs in the page; it brings the button into view the way a user
 * could and then looks at it.
 */
function actionProblems(el: Element): string[] {
  // `evaluate` sends this function to the page as source text, so it can use only its argument and
  // browser globals. A constant or helper from the module would be undefined there.
  const problems: string[] = [];
  // An icon button without label or text is named by the start of its markup. An empty aria-label
  // leads there too, because `??` passes over only null.
  const name = ((el.getAttribute('aria-label') ?? el.textContent) || el.outerHTML.slice(0, 80)).trim();
  const say = (problem: string) => problems.push(`"${name}" ${problem}`);
  const root = document.scrollingElement ?? document.documentElement;

  // `nearest` moves as little as possible and nothing at all when the button is already in view.
  // It also scrolls boxes with hidden overflow, which a user could not do, so the loop below looks
  // for ancestors that were moved.
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  for (let node = el.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    // The root scrolls the page even though its own computed overflow is usually `visible`, unless
    // the body hides its overflow.
    const scrolls = /auto|scroll/.test(style.overflowY) || (node === root && !/hidden|clip/.test(getComputedStyle(document.body).overflowY));
    // Any sideways offset counts as a problem, even in a box that may scroll; a vertical offset
    // counts only where the user could not have made it.
    if (node.scrollLeft !== 0) say(`needs a sideways scroll of <${node.tagName.toLowerCase()} class="${node.className}">`);
    if (node.scrollTop !== 0 && !scrolls) say(`lies beyond the edge of <${node.tagName.toLowerCase()} class="${node.className}">, which does not scroll`);
  }

  // Measured after the scrolling, in the same viewport coordinates that `elementFromPoint` takes.
  const box = el.getBoundingClientRect();
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  if (box.width < 1 || box.height < 1) say('has no size');
  // Half a pixel of slack absorbs fractional layout: on a 360 wide screen a right edge at 360.4
  // passes and one at 361 fails.
  if (box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5) {
    say(`lies outside the ${width}×${height} screen at ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`);
  }
  const middle = box.top + box.height / 2;
  // Probing near both ends as well as the centre finds something that covers only one side. A
  // button from 20 to 120 is probed at 22, 70 and 118.
  for (const x of [box.left + 2, box.left + box.width / 2, box.right - 2]) {
    const hit = document.elementFromPoint(x, middle);
    // A hit on a child such as an icon or a span counts as the button itself. Null means that the
    // point is off the screen.
    if (!hit || !el.contains(hit)) say(`is covered or cut off at ${Math.round(x)},${Math.round(middle)} by ${hit ? `<${hit.tagName.toLowerCase()} class="${hit.className}">` : 'nothing'}`);
  }

  // The label: the innermost elements holding text.
  const holders = [el, ...el.querySelectorAll('*')].filter((node) =>
    [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== ''),
  );
  for (const holder of holders) {
    const range = document.createRange();
    // The range measures the text as laid out, which can be wider than the element that holds it.
    range.selectNodeContents(holder);
    const label = range.getBoundingClientRect();
    // Text wider than its box is lost only when the box clips it. The overflow test also spares
    // plain inline elements, whose `clientWidth` is 0. Text that spills visibly is compared with
    // the button's edges instead.
    if (holder.scrollWidth > holder.clientWidth + 1 && getComputedStyle(holder).overflowX !== 'visible') say('has its label cut short');
    else if (label.left < box.left - 1 || label.right > box.right + 1) say('has its label running out of the button');
  }

  // Colours through a canvas, which reads every CSS colour form the browser computes.
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const paint = canvas.getContext('2d', { willReadFrequently: true })!;
  const rgba = (css: string): [number, number, number, number] => {
    // Without clearing, a translucent colour would blend with the one painted before it.
    paint.clearRect(0, 0, 1, 1);
    // The canvas ignores a colour it can't parse and keeps the last one, so black is set first to
    // make the result independent of earlier calls.
    paint.fillStyle = '#000';
    paint.fillStyle = css;
    paint.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };
  // Blends a colour onto an opaque one: black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5 =
  // 127.5 per channel. The result is opaque, so it can serve as the next `below`.
  const over = (top: number[], below: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
  // The WCAG relative luminance, from 0 for black to 1 for white.
  const luminance = (c: number[]) =>
    [0.2126, 0.7152, 0.0722].reduce((sum, weight, i) => {
      const s = c[i] / 255;
      return sum + weight * (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4);
    }, 0);
  // Sorting puts the lighter colour on top, so argument order doesn't matter. Equal colours give
  // 1, and black with white gives 1.05 / 0.05 = 21.
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // What the label is painted on: the layers below it up to the first opaque one, or
  // every colour of the first gradient met.
  const layers: number[][] = [];
  // White stands in when no ancestor paints an opaque colour or a gradient.
  let bases: number[][] = [[255, 255, 255, 1]];
  // The first text holder decides both the ink and where the walk begins; a button without text is
  // judged by its own colour.
  const start = holders[0] ?? el;
  for (let node: Element | null = start; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    // Picks the colours out of a gradient, allowing one level of nested parentheses inside each.
    // With no background image the value is `none`, the match is null and the walk goes on.
    const stops = style.backgroundImage.match(/(rgba?|color|hsla?|oklch|oklab|lab|lch)\([^()]*(\([^()]*\)[^()]*)*\)|#[0-9a-f]{3,8}\b/gi);
    if (stops && stops.length > 0) {
      // Each stop becomes a background of its own, so the label has to stand out from the least
      // favourable one.
      bases = stops.map((stop) => over(rgba(stop), [255, 255, 255, 1]));
      break;
    }
    const colour = rgba(style.backgroundColor);
    if (colour[3] > 0) layers.push(colour);
    // Nothing behind an opaque layer can show through, so the walk ends here.
    if (colour[3] >= 1) break;
  }
  // Layers were collected from the label outwards, so blending runs from the right, outermost
  // first. Reversing it would let the far background cover the near one.
  const backgrounds = bases.map((base) => layers.reduceRight((below, layer) => over(layer, below), base));
  const disabled = (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
  // These limits catch only labels that almost vanish. White on rgb(220, 220, 220) has a ratio of
  // about 1.37: too little for an active button, enough for a disabled one.
  const least = disabled ? 1.2 : 1.5;
  const ink = getComputedStyle(start).color;
  for (const background of backgrounds) {
    // Translucent ink is blended with its background first, since that mix is what the reader
    // sees.
    const ratio = contrast(over(rgba(ink), background), background);
    if (ratio < least) say(`is written in ${ink} on rgb(${background.slice(0, 3).map(Math.round).join(', ')}) (contrast ${ratio.toFixed(2)})`);
  }
  return problems;
}

/** Every problem of every visible button among `buttons`; at least one button must be there. */
async function problemsOf(buttons: Locator): Promise<string[]> {
  const count = await buttons.count();
  // An empty match is reported as a problem, so a poll keeps waiting for late buttons and a wrong
  // locator can't pass unnoticed.
  if (count === 0) return ['no button to check'];
  const all: string[] = [];
  for (let i = 0; i < count; i++) {
    const one = buttons.nth(i);
    if (!(await one.isVisible())) continue;
    all.push(...(await one.evaluate(actionProblems)));
  }
  return all;
}

/**
 * Matches by element only; hidden ones are left out later, in `problemsOf`. The locator is
 * resolved anew at each use, so repeated checks see re-rendered buttons.
 */
const visibleButtons = (scope: Locator) => scope.locator('button, [role="button"], a[href]');

interface Screen {
  name: string;
  /** Opens the screen from a fresh start of the app and gives the buttons to check. */
  open(page: Page): Promise<Locator>;
}

/**
 * Needs the login page on top, and returns once the first tab is the only route.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'component.textField.email').fill(email);
  await field(page, 'component.textField.password').fill(password);
  await button(page, 'auth.login.loginButton').click();
  await onFirstTab(page);
}

async function pastIntroduction(page: Page): Promise<void> {
  // The long timeout covers the app's start, as this is the first thing touched after opening it.
  await button(page, 'intro.skip').click({ timeout: 15_000 });
  await button(page, 'intro.done').click();
  await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
}

const signedOutScreens: Screen[] = [
  {
    name: 'the introduction',
    open: async (page) => {
      await button(page, 'intro.skip').waitFor({ timeout: 15_000 });
      return visibleButtons(topLayer(page));
    },
  },
  {
    name: 'the last page of the introduction',
    open: async (page) => {
      await button(page, 'intro.skip').click({ timeout: 15_000 });
      await button(page, 'intro.done').waitFor();
      return visibleButtons(topLayer(page));
    },
  },
  {
    name: 'the login page',
    open: async (page) => {
      await pastIntroduction(page);
      return visibleButtons(topLayer(page));
    },
  },
  {
    name: 'the register page',
    open: async (page) => {
      await pastIntroduction(page);
      await button(page, 'auth.login.register').click();
      // The route changes some time after the click. Without this wait the top layer could still
      // be the login page, and its buttons would be checked instead.
      await expect.poll(() => topRoute(page)).toBe('RegisterRoute');
      return visibleButtons(topLayer(page));
    },
  },
  {
    name: 'the forgotten-password page',
    open: async (page) => {
      await pastIntroduction(page);
      await button(page, 'auth.login.forgetPassword').click();
      await expect.poll(() => topRoute(page)).toBe('ForgetPasswordRoute');
      return visibleButtons(topLayer(page));
    },
  },
  {
    name: 'the forgotten-password result page',
    open: async (page) => {
      await pastIntroduction(page);
      await button(page, 'auth.login.forgetPassword').click();
      await field(page, 'component.textField.email').fill(`nobody-${process.pid}-${Date.now()}@example.com`);
      await button(page, 'auth.forgetPassword.send').click();
      await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('ForgetPasswordResultRoute');
      return visibleButtons(topLayer(page));
    },
  },
  {
    name: 'the update dialog over the login page',
    open: async (page) => {
      // An update the server requires (at the first tab's first request) signs the user
      // out and leaves the dialog over the login page.
      const { email, password } = await registerAccount();
      // Set before signing in, so that it is already in place for the first tab's request. It
      // names a newly made account, which no other test uses.
      await post('/__test/force-logout', { email, type: 1 });
      await pastIntroduction(page);
      await field(page, 'component.textField.email').fill(email);
      await field(page, 'component.textField.password').fill(password);
      // `signIn` doesn't fit here: it waits for the first tab to stand alone, and the forced
      // sign-out takes that state away.
      await button(page, 'auth.login.loginButton').click();
      const dialog = page.getByTestId('version-dialog');
      await dialog.waitFor({ timeout: 15_000 });
      return visibleButtons(dialog);
    },
  },
];

/**
 * Starts from the first tab, where the tab bar is in reach, and ends with the settings page on
 * top.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-tab="member"]').click();
  await page.getByTestId('member-statistics').waitFor({ timeout: 15_000 });
  await button(page, 'setting.home.title').click();
  await expect.poll(() => topRoute(page)).toBe('SettingHomeRoute');
}

/** A mock test as its course lists it, opened: its start window. */
async function openMockTest(page: Page): Promise<Locator> {
  await page.locator('[data-tab="onlineCourses"]').first().click({ timeout: 15_000 });
  const home = page.locator('[data-route="OnlineCoursesHomeRoute"]').last();
  await home.getByRole('tab', { name: '多益' }).click({ timeout: 15_000 });
  await home.locator('[data-testid="group-cover"][data-group-id="7"] > button').click();
  const course = page.locator('[data-route="OnlineCoursesContentRoute"]').last();
  await course.getByRole('tab', { name: '相關測驗' }).click();
  await course.locator('[data-testid="exam-cover-card"][data-exam-id="801"]').click({ timeout: 15_000 });
  const start = page.locator('[data-route="ExaminationContentRoute"]').last().getByTestId('start-window');
  // Callers click this button or check the window straight away, so it has to be there before the
  // window is returned.
  await start.getByRole('button', { name: '開始作答' }).waitFor({ timeout: 15_000 });
  return start;
}

const signedInScreens: Screen[] = [
  {
    name: 'the history date picker',
    open: async (page) => {
      await page.locator('[data-tab="member"]').click();
      await page.getByTestId('member-statistics').waitFor({ timeout: 15_000 });
      await button(page, 'member.historyButton').click();
      await expect.poll(() => topRoute(page)).toBe('HistoryHomeRoute');
      await page.getByTestId('history-date-field').click();
      return visibleButtons(page.getByTestId('date-range-picker'));
    },
  },
  {
    name: 'the avatar crop page',
    open: async (page) => {
      await openSettings(page);
      // Listening starts before the click and is awaited after it; otherwise the event could fire
      // with nobody waiting.
      const chooser = page.waitForEvent('filechooser');
      await topLayer(page).getByTestId('setting-avatar').click();
      await (await chooser).setFiles(path.resolve(import.meta.dirname, '../../assets/images/introduction/introduction_0.png'));
      const crop = page.getByTestId('avatar-crop-page');
      await crop.getByRole('button', { name: text('common.common.ok', locale) }).waitFor({ timeout: 15_000 });
      return visibleButtons(crop);
    },
  },
  {
    name: 'the settings page',
    open: async (page) => {
      await openSettings(page);
      return visibleButtons(topLayer(page));
    },
  },
  {
    name: 'the change-account page',
    open: async (page) => {
      await openSettings(page);
      await button(page, 'setting.home.changeAccount').click();
      await expect.poll(() => topRoute(page)).toBe('SettingChangeAccountRoute');
      return visibleButtons(topLayer(page));
    },
  },
  {
    name: 'the delete-account dialog',
    open: async (page) => {
      await openSettings(page);
      await button(page, 'setting.home.deleteButton').click();
      return visibleButtons(page.getByTestId('delete-account-dialog'));
    },
  },
  {
    name: 'the change-account dialog',
    open: async (page) => {
      await openSettings(page);
      await button(page, 'setting.home.changeAccount').click();
      await expect.poll(() => topRoute(page)).toBe('SettingChangeAccountRoute');
      await button(page, 'setting.changeAccount.loginOtherButton').click();
      return visibleButtons(page.getByTestId('change-account-dialog'));
    },
  },
  {
    name: 'the start window of a mock test',
    open: async (page) => visibleButtons(await openMockTest(page)),
  },
  {
    name: "the exam page's bar",
    open: async (page) => {
      // The mock test running: its bar holds the progress and the submit button.
      const start = await openMockTest(page);
      await start.getByRole('button', { name: '開始作答' }).click();
      const exam = page.locator('[data-route="ExaminationContentRoute"]').last();
      const submit = exam.getByRole('button', { name: /完成交卷/ });
      await submit.waitFor({ timeout: 15_000 });
      // The `^` binds only to the first alternative: the progress button must begin with its text,
      // while the submit text may stand anywhere in the name.
      return exam.getByRole('button', { name: /^已作答|完成交卷/ });
    },
  },
  {
    name: 'a question of a practice exam, with its picture, answers and player',
    open: async (page) => {
      // "Listening Practice 1": the next-question arrow floats over the page's edge and the
      // player over its foot; neither may sit on an answer or the result button.
      await page.locator('[data-tab="examination"]').first().click({ timeout: 15_000 });
      await page.locator('[data-route="ExaminationHomeRoute"]').last().locator('[data-testid="exam-cover-card"][data-exam-id="701"]').click({ timeout: 15_000 });
      const exam = page.locator('[data-route="ExaminationContentRoute"]').last();
      // Selects the page that isn't marked hidden, leaving out its neighbours in the pager.
      const question = exam.locator('[data-page-index]:not([aria-hidden="true"])');
      await question.getByRole('button', { name: /^A\./ }).waitFor({ timeout: 15_000 });
      // Joins three selectors with commas, so one locator covers every button on the shown page
      // plus the arrow, which is looked up in the whole exam route.
      return exam.locator(
        ['button', '[role="button"]'].map((b) => `[data-page-index]:not([aria-hidden="true"]) ${b}`).concat(`button[aria-label="${text('a11y.next', locale)}"]`).join(', '),
      );
    },
  },
  {
    name: 'the submit dialog of a mock test',
    open: async (page) => {
      const start = await openMockTest(page);
      await start.getByRole('button', { name: '開始作答' }).click();
      await page.locator('[data-route="ExaminationContentRoute"]').last().getByRole('button', { name: /完成交卷/ }).click({ timeout: 15_000 });
      return visibleButtons(page.getByTestId('submit-dialog'));
    },
  },
];

const newContext = (viewport: { width: number; height: number }) => browser.newContext({ viewport, locale, hasTouch: true });

describe.each(viewports)('at $width×$height', (viewport) => {
  it.each(signedOutScreens)('$name has its actions on the screen and readable', async (screen) => {
    const context = await newContext(viewport);
    const page = await openApp(context);
    const buttons = await screen.open(page);
    // Checks again for up to five seconds, because a page still sliding in reports positions that
    // are wrong only for a moment. Comparing with an empty list prints the remaining problems on
    // failure.
    await expect.poll(() => problemsOf(buttons), { timeout: 5_000 }).toEqual([]);
    await context.close();
  });

  describe('signed in', () => {
    let context: BrowserContext;
    let page: Page;
    // Runs once per size. Registering first gives each size its own account, and the context then
    // keeps the session that later reloads rely on.
    beforeAll(async () => {
      const { email, password } = await registerAccount();
      context = await newContext(viewport);
      page = await openApp(context);
      await pastIntroduction(page);
      await signIn(page, email, password);
    });
    afterAll(async () => {
      await context?.close();
    });

    it.each(signedInScreens)('$name has its actions on the screen and readable', async (screen) => {
      // Each screen from a fresh start: the remembered session signs in again on the first tab.
      await page.goto(appUrl);
      // The steps in the table click the tab bar right away, so the restored session must have
      // reached the first tab before they run.
      await onFirstTab(page);
      const buttons = await screen.open(page);
      await expect.poll(() => problemsOf(buttons), { timeout: 5_000 }).toEqual([]);
    });
  });
});
