/*
 * Drives the lesson practice page through a real browser, from sign-in to the recorded take and
 * its score, and compares what the page shows with what the test backend stored. Each test signs
 * in on its own browser context and closes it at the end, while the browser itself is shared by
 * the whole run. The backend is shared too: scores are queued there before a take is recorded, and
 * takes use them up in order, so the order of the queue and of the recordings must match. Network
 * routes and request listeners are set up before the step they are meant to catch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, text } from './browser';
import {
  aiLesson,
  lessonPage,
  microphoneWav,
  openAILessonFromTab,
  recordTake,
  resultWordColours,
  routeNames,
  signedIn,
} from './lesson-pages';
import { backend } from './backend';

/** "Week 2: At School": a homework with pass score 80; the demo account never practised its second sentence. */
const homework = { id: 502, title: 'Week 2: At School', uuid: '7c1e9f20-4b7d-4e2a-8f10-000000000502', passScore: 80, freshSentence: 2, total: 4 };

let browser: Browser;
beforeAll(async () => {
  // Throws when the recording is missing, which fails every test here.
  browser = await launchBrowser({ microphoneWav });
});
afterAll(async () => {
  // The optional call matters when the launch threw: browser is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await browser?.close();
});



/**
 * Limited to the sentence page that is not aria-hidden. Playwright refuses to act on a locator
 * with several matches, so the same button on a neighbouring sentence page must not count.
 */
const analysisButton = (page: Page) =>
  lessonPage(page).locator('[data-page-index]:not([aria-hidden="true"])').getByRole('button', { name: text('analysis.practiceAnalysisButton') });

/**
 * Written exactly as getComputedStyle returns a colour, spaces included, because the tests compare
 * these strings literally with the output of resultWordColours.
 */
const scoreColours = { good: 'rgb(117, 169, 8)', fair: 'rgb(239, 145, 20)', poor: 'rgb(227, 38, 46)' };

describe('lesson practice', () => {
  it("says so when the recorder's code cannot be downloaded at the first record tap, leaves nothing over the page, and opens the sheet once it can", async () => {
    const { context, page } = await signedIn(browser);
    await openAILessonFromTab(page);
    // The recorders come at the first record tap: this one finds the network down for them.
    const recorderChunk = /\/assets\/(capt|whisper)-recorder-controller-|\/assets\/recorder-bottom-sheet-/;
    // Has to be in place before the first tap on the practice button. A chunk that was already
    // loaded would not be requested again, and the abort would have nothing to stop.
    await context.route(recorderChunk, (route) => route.abort());
    const practice = lessonPage(page).getByRole('button', { name: text('lesson.practice.practiceButton') });
    await practice.click();
    await page.locator('[data-toast]', { hasText: text('component.dataLoading.reloadMessage') }).waitFor({ timeout: 15_000 });
    // The overlay may still be closing when the toast appears, so its absence is polled. The sheet
    // is read once, right after, because it should never have opened.
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await page.getByTestId('recorder-bottom-sheet').count()).toBe(0);
    // Takes the same pattern object that was registered, so the second tap reaches the network
    // again. The page is not reloaded in between: the retry must work within the running app.
    await context.unroute(recorderChunk);
    await practice.click();
    await page.getByTestId('recorder-bottom-sheet').waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('opens a lesson from the AI-speaking tab, plays and records a sentence, shows the coloured result and logs the take with the lesson uuid', async () => {
    const { context, page } = await signedIn(browser);
    // Queued scores live on the backend, so a new browser context does not clear what an earlier
    // test left there.
    await backend('/__test/scoring/reset', {});
    await openAILessonFromTab(page);

    // Play the first sentence: the button turns into pause while the audio runs.
    const player = lessonPage(page).locator('[data-page-index="0"] [data-testid="audio-player-view"]');
    const play = player.getByRole('button', { name: text('a11y.play') });
    // The slider's max stays "0" until the player knows the length of the audio, so leaving "0" is
    // the sign that a tap on play can start something.
    await expect.poll(() => player.locator('input[type=range]').getAttribute('max'), { timeout: 15_000 }).not.toBe('0');
    await play.click();
    await expect.poll(() => player.locator('button[data-playing]').first().getAttribute('data-playing')).toBe('true');

    // Every word and letter group of a take scores the same, so each take shows in one colour.
    await backend('/__test/scoring/next-uniform-scores', { scores: [85, 55] });
    // Same order as the queue above: the first recording gets 85, the second 55.
    for (const [score, colour] of [
      [85, scoreColours.good],
      [55, scoreColours.poor],
    ] as const) {
      // recordTake gives the overlay's aria-label, which is a string, hence the conversion. It
      // returns only after the sheet has closed, so the page below can be read next.
      expect(await recordTake(page)).toBe(String(score));
      await expect.poll(() => lessonPage(page).getByText(`${text('lesson.practice.latestScore')} ${score}`).count()).toBe(1);
      const colours = await resultWordColours(page);
      // With a single word, the one-colour check below would say nothing about the words agreeing
      // with each other.
      expect(colours.length).toBeGreaterThan(1);
      // The set folds equal colours together: several words all drawn in rgb(227, 38, 46) leave
      // one entry, while one word in another colour leaves two and fails.
      expect(new Set(colours), `the words of a ${score}`).toEqual(new Set([colour]));
      // The stored log's id arrived: the analysis opens from here.
      await analysisButton(page).waitFor({ timeout: 15_000 });
    }

    const last = (await backend('/__test/scoring/last')) as { prompt: string; bytes: number };
    expect(last.bytes).toBeGreaterThan(0);
    const logs = (await backend('/__test/capt-logs?limit=5')) as { documents: Array<{ uuid: string; document: Record<string, unknown> }> };
    // Only asks that the lesson's uuid is among the last five logs, since the backend may also
    // hold logs of other tests.
    expect(logs.documents.map((d) => d.uuid)).toContain(aiLesson.uuid);
    await context.close();
  });

  it('a homework with pass score 80 reports its finish count after the first score and the first pass only', async () => {
    const { context, page } = await signedIn(browser);
    await backend('/__test/scoring/reset', {});
    const reports: Array<Record<string, unknown>> = [];
    // Attached before the homework is opened, so a report sent merely by opening it would be
    // counted as well and would break the totals below.
    page.on('request', (request: Request) => {
      if (!request.url().includes('homework/update_finish_count')) return;
      const body = request.postData() ?? '';
      try {
        reports.push(JSON.parse(body) as Record<string, unknown>);
      } catch {
        // A body that is not JSON is read as form fields. Those values are strings, which is why
        // the figures go through Number before they are compared.
        reports.push(Object.fromEntries(new URLSearchParams(body)));
      }
    });

    // From the homework tab, through the homework's card.
    await page.locator('[data-tab="homework"]').first().click();
    const homeworkCard = page.locator(`[data-route="HomeworkHomeRoute"] [data-testid="homework-card"][data-homework-id="${homework.id}"]`);
    await homeworkCard.waitFor({ timeout: 15_000 });
    await homeworkCard.getByRole('button', { name: new RegExp(homework.title) }).click();
    await lessonPage(page).getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    await expect.poll(() => lessonPage(page).getByText(`${text('lesson.practice.passScore')} ${homework.passScore}`).count()).toBe(1);

    // To the sentence the demo learner never scored, through the menu.
    await lessonPage(page).getByRole('button', { name: new RegExp(`^${text('lesson.practice.progress')}`) }).click();
    const menu = lessonPage(page).getByTestId('lesson-menu');
    await menu.getByRole('button', { name: String(homework.freshSentence), exact: true }).click();
    await expect
      .poll(() => lessonPage(page).getByRole('button', { name: new RegExp(`${homework.freshSentence}/${homework.total}`) }).count())
      .toBe(1);
    // A precondition for the counts that follow: with an earlier score on this sentence, the take
    // of 70 would not be its first.
    await expect.poll(() => lessonPage(page).getByText(`${text('lesson.practice.bestScore')} 0`).count()).toBe(1);

    // Against the pass score of 80: 70 is the first score and is reported, 75 changes nothing, 85
    // is the first pass and is reported, 90 changes nothing.
    const scores = [70, 75, 85, 90];
    await backend('/__test/scoring/next-scores', { scores });
    const reportsAfter: number[] = [];
    for (const score of scores) {
      const before = reports.length;
      await recordTake(page);
      await analysisButton(page).waitFor({ timeout: 15_000 });
      // The best score is the maximum up to and including this take, for example max(70, 75, 85) =
      // 85 at the third. Finding the position with indexOf needs the scores to be distinct.
      await expect.poll(() => lessonPage(page).getByText(`${text('lesson.practice.bestScore')} ${Math.max(...scores.slice(0, scores.indexOf(score) + 1))}`).count()).toBe(1);
      // Only the takes that should report are waited for. The other two record the count as it
      // stands, and the pause after the loop catches a late report.
      if (score === 70 || score === 85) await expect.poll(() => reports.length).toBe(before + 1);
      reportsAfter.push(reports.length);
    }
    // A report the takes of 75 or 90 started would have been sent by now.
    await page.waitForTimeout(500);
    expect(reportsAfter).toEqual([1, 1, 2, 2]);
    expect(reports).toHaveLength(2);
    const [first, second] = reports.map((r) => ({
      homework: Number(r.homework_id),
      finish: Number(r.finish_count),
      practised: Number(r.practice_count),
    }));
    expect(first.homework).toBe(homework.id);
    expect(second.homework).toBe(homework.id);
    // The 70 made the sentence practised; the 85 made it passed.
    expect(second.finish).toBe(first.finish + 1);
    // The sentence was already counted as practised by the 70, so passing it must leave this
    // figure alone.
    expect(second.practised).toBe(first.practised);

    const logs = (await backend('/__test/capt-logs?limit=4')) as { documents: Array<{ uuid: string }> };
    // The limit equals the number of takes, so all four of the latest logs must belong to this
    // homework.
    expect(logs.documents.map((d) => d.uuid)).toEqual(scores.map(() => homework.uuid));
    await context.close();
  });
});

describe('a lesson without sentences', () => {
  it('shows its instructions page and its go-result button, which leads straight to the result', async () => {
    const { context, page } = await signedIn(browser);
    // The demo lesson with an instructions page, served without its sentences.
    await context.route('**/api/new_app/AIspeaking/practice?**', async (route) => {
      // The real request still goes out, and its status and headers are reused. Only the sentences
      // are replaced with an empty list, so the instructions stay as the server wrote them.
      const response = await route.fetch();
      const answer = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...answer, sentences: [] } });
    });
    const navTab = page.locator('[data-tab="aiSpeaking"]');
    await navTab.first().waitFor({ timeout: 15_000 });
    if ((await navTab.first().getAttribute('aria-current')) !== 'page') await navTab.first().click();
    const cover = page.locator('[data-cover-id="101"]').first();
    await cover.waitFor({ timeout: 15_000 });
    await cover.click();
    const lesson = lessonPage(page);
    await lesson.getByTestId('lesson-content-loaded').waitFor({ timeout: 15_000 });
    await lesson.getByText(/^Listen to each sentence first/).waitFor({ timeout: 15_000 });
    await expect.poll(() => lesson.getByText(new RegExp(`^${text('lesson.practice.progress')} 0/0`)).count()).toBe(1);
    await lesson.getByRole('button', { name: new RegExp(text('lesson.practice.goResultButton')) }).click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('LessonResultRoute');
    // The lesson has to leave the stack, not just be covered, so going back from the result cannot
    // land on a lesson with nothing to practise.
    await expect.poll(() => routeNames(page)).not.toContain('LessonContentRoute');
    await context.close();
  });
});

describe('the instructions page', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 800 },
  ])('keeps its way on to the first sentence on screen at $width x $height', async (viewport) => {
    const { context, page } = await signedIn(browser, viewport);
    // "Greetings" opens on its instructions page.
    await openAILessonFromTab(page, { id: 101, uuid: '', name: 'Greetings' });
    const lesson = lessonPage(page);
    await lesson.getByTestId('bcc-page').waitFor({ timeout: 15_000 });
    const button = lesson.getByRole('button', { name: text('lesson.practice.practiceButton') });
    // boundingBox gives null while the button is not visible, which counts as outside. All four
    // edges are checked: at 390 x 844 a button 60 high starting at y = 790 ends at 850 and fails.
    const inside = async () => {
      const box = await button.boundingBox();
      return box !== null && box.y >= 0 && box.x >= 0 && box.y + box.height <= viewport.height && box.x + box.width <= viewport.width;
    };
    // The page slides in when it opens: wait for where the button settles.
    await expect.poll(inside).toBe(true);
    // Nothing lies over it, so a tap reaches it, and it leads to the first sentence.
    await button.click({ trial: true, timeout: 5_000 });
    await button.click();
    await expect.poll(() => lesson.getByText(new RegExp(`^${text('lesson.practice.progress')} 1/`)).count()).toBe(1);
    await expect.poll(inside).toBe(true);
    // On the instructions page this button only moves on to the first sentence; the same label
    // opens the recorder once a sentence is shown.
    expect(await page.getByTestId('recorder-bottom-sheet').count()).toBe(0);
    await context.close();
  });
});
