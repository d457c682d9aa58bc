/*
 * Drives the online-courses tab and the course page in a real browser, from catalogue to playing
 * video, mock tests, landscape layout and failed requests. The tests share one browser, launched
 * before them, and a counter that keeps their accounts apart. Each test starts with
 * freshLearnerOnCourses, which registers an account, signs in through the app and hands back a
 * context and page that the test closes as its last step. From there the small locator helpers
 * find the home page, course page, cards and player. State is mostly read from data attributes and
 * route names, polled because the app changes them some time after a click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text, routeNames, topLayer } from './browser';
import { expectAccessible } from './axe';
import { backendUrl } from './ports';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch: the hook still runs then, with nothing assigned to
// close.
afterAll(async () => {
  await browser?.close();
});

/**
 * Locators are looked up anew on each use, so the result stays usable across re-renders. If
 * several elements carry this route name, the last one in document order is taken.
 */
const homePage = (page: Page) => page.locator('[data-route="OnlineCoursesHomeRoute"]').last();
const coursePage = (page: Page) => page.locator('[data-route="OnlineCoursesContentRoute"]').last();
/**
 * The attribute may be missing from the root element, and that counts as the bars being shown.
 * Since it sits on the document and not on a page of the app, it can still be read after the
 * course page has gone.
 */
const systemBars = (page: Page) => page.evaluate(() => document.documentElement.dataset.systemBars ?? 'shown');



let accounts = 0;

/** A newly registered learner, signed in on a fresh installation, on the online-courses tab. */
async function freshLearnerOnCourses(prepare?: (context: BrowserContext) => Promise<void>): Promise<{ context: BrowserContext; page: Page }> {
  // Process id, time and counter together keep addresses distinct across parallel workers,
  // repeated runs and the tests of this run, so registration does not meet an address already
  // taken.
  const email = `course-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  // The account is made by calling the backend directly; only the sign-in below goes through the
  // app's own screens.
  const response = await fetch(`${backendUrl}/api/new_app/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password: 'Learner123',
      password_confirm: 'Learner123',
      last_name: 'Course Learner',
      country: 'TW',
      language: 'en',
      device_id: `course-setup-${accounts}`,
    }),
  });
  // Stops here if registration was refused, where the cause is plain, instead of later at a login
  // that cannot succeed.
  expect(((await response.json()) as { success?: boolean }).success).toBe(true);
  const context = await newContext(browser);
  // Runs before the app is opened, so that request handlers set up here already catch the app's
  // first requests.
  await prepare?.(context);
  const page = await openApp(context);
  await page.getByRole('button', { name: text('intro.skip'), exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: text('intro.done'), exact: true }).click();
  await page.getByTestId('login-form').waitFor();
  await topLayer(page).getByLabel(`${text('component.textField.email')} *`, { exact: true }).fill(email);
  await topLayer(page).getByLabel(`${text('component.textField.password')} *`, { exact: true }).fill('Learner123');
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton'), exact: true }).click();
  // The login is finished once its route has left the stack; until then the tab bar cannot be
  // relied on.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
  const tab = page.locator('[data-tab="onlineCourses"]').first();
  await tab.waitFor({ timeout: 15_000 });
  // The account may already open on this tab, in which case it is left untapped.
  if ((await tab.getAttribute('aria-current')) !== 'page') await tab.click();
  // A caller with its own preparation may have made the catalogue fail, so no cover is awaited for
  // it; such a caller must wait for whatever it expects to see.
  if (!prepare) await homePage(page).getByTestId('group-cover').first().waitFor({ timeout: 15_000 });
  return { context, page };
}

const groupCard = (page: Page, id: number) => homePage(page).locator(`[data-testid="group-cover"][data-group-id="${id}"]`);
const videoCover = (page: Page, id: number) => coursePage(page).locator(`[data-testid="single-video-cover"][data-video-id="${id}"]`);
const playerView = (page: Page) => coursePage(page).getByTestId('video-player-view');

/** The position of the page's playing video element, in seconds. */
const videoTime = (player: Locator) => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

/** The player's controls (its upper bar among them) fade while the video plays; a tap brings them back. */
async function showControls(player: Locator): Promise<void> {
  const overlay = player.getByTestId('video-controls');
  // Taps only when the controls are hidden. The tap lands near the left edge, 80 pixels down,
  // instead of in the middle, where Playwright clicks by default.
  if ((await overlay.getAttribute('data-showing')) !== 'true') await overlay.click({ position: { x: 4, y: 80 } });
  // The controls can fade again after this returns, so callers use it right before they need a
  // button of the player.
  await expect.poll(() => overlay.getAttribute('data-showing')).toBe('true');
}

async function openCategory(page: Page, title: string): Promise<void> {
  // Without the exact option the name matches as a part of the tab's label, so the title must fit
  // one tab only; Playwright rejects a click that matches several.
  await homePage(page).getByRole('tab', { name: title }).click();
  await expect.poll(() => homePage(page).getByRole('tab', { name: title }).getAttribute('aria-selected')).toBe('true');
}

describe('online courses', () => {
  it('shows the catalogue, plays a course, switches videos and keeps the mock tests beside it', async () => {
    const { context, page } = await freshLearnerOnCourses();

    // Group 7: 02:30 plus 01:02:03 of video, two videos, folded under the first title.
    const card = groupCard(page, 7);
    // In seconds, 150 plus 3723 makes 3873, which is 1 hour, 4 minutes and 33 seconds.
    expect(await card.getByTestId('group-duration').textContent()).toBe('1:04:33');
    // textContent joins the title and the count without a space, hence "Questions2".
    expect(await card.getByTestId('group-videos-menu-header').textContent()).toBe('Unit 1: Picture Questions2 部影片');
    // Group 15 has no videos: its cell is empty and offers nothing to open.
    const empty = homePage(page).locator('[data-testid="empty-group"][data-group-id="15"]');
    // The cell itself is counted too, because a missing cell would also have zero buttons.
    expect([await empty.count(), await empty.locator('button').count()]).toEqual([1, 0]);
    await expectAccessible(page, 'the course catalogue');

    await card.getByRole('button', { name: '多益聽力入門' }).click();
    await coursePage(page).waitFor();
    await expect.poll(() => playerView(page).getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    // The position has to move as well: the playing flag alone would not show that the video is
    // really advancing.
    await expect.poll(() => videoTime(playerView(page)), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect.poll(() => videoCover(page, 901).getAttribute('data-current')).toBe('true');
    await expect.poll(() => coursePage(page).getByTestId('info-title-row').textContent()).toContain('Unit 1: Picture Questions');

    // Tapping the playing video changes nothing.
    const firstElement = await playerView(page).locator('video').elementHandle();
    await videoCover(page, 901).click();
    expect(await playerView(page).locator('video').evaluate((v, old) => v === old, firstElement)).toBe(true);

    // Another video: the old one stops, the new one starts from the beginning and is marked.
    await videoCover(page, 902).click();
    await expect.poll(() => videoCover(page, 902).getAttribute('data-current')).toBe('true');
    await expect.poll(() => videoCover(page, 901).getAttribute('data-current')).toBe('false');
    // The old element is read through its handle after leaving the document: paused is true and
    // isConnected is false.
    await expect.poll(() => firstElement!.evaluate((v: HTMLVideoElement) => [v.paused, v.isConnected])).toEqual([true, false]);
    await expect.poll(() => playerView(page).getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    // The new video is already running when this is read, so its position is a little above zero,
    // not zero itself.
    expect(await videoTime(playerView(page))).toBeLessThan(3);
    await expect.poll(() => coursePage(page).getByTestId('info-title-row').textContent()).toContain('Unit 2: Question and Response');

    // The description sheet of the current video.
    await coursePage(page).getByTestId('info-title-row').click();
    // The sheet stays in the document when closed, so its data-open attribute tells the state, not
    // its presence.
    const sheet = coursePage(page).getByTestId('animated-bottom-sheet');
    await expect.poll(() => sheet.getAttribute('data-open')).toBe('true');
    await expect.poll(() => sheet.getByTestId('video-info-sheet').textContent()).toContain('Listening for the question word.');
    await sheet.getByRole('button', { name: text('a11y.close'), exact: true }).click();
    await expect.poll(() => sheet.getAttribute('data-open')).toBe('false');
    await expectAccessible(page, 'the course page with its info sheet closed');

    // The mock tests: opening one pauses the course video first.
    await coursePage(page).getByRole('tab', { name: '相關測驗' }).click();
    const exam = coursePage(page).locator('[data-testid="exam-cover-card"][data-exam-id="801"]');
    await exam.waitFor({ timeout: 15_000 });
    await exam.click();
    await expect.poll(() => routeNames(page)).toContain('ExaminationContentRoute');
    // The course page remains in the document beneath the examination, so its player can still be
    // asked.
    await expect.poll(() => playerView(page).getAttribute('data-playing')).toBe('false');
    await page.goBack();
    await expect.poll(() => routeNames(page)).not.toContain('ExaminationContentRoute');
    // Back on the course, the video stays paused and the mock tests stay listed.
    expect(await playerView(page).getAttribute('data-playing')).toBe('false');
    // The tab is not tapped again, so the card showing up means the mock-test tab was still
    // selected.
    await exam.waitFor();
    await context.close();
  });

  it('turns to landscape on a phone: the app bar and system bars go, the player shows its own bar; and back', async () => {
    const { context, page } = await freshLearnerOnCourses();
    await openCategory(page, '口說');
    await groupCard(page, 21).getByRole('button', { name: '口說技巧' }).click();
    await coursePage(page).waitFor();
    // One locator serves the whole test: count 0 means the bar is out of the document, and waitFor
    // that it is back.
    const appBar = coursePage(page).getByTestId('custom-app-bar');
    await appBar.waitFor();
    await expect.poll(() => systemBars(page)).toBe('shown');

    // Fullscreen in portrait: the player alone, with its own bar; the system bars stay.
    await showControls(playerView(page));
    await playerView(page).getByRole('button', { name: text('a11y.fullscreen'), exact: true }).click();
    await expect.poll(() => appBar.count()).toBe(0);
    await expect.poll(() => coursePage(page).getByTestId('info-tab-view').isVisible()).toBe(false);
    await expect.poll(() => systemBars(page)).toBe('shown');
    // The controls may have faded since the fullscreen tap, so they are brought back before
    // looking for the bar's buttons.
    await showControls(playerView(page));
    await playerView(page).getByRole('button', { name: text('a11y.back'), exact: true }).waitFor();
    await playerView(page).getByRole('button', { name: text('a11y.exitFullscreen'), exact: true }).click();
    await appBar.waitFor();

    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => appBar.count()).toBe(0);
    await expect.poll(() => systemBars(page)).toBe('hidden');
    const player = playerView(page);
    await showControls(player);
    await player.getByText('口說技巧').waitFor();
    const upperBack = player.getByRole('button', { name: text('a11y.back'), exact: true });
    await upperBack.waitFor();
    await expect
      .poll(async () => Math.round((await coursePage(page).getByTestId('course-player-area').boundingBox())!.width))
      .toBe(Math.round((844 * 3) / 5));
    await coursePage(page).getByTestId('info-tab-view').waitFor();
    await expectAccessible(page, 'the course page in landscape');

    await page.setViewportSize({ width: 390, height: 844 });
    await appBar.waitFor();
    await expect.poll(() => systemBars(page)).toBe('shown');

    // Leaving from landscape gives the app back its bars.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => systemBars(page)).toBe('hidden');
    await showControls(player);
    await upperBack.click();
    await expect.poll(() => routeNames(page)).not.toContain('OnlineCoursesContentRoute');
    await expect.poll(() => systemBars(page)).toBe('shown');
    await context.close();
  });

  it('keeps the information area below the top inset in landscape, and shows the preview cover-fit until the video loads', async () => {
    const { context, page } = await freshLearnerOnCourses();
    // The video file never arrives, so the player stays on its preview picture.
    await page.route(/\/media\/video\//, () => {});
    const cdp = await context.newCDPSession(page);
    // A desktop browser has no inset of its own, so one of 24 pixels is set through the DevTools
    // protocol, which works in Chromium only.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 24, bottom: 0, left: 0, right: 0 } } as never);
    await groupCard(page, 7).getByRole('button', { name: '多益聽力入門' }).click();
    await coursePage(page).waitFor();

    const frame = playerView(page);
    const preview = frame.locator('img');
    // complete is also true for an image that failed to load; a natural width above zero tells the
    // two apart.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
    expect(await frame.getAttribute('data-initialized')).toBe('false');
    // The picture fills the 16:9 frame, cut to it, as the web player's preview does.
    expect(await preview.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
    const [frameBox, imageBox] = [(await frame.boundingBox())!, (await preview.boundingBox())!];
    expect([Math.round(imageBox.width), Math.round(imageBox.height)]).toEqual([Math.round(frameBox.width), Math.round(frameBox.height)]);

    await page.setViewportSize({ width: 844, height: 390 });
    // Positions are measured only after the layout has switched, or they would be those of
    // portrait.
    await expect.poll(() => coursePage(page).getByTestId('online-courses-content-page').getAttribute('data-layout')).toBe('landscape');
    // The player gives up the top inset; the information area's title row stays below it.
    expect(Math.round((await coursePage(page).getByTestId('course-player-area').boundingBox())!.y)).toBe(0);
    // Equals the top inset of 24 set above.
    await expect.poll(async () => Math.round((await coursePage(page).getByTestId('info-title-row').boundingBox())!.y)).toBe(24);
    await context.close();
  });

  it('folds out a group of twelve and opens the course at a chosen video', async () => {
    const { context, page } = await freshLearnerOnCourses();
    await openCategory(page, '文法');
    const card = groupCard(page, 31);
    await card.waitFor();
    const header = card.getByTestId('group-videos-menu-header');
    // Folded, the header joins the first title and the count; unfolded, it shows just the total.
    expect(await header.textContent()).toBe('Lesson 1: Nouns and Articles12 部影片');
    await header.click();
    await expect.poll(() => header.textContent()).toBe('共 12 部影片');
    const tiles = card.getByTestId('group-video-tile');
    await expect.poll(() => tiles.count()).toBe(12);
    // nth counts from zero, so this is the fifth tile, which belongs to video 915.
    await tiles.nth(4).click();
    await coursePage(page).waitFor();
    await expect.poll(() => videoCover(page, 915).getAttribute('data-current')).toBe('true');
    // Exactly one mark: the group's first video must not be marked as current beside the chosen
    // one.
    expect(await coursePage(page).locator('[data-testid="single-video-cover"][data-current="true"]').count()).toBe(1);
    await expect.poll(() => playerView(page).getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    await context.close();
  });

  it('shows the error view with reload for a failed catalogue, and for failed mock tests only in their page', async () => {
    // Each name is an endpoint that fails once.
    const failing = new Set(['onlinevideo/list', 'onlinevideo/examination_list']);
    const { context, page } = await freshLearnerOnCourses(async (ctx) => {
      await ctx.route(/\/api\/new_app\/onlinevideo\//, async (route) => {
        // pathname leaves out the query string, so "/api/new_app/onlinevideo/list" with any
        // parameters becomes "onlinevideo/list".
        const name = new URL(route.request().url()).pathname.replace('/api/new_app/', '');
        // delete returns true only while the name is still in the set. The first catalogue request
        // therefore gets a 500, and the one sent by the reload button goes on to the backend.
        // Other course requests pass untouched.
        if (failing.delete(name)) await route.fulfill({ status: 500, body: 'down' });
        else await route.continue();
      });
    });
    const error = homePage(page).getByTestId('data-loading-error');
    await error.waitFor({ timeout: 15_000 });
    await error.getByRole('button', { name: text('component.dataLoading.reloadButton') }).click();
    await groupCard(page, 7).waitFor({ timeout: 15_000 });

    await groupCard(page, 7).getByRole('button', { name: '多益聽力入門' }).click();
    await coursePage(page).getByRole('tab', { name: '相關測驗' }).click();
    // Looked up inside the course page, so it cannot be confused with the catalogue's error view,
    // which has the same test id.
    const examError = coursePage(page).getByTestId('data-loading-error');
    await examError.waitFor({ timeout: 15_000 });
    // The player and the video list go on working.
    await expect.poll(() => playerView(page).getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    // The exam list has used up its one failure, so this second request reaches the backend and
    // the card appears.
    await examError.getByRole('button', { name: text('component.dataLoading.reloadButton') }).click();
    await coursePage(page).locator('[data-testid="exam-cover-card"][data-exam-id="801"]').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
