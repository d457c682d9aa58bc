/*
 * Drives the built app in a real browser, with a recorded sentence as microphone input, through
 * homework cards, lesson practice, result, analysis and history. The tests share one browser, but
 * each registers and signs in an account of its own, so counts start from zero. A test that needs
 * a given score hands it to the backend first, then records a take, then reads what the pages
 * show. That order matters, because the score has to be waiting when the take is scored. The
 * scoring state lives in the backend rather than in the account, so the tests that record reset it
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectPolicyRefusals, launchBrowser, newContext, openApp, text, routeNames, topLayer } from './browser';
import { expectAccessible } from './axe';
import { appUrl } from './ports';
import { backend } from './backend';
import { recordFor } from './recording';

/**
 * Resolved from this file's directory, so the tests find the recording whatever directory they are
 * started from.
 */
const microphoneWav = path.resolve(import.meta.dirname, '../fixtures/good-morning-16k.wav');

/** "Reading Habits": three sentences, the first with both heteronym marks of "read". */
const aiLesson = { id: 102, name: 'Reading Habits', level: 'A2', firstPrompt: 'I read|1| books every day and yesterday I read|2| a new one' };

/**
 * Shared by all tests in the file; isolation comes from the separate context that freshLearner
 * opens, which the test closes at its end.
 */
let browser: Browser;
beforeAll(async () => {
  // Throws when the recording is missing, which fails every test here.
  browser = await launchBrowser({ microphoneWav });
});
afterAll(async () => {
  // If the launch threw, the variable is still undefined; the optional call keeps clean-up from
  // adding a second error to the real one.
  await browser?.close();
});

/**
 * More than one element of the route can be in the document, for instance during a transition; the
 * last in document order is taken, so the locator stays strict.
 */
const lessonPage = (page: Page) => page.locator('[data-route="LessonContentRoute"]').last();
const homeworkPage = (page: Page) => page.locator('[data-route="HomeworkHomeRoute"]').last();




/**
 * Counts the accounts of this process. It keeps two addresses apart even when both are made within
 * the same millisecond.
 */
let accounts = 0;

/** A new account of this test, signed in on a fresh installation with the microphone allowed. */
async function freshLearner(): Promise<{ context: BrowserContext; page: Page }> {
  // The counter is raised here, before the request below reads it, so address and device id carry
  // the same number: the first account gets an address ending in 1 before the @ and the device id
  // setup-1.
  const email = `hw-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  const registered = (await backend('/api/new_app/user/register', {
    email,
    password: 'Learner123',
    password_confirm: 'Learner123',
    last_name: 'Homework Learner',
    country: 'TW',
    language: 'en',
    device_id: `setup-${accounts}`,
  })) as { success?: boolean };
  // Stops here when registration was refused; otherwise the failure would surface only later, as a
  // login that never leaves its page.
  expect(registered.success).toBe(true);
  const context = await newContext(browser);
  // Permissions are granted per origin, so any path in the app's address is stripped. Granting
  // before the page opens means no permission prompt can hold up the first recording.
  await context.grantPermissions(['microphone'], { origin: new URL(appUrl).origin });
  // Has to be registered before openApp: an init script runs ahead of the page's own scripts, so
  // the app cannot play anything before the wrapper is in place. A full reload starts again with
  // an empty list.
  await context.addInitScript(() => {
    // The sources that audio elements really started playing (the app's elements are not in the document).
    const playing: string[] = [];
    // The window property and the local name refer to the same array, so sources pushed later are
    // visible to the tests that read it through page.evaluate.
    (window as unknown as { __playingSources: string[] }).__playingSources = playing;
    // Kept so that the wrapper can still start real playback; without it the replacement would
    // have nothing to call but itself.
    const play = HTMLMediaElement.prototype.play;
    // Gives an element one listener however often it is played, as a second would record its
    // source twice. Being weak, the set does not keep discarded audio elements alive.
    const watched = new WeakSet<HTMLMediaElement>();
    // A plain function, not an arrow, because the media element being played arrives as its own
    // "this".
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        // The event comes only when playback has really begun, whereas a call to play can still be
        // rejected. The source is read at that moment, so an element whose source was changed in
        // between is recorded with the one it plays.
        this.addEventListener('playing', () => playing.push(this.currentSrc));
      }
      // Hands back the original promise, so app code that awaits play or catches its rejection
      // behaves as before.
      return play.call(this);
    };
  });
  const page = await openApp(context);
  await page.getByRole('button', { name: text('intro.skip'), exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: text('intro.done'), exact: true }).click();
  await page.getByTestId('login-form').waitFor();
  // The visible label of a required field ends in an asterisk, and exact matching needs it
  // included.
  await topLayer(page).getByLabel(`${text('component.textField.email')} *`, { exact: true }).fill(email);
  await topLayer(page).getByLabel(`${text('component.textField.password')} *`, { exact: true }).fill('Learner123');
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton'), exact: true }).click();
  // Signing in is finished once the login route has left the stack; returning earlier would let a
  // test look for tabs that are not there yet.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
  return { context, page };
}

/**
 * Can be called whether or not the tab is already open: it waits for the navigation entry, then
 * clicks only if that entry is not marked as the current page.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  const navTab = page.locator(`[data-tab="${tab}"]`).first();
  await navTab.waitFor({ timeout: 15_000 });
  if ((await navTab.getAttribute('aria-current')) !== 'page') await navTab.click();
}

/**
 * Looks through the whole homework page, not one list, so the same helper finds current and ended
 * cards. A count of 0 therefore means that neither list holds the card at that moment.
 */
const card = (page: Page, id: number) => homeworkPage(page).locator(`[data-testid="homework-card"][data-homework-id="${id}"]`);
/**
 * Takes a single reading, such as "0/3". After an action that changes the count, wrap the call in
 * expect.poll, since the first reading may still be the old one.
 */
const cardCount = (page: Page, id: number) => card(page, id).getByTestId('homework-count').textContent();
const cardTag = (page: Page, id: number) => card(page, id).getByTestId('homework-tag').getAttribute('data-tag');

/** One take: open the sheet, record a moment of the fake microphone, stop, and close the score overlay. */
async function recordTake(page: Page, openButton: ReturnType<Page['locator']>): Promise<void> {
  await openButton.click();
  const sheet = page.getByTestId('recorder-bottom-sheet');
  await sheet.waitFor();
  const button = sheet.getByTestId('recorder-button');
  // The button's accessible name serves as its state: it must read "record" before the first click
  // and "stop" before the second, or a click could land while the recorder is still getting ready.
  await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.record'));
  await button.click();
  await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.stop'));
  await recordFor(page, 1.5);
  await button.click();
  const feedback = page.getByTestId('answer-feedback');
  // The longest wait in the file, because stopping the take, sending it and scoring it all happen
  // before the overlay appears.
  await feedback.waitFor({ timeout: 35_000 });
  await feedback.click();
  // Returns only when the sheet is gone, so the caller's next click reaches the page beneath it.
  await expect.poll(() => page.getByTestId('recorder-bottom-sheet').count()).toBe(0);
}

const practiceButton = (page: Page) => lessonPage(page).getByRole('button', { name: text('lesson.practice.practiceButton') });
/**
 * The lesson keeps several sentence pages in the document and hides the others from assistive
 * technology; leaving those out picks the button of the sentence on screen.
 */
const analysisButton = (page: Page) =>
  lessonPage(page).locator('[data-page-index]:not([aria-hidden="true"])').getByRole('button', { name: text('analysis.practiceAnalysisButton') });

describe('homework tab', () => {
  it('lists current and ended homework with their tags and rings', async () => {
    const { context, page } = await freshLearner();
    await openTab(page, 'homework');
    const now = homeworkPage(page).getByTestId('homework-now-list');
    await now.getByTestId('homework-card').first().waitFor({ timeout: 15_000 });
    // A new learner: nothing practised, one homework without sentences, one late.
    expect(await cardTag(page, 501)).toBe('none');
    expect(await cardCount(page, 501)).toBe('0/3');
    expect(await cardTag(page, 505)).toBe('completed');
    expect(await cardCount(page, 505)).toBe('0/0');
    // With no sentences the share is defined as full rather than computed as 0 divided by 0, which
    // agrees with the "completed" tag above.
    expect(await card(page, 505).getByTestId('homework-ring').getAttribute('data-share')).toBe('1.000');
    expect(await cardTag(page, 503)).toBe('late');
    // The digit pattern is passed in as the label's value, so the translated text around it
    // becomes part of the expression. The anchors require the whole text to be label and date,
    // with nothing before or after.
    expect(await card(page, 503).getByTestId('homework-date').textContent()).toMatch(
      new RegExp(`^${text('common.common.labelValue', 'en-US', { label: text('homework.lateDeadline'), value: '\\d{4}/\\d{2}/\\d{2}' })}$`),
    );
    // Homework 504 has ended, so it must not be found while only the current list is shown.
    expect(await card(page, 504).count()).toBe(0);
    await expectAccessible(page, 'the homework tab');

    await homeworkPage(page).getByRole('tab', { name: text('homework.endTab') }).click();
    const end = homeworkPage(page).getByTestId('homework-end-list');
    await end.locator('[data-homework-id="504"]').waitFor({ timeout: 15_000 });
    expect(await cardTag(page, 504)).toBe('incomplete');
    expect(await card(page, 504).textContent()).toContain(text('common.common.labelValue', 'en-US', { label: text('homework.score'), value: 0 }));
    // Ended cards do not open their lesson, and lie flat rather than raised like the cards that do.
    expect(await card(page, 504).getByRole('button', { name: /Numbers/ }).count()).toBe(0);
    // The shadow sits on the card's parent element, so that is where the computed style is read.
    const shadowOf = (id: number) => card(page, id).evaluate((inner) => getComputedStyle(inner.parentElement!).boxShadow);
    expect(await card(page, 504).getAttribute('data-tappable')).toBe('false');
    expect(await shadowOf(504)).toMatch(/0px 0px 0px 0px/);
    expect(await card(page, 504).evaluate((inner) => getComputedStyle(inner).cursor)).toBe('auto');
    // Clicks the card itself, as the absence of a button alone would not prove that a tap does
    // nothing; the route stack must still hold just the tab home.
    await card(page, 504).click();
    expect(await routeNames(page)).toEqual(['HomeworkHomeRoute']);

    // Turned sideways, both lists stand side by side without loading again.
    let listLoads = 0;
    page.on('request', (request) => {
      if (request.url().includes('homework/list')) listLoads++;
    });
    // The request counter is attached after both lists have loaded, so anything it counts from
    // here on was caused by the change of size.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Waits for the wide layout to take effect before the lists are checked. Both list locators
    // are resolved afresh on each use, so they still work if the layout rebuilt the elements.
    await expect.poll(() => homeworkPage(page).locator('[role="tablist"]').getAttribute('data-header-only')).toBe('true');
    await expect.poll(() => now.isVisible()).toBe(true);
    await expect.poll(() => end.isVisible()).toBe(true);
    expect(await cardCount(page, 501)).toBe('0/3');
    // Checked last, after both lists are visible, to give a reload caused by the new layout the
    // chance to be counted.
    expect(listLoads).toBe(0);
    await context.close();
  });

  it('runs nothing from a comment that carries scripts', async () => {
    // Its inline handlers are refused by the page's policy as the sanitiser parses them: expected here.
    expectPolicyRefusals(/inline event handler|script-src-attr/);
    const { context, page } = await freshLearner();
    await page.route('**/api/new_app/homework/list?**', async (route) => {
      // Fetches the real answer and alters only the comments, so status, headers and the rest of
      // the homework stay as the backend sent them.
      const response = await route.fetch();
      const body = (await response.json()) as { homework_now?: Array<Record<string, unknown>> };
      for (const cover of body.homework_now ?? []) {
        // Three ways to run code, each setting a different number: 1 from the image's error
        // handler, 2 from the script element, 3 from the link. A failing check thus shows which
        // one ran.
        cover.comment = '<p>Well read!</p><img src=x onerror="window.__hacked = 1"><script>window.__hacked = 2</script><a href="javascript:window.__hacked=3">link</a>';
      }
      await route.fulfill({ response, json: body });
    });
    // The interception is already in place when the tab is opened, so the cards are drawn with the
    // altered comments.
    await openTab(page, 'homework');
    await card(page, 501).waitFor({ timeout: 15_000 });
    await card(page, 501).getByRole('button', { name: text('homework.comment') }).click();
    const comment = page.getByTestId('homework-comment');
    await comment.waitFor();
    expect(await comment.textContent()).toContain('Well read!');
    await expectAccessible(page, 'a homework comment');
    // Clicked before the link's address is checked, so that a surviving script address would get
    // its chance to run and be caught by the last check.
    await comment.getByText('link').click();
    expect(await comment.locator('img, script, [onerror]').count()).toBe(0);
    expect(await comment.locator('a').getAttribute('href')).toBeNull();
    // Undefined means that none of the three assignments happened; any one of them would have left
    // a number.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await context.close();
  });

  it('moves a card’s ring while its lesson is practised to a pass, without a reload, across tab switches', async () => {
    const { context, page } = await freshLearner();
    await backend('/__test/scoring/reset', {});
    await openTab(page, 'homework');
    await card(page, 501).waitFor({ timeout: 15_000 });
    expect(await cardCount(page, 501)).toBe('0/3');
    // Two clicks in quick succession, to show that the second does not push the lesson a second
    // time.
    await card(page, 501).getByRole('button', { name: /Week 1: Greetings/ }).dblclick();
    await lessonPage(page).getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    // The double tap opened the lesson once.
    expect((await routeNames(page)).filter((name) => name === 'LessonContentRoute')).toHaveLength(1);

    // Set before the take, since the backend uses it when the recording arrives. With 92 the
    // sentence passes, which is what moves the card from 0/3 to 1/3.
    await backend('/__test/scoring/next-scores', { scores: [92] });
    await recordTake(page, practiceButton(page));
    // The analysis button appears once the sentence has a score, so going back does not overtake
    // the result.
    await analysisButton(page).waitFor({ timeout: 15_000 });
    await page.goBack();
    await expect.poll(() => routeNames(page)).not.toContain('LessonContentRoute');
    await expect.poll(() => cardCount(page, 501)).toBe('1/3');
    // Two decimal places allow a difference below 0.005, so a share written as 0.333 matches one
    // third.
    expect(Number(await card(page, 501).getByTestId('homework-ring').getAttribute('data-share'))).toBeCloseTo(1 / 3, 2);

    await homeworkPage(page).getByRole('tab', { name: text('homework.endTab') }).click();
    await homeworkPage(page).getByRole('tab', { name: text('homework.nowTab') }).click();
    await expect.poll(() => cardCount(page, 501)).toBe('1/3');
    // Back from another main tab the list loads again, and the server agrees.
    await openTab(page, 'aiSpeaking');
    await openTab(page, 'homework');
    // Given more time than the polls above because the list is being loaded again here, not just
    // redrawn.
    await expect.poll(() => cardCount(page, 501), { timeout: 15_000 }).toBe('1/3');
    await context.close();
  });
});

describe('lesson result and analysis', () => {
  it('finishes an AI-speaking lesson on its result page, and back leaves only the tab home', async () => {
    const { context, page } = await freshLearner();
    await backend('/__test/scoring/reset', {});
    await openTab(page, 'aiSpeaking');
    await page.locator(`[data-cover-id="${aiLesson.id}"]`).first().click({ timeout: 15_000 });
    await lessonPage(page).getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    await backend('/__test/scoring/next-scores', { scores: [40] });
    await recordTake(page, practiceButton(page));
    await analysisButton(page).waitFor({ timeout: 15_000 });

    // Starts listening before the clicks that lead to the request and is awaited further down;
    // listening only after the clicks could miss a fast answer.
    const totals = page.waitForResponse((response) => response.url().includes('score-calculate/practices-total'));
    await lessonPage(page).getByRole('button', { name: new RegExp(text('lesson.practice.goResultButton')) }).click();
    await topLayer(page).getByRole('button', { name: text('lesson.practice.dialogResultButton') }).click();
    const result = page.locator('[data-route="LessonResultRoute"]');
    await result.getByTestId('lesson-result-content').waitFor({ timeout: 15_000 });
    // The exact stack shows that the result took the lesson's place, so going back cannot return
    // to the finished lesson.
    expect(await routeNames(page)).toEqual(['AISpeakingHomeRoute', 'LessonResultRoute']);
    expect(await result.getByText('WELL DONE !').count()).toBe(1);
    expect(await result.getByTestId('lesson-info-score-area').textContent()).toContain(aiLesson.name);
    expect(await result.getByTestId('lesson-result-level').textContent()).toContain(aiLesson.level);
    // The server's totals, accuracy first.
    const answer = (await (await totals).json()) as { scoure_result: Record<string, number> };
    // Builds the expected scores in display order and skips any total the server left out. An
    // answer with avg_score 40 and avg_gop 40 but no fluency gives two entries, accuracy first.
    const expected = ['avg_gop', 'avg_fluency', 'avg_score'].flatMap((key) => (key in answer.scoure_result ? [String(answer.scoure_result[key])] : []));
    // Ties the totals to the score set above; without it, an empty answer and an empty page would
    // agree with each other.
    expect(expected[0]).toBe('40');
    expect(await result.getByTestId('score-overview-score').allTextContents()).toEqual(expected);
    expect(await result.getByTestId('phonetic-level-ribbon').getAttribute('data-level')).toBe('D');
    // "and" went wrong: its short a is offered for practice.
    await result.locator('[data-testid="improve-phoneme"][data-kk="æ"]').waitFor();
    await expectAccessible(page, 'the lesson result page');

    await result.getByRole('button', { name: text('lesson.result.otherButton') }).click();
    await expect.poll(() => routeNames(page)).toEqual(['AISpeakingHomeRoute']);
    await context.close();
  });

  it('opens the analysis of a scored sentence, plays the take, and records a word from its word sheet', async () => {
    const { context, page } = await freshLearner();
    // What the recording is served with (the analysis view loads it as soon as it opens).
    const recordingHeaders: Array<Record<string, string>> = [];
    page.on('response', (response) => {
      // Reading the headers is asynchronous and not awaited in the listener, which is why the list
      // is polled for an entry before its first item is used.
      if (response.url().includes('/uploads/waves/')) void response.allHeaders().then((headers) => recordingHeaders.push(headers));
    });
    await backend('/__test/scoring/reset', {});
    await openTab(page, 'aiSpeaking');
    await page.locator(`[data-cover-id="${aiLesson.id}"]`).first().click({ timeout: 15_000 });
    await lessonPage(page).getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    await backend('/__test/scoring/next-scores', { scores: [75] });
    await recordTake(page, practiceButton(page));
    // A new learner's first take is at once the latest score as well as the best.
    await expect
      .poll(() => lessonPage(page).getByTestId('lesson-score-row').textContent())
      .toBe(`${text('lesson.practice.bestScore')} 75${text('lesson.practice.latestScore')} 75`);
    await analysisButton(page).click({ timeout: 15_000 });

    const sheet = page.getByTestId('analysis-sentence-view');
    const rows = sheet.getByTestId('analysis-word-row');
    await rows.first().waitFor({ timeout: 15_000 });
    const words = await rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-word') ?? ''));
    // Splitting at spaces leaves the heteronym marks on their words: the prompt gives 12 rows, the
    // second being "read|1|" and the ninth "read|2|". Case is ignored.
    expect(words.map((w) => w.toLowerCase())).toEqual(aiLesson.firstPrompt.toLowerCase().split(' '));
    // Shaded from the first row on, as the word sheet's table is.
    const backgrounds = await rows.evaluateAll((list) => list.slice(0, 2).map((row) => getComputedStyle(row).backgroundColor));
    expect(backgrounds).toEqual(['rgb(247, 248, 250)', 'rgb(255, 255, 255)']);
    // On a phone the later columns lie to the right: the edge and the hint say so until the end is reached.
    const region = sheet.getByRole('region', { name: text('analysis.word') });
    // Establishes that the table really is wider than its box; otherwise there would be nothing to
    // scroll and no reason for a hint.
    expect(await region.evaluate((box) => box.scrollWidth > box.clientWidth)).toBe(true);
    const hint = sheet.getByTestId('side-scroll-hint');
    await hint.waitFor();
    expect(await hint.textContent()).toBe(text('analysis.tableScrollHint'));
    // The scroll region must name the hint as its description, so that screen reader users are
    // told of the further columns too.
    expect(await region.getAttribute('aria-describedby')).toBe(await hint.getAttribute('id'));
    const edge = (side: 'start' | 'end') => sheet.getByTestId(`side-scroll-edge-${side}`).evaluate((shadow) => getComputedStyle(shadow).opacity);
    await expect.poll(() => edge('end')).toBe('1');
    // The target lies beyond the furthest possible position, and the browser clamps it, so this
    // reaches the end whatever the widths are.
    await region.evaluate((box) => box.scrollTo({ left: box.scrollWidth }));
    await expect.poll(() => edge('end')).toBe('0');
    await expect.poll(() => edge('start')).toBe('1');
    await expectAccessible(page, 'the analysis sheet');

    // The learner's own take plays: its audio element reaches "playing".
    const play = sheet.getByRole('button', { name: text('a11y.playMyRecording') });
    // The button is disabled at first, so the click waits until it can be used.
    await expect.poll(() => play.isEnabled(), { timeout: 15_000 }).toBe(true);
    await play.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __playingSources: string[] }).__playingSources), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining('/uploads/waves/'));
    // Served with its length and by byte ranges, so any browser knows its duration and can seek.
    await expect.poll(() => recordingHeaders.length).toBeGreaterThan(0);
    expect(recordingHeaders[0]).toMatchObject({ 'accept-ranges': 'bytes', 'content-length': expect.stringMatching(/^\d+$/) });

    // The word sheet drops the heteronym mark; the scoring prompt keeps it.
    await rows.nth(1).getByRole('button', { name: text('analysis.seeDetailButton') }).click();
    const wordSheet = page.getByTestId('word-view-bottom-sheet');
    await wordSheet.waitFor();
    // The sheet was opened from the second row, whose word is "read|1|", so this shows the mark
    // being removed for display.
    expect(await page.getByTestId('word-view-word').textContent()).toBe('read');
    await expect.poll(() => page.getByTestId('word-kk-table').locator('tbody tr').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'the word sheet');
    await backend('/__test/scoring/next-scores', { scores: [88] });
    // The lesson page underneath has a practice button with the same name; searching the top layer
    // picks the one on the word sheet.
    await recordTake(page, topLayer(page).getByRole('button', { name: text('lesson.practice.practiceButton') }));
    const last = (await backend('/__test/scoring/last')) as { prompt: string };
    // Asks the backend what it was given to score, as the page shows only the bare word and could
    // not reveal a lost mark.
    expect(last.prompt).toBe('read|1|');
    await context.close();
  });

  it("replays the learner's take from the practice history", async () => {
    const { context, page } = await freshLearner();
    await backend('/__test/scoring/reset', {});
    await openTab(page, 'aiSpeaking');
    await page.locator(`[data-cover-id="${aiLesson.id}"]`).first().click({ timeout: 15_000 });
    await lessonPage(page).getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    await backend('/__test/scoring/next-scores', { scores: [82] });
    await recordTake(page, practiceButton(page));
    await analysisButton(page).waitFor({ timeout: 15_000 });
    await lessonPage(page).getByRole('button', { name: text('a11y.back'), exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(['AISpeakingHomeRoute']);

    await openTab(page, 'member');
    await topLayer(page).getByRole('button', { name: text('member.historyButton') }).click({ timeout: 15_000 });
    await expect.poll(() => routeNames(page)).toContain('HistoryHomeRoute');
    await page.getByTestId('history-date-field').click();
    const picker = page.getByTestId('date-range-picker');
    const start = picker.getByLabel(text('history.dateStart'));
    // Moves the start to the earliest day the field accepts, so the search range does not depend
    // on its default. The field must carry a minimum, since the value is used without a check.
    await start.fill((await start.getAttribute('min'))!);
    await picker.getByRole('button', { name: text('history.datePickerSave') }).click();
    await topLayer(page).getByRole('button', { name: text('history.searchButton') }).click();
    const record = page.getByTestId('practice-record');
    // The account is new and recorded one take, so exactly one record is right; more would mean
    // duplicates or records of another learner.
    await expect.poll(() => record.count(), { timeout: 15_000 }).toBe(1);
    await record.click();
    await expect.poll(() => routeNames(page)).toContain('HistoryDetailRoute');

    const play = topLayer(page).getByTestId('history-analysis').getByRole('button', { name: text('a11y.playMyRecording') });
    await expect.poll(() => play.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Plays the take from the history detail, a different route from the analysis sheet, and
    // relies on the same list of started sources to prove it.
    await play.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __playingSources: string[] }).__playingSources), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining('/uploads/waves/'));
    await context.close();
  });
});
