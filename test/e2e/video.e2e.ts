/*
 * Plays, follows and practises videos in a real browser, then searches lessons and videos, against
 * the running backend and its seeded content. Each case registers its own account and signs in
 * within a new context, so favourites, recent searches and storage do not leak between cases that
 * share the browser. From there a case opens a tab or a video and reads state from data attributes
 * and from the video element itself. Most checks poll, since playback, network replies and drawing
 * finish in their own time; a plain read follows only where an earlier wait has settled the state.
 * The context is closed at the end of a case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext, openApp, text, type DeviceKind, routeNames, topLayer } from './browser';
import { expectAccessible } from './axe';
import { appUrl } from './ports';
import { backend } from './backend';
import { recordFor } from './recording';

/**
 * Resolved from this folder, so the working directory the run starts in does not matter.
 */
const microphoneWav = path.resolve(import.meta.dirname, '../fixtures/good-morning-16k.wav');

/** "Morning Routine": sentences 1–4 s, 4–7 s and 8–12 s over the 20-second demo clip. */
const morning = { id: 601, uuid: '9a3f0c11-2d4e-4b5f-8c6d-000000000601', first: 60101, third: 60103 };
/** "Walking the Dog": its last sentence, 15–20 s, runs to the end of the clip. */
const walking = { id: 603, first: 60301, last: 60303 };

let browser: Browser;
beforeAll(async () => {
  // Throws when the recording is missing, which fails every test here.
  browser = await launchBrowser({ microphoneWav });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Takes the last match, so that the uppermost practice page is used if more than one is in the
 * document.
 */
const videoPage = (page: Page) => page.locator('[data-route="VideoContentRoute"]').last();
/**
 * Scoped to the practice page, so a card with the same id elsewhere in the document cannot match.
 */
const card = (page: Page, contentId: number) => videoPage(page).locator(`[data-testid="sentence-card"][data-content-id="${contentId}"]`);
/**
 * The id comes back as a string, so callers compare it with String(id). With no current card the
 * read gives up after 1 s and yields null, which lets a surrounding poll try again instead of
 * failing on the locator's timeout.
 */
const currentCard = (page: Page) =>
  videoPage(page).locator('[data-testid="sentence-card"][data-current="true"]').first().getAttribute('data-content-id', { timeout: 1000 }).catch(() => null);
/**
 * Seconds into the clip, read from the element and not from the player's display. Without a player
 * the result is -1, below any real position, so a wait for a minimum time keeps polling.
 */
const videoTime = (page: Page) =>
  videoPage(page).evaluate((root) => (root.querySelector('video[data-embedded-player]') as HTMLVideoElement | null)?.currentTime ?? -1);


/**
 * Added to the time in the address, so two accounts made in the same millisecond still differ.
 */
let accounts = 0;

/** A new account of its own (favourites and recent searches start empty), signed in on a fresh installation. */
async function freshUser(kind: DeviceKind = 'phone'): Promise<{ context: BrowserContext; page: Page }> {
  const email = `video-${Date.now()}-${accounts++}@example.com`;
  const registered = (await backend('/api/new_app/user/register', {
    email,
    password: 'Video1234',
    password_confirm: 'Video1234',
    last_name: 'Viewer',
    language: 'en',
    device_id: 'e2e',
  })) as { success?: boolean };
  // Stops here if registration was refused; otherwise the failure would only show later as a login
  // that never leaves its page.
  expect(registered.success).toBe(true);
  const context = await newContext(browser, kind);
  // Granted before the app opens and for the app's origin only, so no permission prompt can block
  // the recorder.
  await context.grantPermissions(['microphone'], { origin: new URL(appUrl).origin });
  const page = await openApp(context);
  await page.getByRole('button', { name: text('intro.skip'), exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: text('intro.done'), exact: true }).click();
  await page.getByTestId('login-form').waitFor();
  // The accessible label of a required field ends in " *", and the exact match needs it.
  await topLayer(page).getByLabel(`${text('component.textField.email')} *`, { exact: true }).fill(email);
  await topLayer(page).getByLabel(`${text('component.textField.password')} *`, { exact: true }).fill('Video1234');
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton'), exact: true }).click();
  // Waits only for the login page to be gone; which tab comes first is left open, as callers pick
  // theirs with openTab.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
  return { context, page };
}

async function openTab(page: Page, tab: string): Promise<void> {
  const button = page.locator(`[data-tab="${tab}"]`).first();
  await button.waitFor({ timeout: 15_000 });
  // The current tab is left alone, so opening a tab twice does not send it a second tap.
  if ((await button.getAttribute('aria-current')) !== 'page') await button.click();
}


/**
 * Opens a video from its cover. A category is needed when the cover is not in the list shown
 * first, and `loaded` is false for a video whose page never reaches the loaded state.
 */
async function openVideo(page: Page, videoId: number, category?: string, loaded = true): Promise<void> {
  await openTab(page, 'video');
  if (category) await topLayer(page).getByRole('tab', { name: category }).click();
  const cover = topLayer(page).locator(`[data-testid="video-cover-card"][data-video-id="${videoId}"] [role="button"]`).first();
  await cover.waitFor({ timeout: 15_000 });
  await cover.click();
  if (loaded) await videoPage(page).getByTestId('video-content-loaded').waitFor({ timeout: 15_000 });
}

/** Shows the controls (a tap on the overlay), then taps the centre button. */
async function tapCentreButton(page: Page): Promise<void> {
  // The overlay is tapped only while the controls are hidden, and near its corner, at 8 by 8 px,
  // so that this tap does not land on the centre button. The button is pressed once the overlay
  // reports the controls as showing.
  const overlay = videoPage(page).getByTestId('video-controls');
  if ((await overlay.getAttribute('data-showing')) !== 'true') await overlay.click({ position: { x: 8, y: 8 } });
  await expect.poll(() => overlay.getAttribute('data-showing')).toBe('true');
  await videoPage(page).getByTestId('video-play-button').click();
}

describe('video tab and practice', () => {
  it('shows the carousel, the categories and a second page; a heart set on a card shows on the practice page and in the favourites', async () => {
    const { context, page } = await freshUser();
    await openTab(page, 'video');
    const home = topLayer(page);
    await home.getByTestId('video-carousel').waitFor({ timeout: 15_000 });
    await expect.poll(() => home.locator('[data-testid="video-carousel"] [data-video-id]').count()).toBe(2);
    await expect.poll(() => home.getByRole('tab').allTextContents()).toEqual(['Daily Life', 'Travel', 'Cartoons']);
    // Four covers a page: the fifth of the first category comes with the second page.
    await expect.poll(() => home.locator('[data-testid="video-cover-card"][data-video-id="605"]').count(), { timeout: 15_000 }).toBe(1);
    await expectAccessible(page, 'the video tab');

    const heart = home
      .locator('[data-testid="video-cover-card"][data-video-id="602"]')
      .getByRole('button', { name: text('a11y.favorite'), exact: true });
    // The account is new, so the heart must start off; the click below then has a real change to
    // make.
    expect(await heart.getAttribute('data-favorite')).toBe('false');
    await heart.click();
    await expect.poll(() => heart.getAttribute('data-favorite')).toBe('true');

    await home.locator('[data-testid="video-cover-card"][data-video-id="602"] [role="button"]').click();
    await videoPage(page).getByTestId('video-content-loaded').waitFor({ timeout: 15_000 });
    // Read once without polling: by the time the page counts as loaded, it must already show the
    // heart set on the card.
    expect(await videoPage(page).getByTestId('video-favorite-action').getAttribute('data-favorite')).toBe('true');
    await videoPage(page).getByRole('button', { name: text('a11y.back'), exact: true }).click();
    await expect.poll(() => routeNames(page)).not.toContain('VideoContentRoute');

    await topLayer(page).getByRole('button', { name: text('favorite.title') }).click();
    const favorites = page.locator('[data-route="VideoFavoriteRoute"]');
    await favorites.locator('[data-testid="video-cover-card"][data-video-id="602"]').waitFor({ timeout: 15_000 });
    // Exactly one, because the account had no favourites before the heart was set.
    expect(await favorites.locator('[data-testid="video-cover-card"]').count()).toBe(1);
    await expectAccessible(page, 'the video favourites');
    expect(await favorites.getByRole('button', { name: text('a11y.favorite'), exact: true }).getAttribute('data-favorite')).toBe('true');
    await context.close();
  });

  it('plays by itself and follows with the cards: a tap jumps, previous is off at the start, repeat-one goes back at the end', async () => {
    const { context, page } = await freshUser();
    await openVideo(page, morning.id);
    const player = videoPage(page).getByTestId('youtube-player-view');
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    await expect.poll(() => currentCard(page), { timeout: 10_000 }).toBe(String(morning.first));
    const previous = videoPage(page).getByRole('button', { name: text('a11y.previousSentence'), exact: true });
    // The second sentence starts at 4 s, and from there previous may be used. The check is
    // therefore made only while the video is before 3.5 s, and a slow machine that gets here later
    // skips it.
    if ((await videoTime(page)) < 3.5) expect(await previous.isDisabled()).toBe(true);
    await expectAccessible(page, 'the video practice page');

    await card(page, morning.third).locator('[role="button"]').click();
    await expect.poll(() => currentCard(page)).toBe(String(morning.third));
    // The third sentence starts at 8 s, so a position of 8 or more shows that the video moved and
    // not just the highlight.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(8);
    expect(await previous.isDisabled()).toBe(false);

    // Going back to the first sentence gives repeat-one a short stretch to work on, 1 to 4 s.
    await card(page, morning.first).locator('[role="button"]').click();
    await expect.poll(() => currentCard(page)).toBe(String(morning.first));
    await videoPage(page).getByRole('button', { name: text('a11y.repeatOne'), exact: true }).click();
    // The position has to be seen near the end of the sentence first. Right after the jump it is
    // about 1 s, so the check for less than 2.5 s would pass at once without any repeat.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3.4);
    // Past the sentence's end (4 s) the video is back at its start.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeLessThan(2.5);
    expect(await currentCard(page)).toBe(String(morning.first));
    await context.close();
  });

  it('a word tapped on a card is looked up: the video pauses where it was and the current card stays', async () => {
    const { context, page } = await freshUser();
    await openVideo(page, morning.id);
    // Well inside the first sentence, playing.
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video[data-embedded-player]') as HTMLVideoElement | null;
        // The window ends at 2.5 s, which leaves 1.5 s before the next sentence would become
        // current and blur the checks that follow.
        return !!video && !video.paused && video.currentTime > 1.2 && video.currentTime < 2.5;
      },
      undefined,
      { timeout: 15_000 },
    );
    await expect.poll(() => currentCard(page)).toBe(String(morning.first));
    // Taken before the tap, so it is a lower bound for the paused position.
    const before = await videoTime(page);
    // The word is on a card that is not current. If the tap also counted as a tap on the card, the
    // video would jump to 8 s and the current card would change, and both are checked below.
    await card(page, morning.third).getByText('breakfast', { exact: true }).click();

    const wordSheet = page.getByTestId('word-view-bottom-sheet');
    await wordSheet.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('word-view-word').textContent()).toBe('breakfast');
    await page.waitForFunction(() => (document.querySelector('video[data-embedded-player]') as HTMLVideoElement | null)?.paused === true);
    // The view hears of the pause from the element's event, a moment after the element paused.
    await expect.poll(() => videoPage(page).getByTestId('youtube-player-view').getAttribute('data-playing')).toBe('false');
    const after = await videoTime(page);
    // Paused near where it was, not moved to the tapped sentence (8 s).
    expect(after).toBeGreaterThanOrEqual(before);
    // The second of leeway covers the playback between reading the position and the pause. A jump
    // to 8 s is far outside it.
    expect(after).toBeLessThan(before + 1);
    expect(await currentCard(page)).toBe(String(morning.first));
    expect(await card(page, morning.third).getAttribute('data-current')).toBe('false');
    await context.close();
  });

  it('repeat-one on the sentence that runs to the end of the clip plays it again from its start when the video ends', async () => {
    const { context, page } = await freshUser();
    await openVideo(page, walking.id);
    const player = videoPage(page).getByTestId('youtube-player-view');
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    // The first card is current once the player knows the clip's length (before that, a jump can only go to 0).
    await expect.poll(() => currentCard(page), { timeout: 10_000 }).toBe(String(walking.first));
    await card(page, walking.last).locator('[role="button"]').click();
    await expect.poll(() => currentCard(page)).toBe(String(walking.last));
    await videoPage(page).getByRole('button', { name: text('a11y.repeatOne'), exact: true }).click();
    await videoPage(page).evaluate((root) => {
      const video = root.querySelector('video[data-embedded-player]') as HTMLVideoElement;
      // The mark stays on the element after playback restarts, while the element's own `ended`
      // state is cleared by then. The listener is added before the clip can finish, as the last
      // sentence has about five seconds to run.
      video.addEventListener('ended', () => (video.dataset.endedOnce = 'true'));
    });

    // The clip ends about five seconds later; then it is playing from the sentence's start (15 s).
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video[data-embedded-player]') as HTMLVideoElement | null;
        // The mark alone would only prove the end, and the position alone would also hold during
        // the first pass. Together, with the video not paused, they show a second pass that began
        // at 15 s.
        return !!video && video.dataset.endedOnce === 'true' && !video.paused && video.currentTime >= 15 && video.currentTime < 18;
      },
      undefined,
      { timeout: 20_000 },
    );
    await expect.poll(() => player.getAttribute('data-playing')).toBe('true');
    expect(await currentCard(page)).toBe(String(walking.last));
    // And it goes on playing.
    const restarted = await videoTime(page);
    // Half a second of progress rules out a player that reports playing while it stands still at
    // the restart point.
    await expect.poll(() => videoTime(page), { timeout: 5000 }).toBeGreaterThan(restarted + 0.5);
    await context.close();
  });

  it('a tablet turned to landscape keeps the same video element, its position and the current card', async () => {
    const { context, page } = await freshUser('tablet');
    await openVideo(page, morning.id);
    await expect.poll(() => currentCard(page), { timeout: 15_000 }).toBe(String(morning.first));
    // Paused first, so the position stays put and can be compared before and after the turn.
    await tapCentreButton(page);
    await expect.poll(() => videoPage(page).getByTestId('youtube-player-view').getAttribute('data-playing')).toBe('false');
    const before = await videoTime(page);
    // A property set on the DOM object is lost when the element is rebuilt, even if the new one
    // looks the same. Finding it after the turn proves that the element survived.
    await videoPage(page).evaluate((root) => {
      (root.querySelector('video[data-embedded-player]') as any).__sameElement = true;
    });
    // The direction of the flex container tells the layouts apart: column in portrait, row in
    // landscape.
    const layout = () => videoPage(page).getByTestId('video-content-loaded').evaluate((e) => getComputedStyle(e).flexDirection);
    expect(await layout()).toBe('column');

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(layout).toBe('row');
    const kept = await videoPage(page).evaluate((root) => {
      const video = root.querySelector('video[data-embedded-player]') as any;
      // An element taken out of the document would keep its property, so being connected is
      // checked as well.
      return { same: video?.__sameElement === true && video.isConnected, paused: video?.paused };
    });
    expect(kept).toEqual({ same: true, paused: true });
    expect(Math.abs((await videoTime(page)) - before)).toBeLessThan(0.3);
    expect(await currentCard(page)).toBe(String(morning.first));
    await context.close();
  });

  it("a card's recorder pauses the video and scores the sentence, logged under the video's uuid", async () => {
    const { context, page } = await freshUser();
    // Clears what earlier cases left, so the last scoring request read below comes from this
    // recording.
    await backend('/__test/scoring/reset', {});
    await openVideo(page, morning.id);
    const player = videoPage(page).getByTestId('youtube-player-view');
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    await card(page, morning.first).getByTestId('sentence-practice-button').click();
    await expect.poll(() => player.getAttribute('data-playing')).toBe('false');
    const sheet = videoPage(page).getByTestId('sentence-bottom-sheet');
    await sheet.waitFor();
    // While the practice sheet is open the video's controls are locked, so the video cannot be
    // started behind it.
    expect(await videoPage(page).getByTestId('video-controls').getAttribute('data-locked')).toBe('true');
    await sheet.getByRole('button', { name: text('lesson.practice.practiceButton') }).click();

    const recorder = page.getByTestId('recorder-bottom-sheet');
    await recorder.waitFor();
    const button = recorder.getByTestId('recorder-button');
    // The button's label is the recorder's state: "record" means ready, "stop" means a take is
    // running. Each click waits for its label, as a click too early would not start or end the
    // take.
    await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.record'));
    await button.click();
    await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.stop'));
    // The clock shows whole seconds and the wait rounds up, so 1.5 means two: a take that starts
    // at 0 runs until the clock shows 2.
    await recordFor(page, 1.5);
    await button.click();
    const feedback = page.getByTestId('answer-feedback');
    // Scoring happens between the stop and this view, hence the longer timeout. The click on the
    // view then leads back to the sheet, which must show the result.
    await feedback.waitFor({ timeout: 35_000 });
    await feedback.click();
    await expect.poll(() => sheet.getByTestId('lesson-sentence-block').getAttribute('data-state'), { timeout: 10_000 }).toBe('result');

    const last = (await backend('/__test/scoring/last')) as { prompt: string };
    expect(last.prompt).toContain('I wake up at seven');
    // The log is searched for the video's uuid among the last five entries, not only in the
    // newest, so other entries written around the same time do no harm.
    const logs = (await backend('/__test/capt-logs?limit=5')) as { documents: Array<{ uuid: string }> };
    expect(logs.documents.map((d) => d.uuid)).toContain(morning.uuid);
    expect(await player.getAttribute('data-playing')).toBe('false');
    await context.close();
  });

  // The ids stand for two ways a video can fail, each with its own message.
  it.each([
    [610, 'video.notEmbeddable'],
    [611, 'video.videoError'],
  ])('video %i shows %s in the player area and keeps the list', async (videoId, key) => {
    const { context, page } = await freshUser();
    await openVideo(page, videoId, 'Cartoons');
    await expect.poll(() => videoPage(page).getByTestId('video-error').textContent(), { timeout: 15_000 }).toBe(text(key));
    // The message stands in for the player: the player is not seen under it.
    expect(await videoPage(page).getByTestId('youtube-player-host').isVisible()).toBe(false);
    expect(await videoPage(page).getByTestId('sentence-card').count()).toBe(1);
    expect(await videoPage(page).getByRole('button', { name: text('a11y.nextSentence'), exact: true }).isDisabled()).toBe(true);
    await context.close();
  });

  it('the carousel scrolls away with the covers in one scroll, under a category bar that stays', async () => {
    const { context, page } = await freshUser();
    // A low window makes sure the list is taller than the screen, so there is something to scroll.
    await page.setViewportSize({ width: 390, height: 600 });
    await openTab(page, 'video');
    const home = topLayer(page);
    const carousel = home.getByTestId('video-carousel');
    await carousel.waitFor({ timeout: 15_000 });
    const firstCover = home.locator('[data-testid="video-cover-card"][data-video-id="601"]');
    await firstCover.waitFor({ timeout: 15_000 });
    const scroller = home.getByTestId('video-home-scroll');
    const top = (await scroller.boundingBox())!.y;
    // The pixel of tolerance allows for fractional layout positions.
    expect((await carousel.boundingBox())!.y).toBeGreaterThanOrEqual(top - 1);

    const box = (await firstCover.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on a cover to show that
    // the covers and the carousel share one scroll.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Wheeling over the covers takes the carousel above the top (the next page of covers may come meanwhile).
    const carouselBottomAfterWheel = async () => {
      // Each poll scrolls another 300 px and then measures, so the scroll goes on until the
      // carousel's bottom edge has passed the top.
      await page.mouse.wheel(0, 300);
      const c = (await carousel.boundingBox())!;
      return c.y + c.height;
    };
    await expect.poll(carouselBottomAfterWheel, { timeout: 10_000 }).toBeLessThanOrEqual(top + 1);
    // The category bar holds the top, and the covers moved up with the carousel.
    const bar = (await home.getByRole('tablist').boundingBox())!;
    // The 12 px allow for a small gap above the bar. Had it scrolled along with the covers, it
    // would be much further off.
    expect(Math.abs(bar.y - top)).toBeLessThan(12);
    expect((await firstCover.boundingBox())!.y).toBeLessThan(box.y);
    await context.close();
  });

  it('a video URL without an id says the video cannot be played, with no reload; a cover without a favourite key has no heart', async () => {
    const { context, page } = await freshUser();
    // The loaded marker is not waited for, since this page is expected to show its message
    // instead.
    await openVideo(page, 612, 'Travel', false);
    // A reload would fetch the same address again: the page says what is wrong instead.
    await expect.poll(() => videoPage(page).getByTestId('video-unplayable').textContent(), { timeout: 15_000 }).toBe(text('video.cannotPlay'));
    expect(await videoPage(page).getByTestId('data-loading-error').count()).toBe(0);
    await expectAccessible(page, 'a video that cannot be played');
    expect(await videoPage(page).getByTestId('video-favorite-action').count()).toBe(0);
    await context.close();
  });
});

describe('lesson search', () => {
  // Expects the search page to be open already and returns the result page, scoped by its route.
  // It serves lessons and videos alike, because both use the same two routes. The wait is for the
  // list itself, which is there for an empty result too.
  const searchFor = async (page: Page, keyword: string) => {
    const search = page.locator('[data-route="LessonSearchRoute"]');
    await search.getByRole('textbox').fill(keyword);
    await search.getByRole('button', { name: text('a11y.search'), exact: true }).click();
    await page.locator('[data-route="LessonSearchResultRoute"]').getByTestId('lazy-loading-list').waitFor({ timeout: 15_000 });
    return page.locator('[data-route="LessonSearchResultRoute"]');
  };
  // Closes the results and waits until their route is gone, leaving the search page ready for the
  // next keyword.
  const back = async (page: Page) => {
    await page.locator('[data-route="LessonSearchResultRoute"]').getByRole('button', { name: text('a11y.close'), exact: true }).click();
    await expect.poll(() => routeNames(page)).not.toContain('LessonSearchResultRoute');
  };

  it('searches lessons from the AI-speaking tab with the recent list; an unknown or blank keyword shows the empty view', async () => {
    const { context, page } = await freshUser();
    await openTab(page, 'aiSpeaking');
    await topLayer(page).getByRole('button', { name: text('aiSpeaking.searchTitle') }).click();
    await page.locator('[data-route="LessonSearchRoute"]').waitFor();
    await expectAccessible(page, 'the lesson search page');

    const results = await searchFor(page, 'book');
    await results.locator('[data-cover-id="102"]').first().waitFor({ timeout: 15_000 });
    expect(await results.getByTestId('search-keyword').textContent()).toBe('book');
    await expectAccessible(page, 'the lesson search results');
    await back(page);
    // A locator is resolved anew at each use, so this one also reads the recent list as it stands
    // after the later searches.
    const records = page.locator('[data-route="LessonSearchRoute"]').getByTestId('search-records').getByRole('button');
    await expect.poll(() => records.first().textContent()).toBe('book');

    for (const keyword of ['zzz', ' ']) {
      const empty = await searchFor(page, keyword);
      await empty.getByTestId('list-empty-view').waitFor({ timeout: 15_000 });
      // No match is a valid answer, so the empty view must not come with the error view.
      expect(await empty.getByTestId('data-loading-error').count()).toBe(0);
      await back(page);
    }
    // A repeated keyword keeps its one entry where it was.
    await searchFor(page, 'book');
    await back(page);
    // Newest first: "book", then "zzz", then a blank give blank, "zzz", "book". The second search
    // for "book" adds nothing and does not move it to the front.
    await expect.poll(() => records.allTextContents()).toEqual([' ', 'zzz', 'book']);
    await context.close();
  });

  it('searches videos from the video tab, page by page', async () => {
    const { context, page } = await freshUser();
    await openTab(page, 'video');
    await topLayer(page).getByRole('button', { name: text('video.searchTitle') }).click();
    const results = await searchFor(page, 'book');
    // Five covers are more than one page of four, so the count is reached only once a second page
    // has been fetched.
    await expect.poll(() => results.getByTestId('video-cover-card').count(), { timeout: 15_000 }).toBe(5);
    // The end marker shows that the list knows there is nothing more to load, so the five are the
    // full result.
    await results.getByTestId('lazy-loading-end').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
