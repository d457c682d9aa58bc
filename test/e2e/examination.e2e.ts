/*
 * Drives the exam screens of the app in Chromium against the end-to-end backend: the exam bank,
 * practice exams, timed mock tests and the sound that starts on a tap. The tests share one
 * browser, but each registers its own learner in its own context and closes that context at the
 * end. A test queues scripted backend answers first, then opens an exam through `openExam` or
 * `openMockTests`, acts on the question on show and polls the page for the outcome. Mock tests
 * that submit answers are also checked against what the backend stored, read through
 * `storedRecords`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expectPolicyRefusals, launchBrowser, newContext, openApp, text, routeNames, topLayer } from './browser';
import { expectAccessible } from './axe';
import { appUrl } from './ports';
import { backend } from './backend';
import { recordFor } from './recording';

/**
 * Resolved from this module's own directory, so the recording is found whatever directory the run
 * was started in.
 */
const microphoneWav = path.resolve(import.meta.dirname, '../fixtures/good-morning-16k.wav');

/**
 * Shared by the tests here and read by `freshLearner`. It is undefined until `beforeAll` has run,
 * so helpers that need it can be called only from inside a test.
 */
let browser: Browser;
beforeAll(async () => {
  // Throws when the recording is missing, which fails every test here.
  browser = await launchBrowser({ microphoneWav });
});
afterAll(async () => {
  // When the launch threw, `browser` is still undefined. The optional call then does nothing, and
  // the launch error stays the one that is reported.
  await browser?.close();
});

/**
 * Locators are looked up again at each use, so this one may be built before the page exists.
 * `last()` picks the uppermost if the document holds several pages of this route.
 */
const examPage = (page: Page) => page.locator('[data-route="ExaminationContentRoute"]').last();
const homePage = (page: Page) => page.locator('[data-route="ExaminationHomeRoute"]').last();
/**
 * Pages marked `aria-hidden="true"` are skipped, so this means the question on show at the moment
 * of use. A locator kept in a variable moves along too: after paging, a stored `writing-field`
 * locator points into the new question. Hence the tests poll `data-question-id` after paging,
 * before they read anything that both questions have.
 */
const shownQuestion = (page: Page) => examPage(page).locator('[data-page-index]:not([aria-hidden="true"]) [data-testid="question-page"]');




/**
 * Raised before each registration. It keeps two accounts made in the same millisecond apart, while
 * the process id in the address does so for parallel workers.
 */
let accounts = 0;

/**
 * What a test needs of its account: the context to close, the page to drive, and the email for
 * signing in again or for asking the backend about stored records.
 */
interface Learner {
  context: BrowserContext;
  page: Page;
  email: string;
}

/** A new account of this test, signed in on a fresh installation with the microphone allowed. */
async function freshLearner(options: { speakWriting?: boolean; fakeClock?: boolean } = {}): Promise<Learner> {
  const email = `exam-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  // Registers directly at the backend, without the app's form. The password must stay the same as
  // the literal that `signIn` types.
  const registered = (await backend('/api/new_app/user/register', {
    email,
    password: 'Learner123',
    password_confirm: 'Learner123',
    last_name: 'Exam Learner',
    country: 'TW',
    language: 'en',
    device_id: `setup-${accounts}`,
  })) as { success?: boolean };
  // `backend` has checked only the HTTP status. The body carries its own `success` flag, which
  // could be false in an answer with a good status.
  expect(registered.success).toBe(true);
  // Stored before the app is opened and signed in, so a configuration read at sign-in already
  // contains the right.
  if (options.speakWriting) await backend('/__test/user-config', { email, user_config: { speakwriting: true } });
  const context = await newContext(browser);
  // Permissions are granted per origin, so any path in `appUrl` is cut off first.
  await context.grantPermissions(['microphone'], { origin: new URL(appUrl).origin });
  // The fake clock has to be in place before the page's scripts run, because it replaces `Date`
  // and the timers they use. Time still flows normally until a test moves it forward.
  if (options.fakeClock) await context.clock.install();
  const page = await openApp(context);
  // A new context has no stored state, so the introduction comes before the login form. The long
  // timeout covers the first load of the app.
  await page.getByRole('button', { name: text('intro.skip'), exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: text('intro.done'), exact: true }).click();
  await signIn(page, email);
  return { context, page, email };
}

/**
 * Serves both a new learner and a reload that asks for the login again. Fields are sought in the
 * top layer only, and the asterisk belongs to their accessible name, so the exact match needs it.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
  await topLayer(page).getByLabel(`${text('component.textField.email')} *`, { exact: true }).fill(email);
  await topLayer(page).getByLabel(`${text('component.textField.password')} *`, { exact: true }).fill('Learner123');
  await topLayer(page).getByRole('button', { name: text('auth.login.loginButton'), exact: true }).click();
  // Sign-in counts as finished once the login route has left the document. Which page follows is
  // left open, so a caller goes on to wait for what it needs.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('LoginRoute');
}

/**
 * Leaves the tab alone when it is already the current one, so it can be called from any tab. It
 * returns once an exam bank is in view, which lets callers count things there without waiting
 * again.
 */
async function openExamTab(page: Page): Promise<void> {
  const navTab = page.locator('[data-tab="examination"]').first();
  await navTab.waitFor({ timeout: 15_000 });
  if ((await navTab.getAttribute('aria-current')) !== 'page') await navTab.click();
  await homePage(page).getByTestId('exam-bank').first().waitFor({ timeout: 15_000 });
}

/**
 * Searches the top layer only. While an exam page covers the list this finds nothing, and the
 * retake test relies on that.
 */
const examCard = (page: Page, id: number) => topLayer(page).locator(`[data-testid="exam-cover-card"][data-exam-id="${id}"]`);

/**
 * An omitted bank or classification means staying on the one already shown. `openExam(page, 701)`
 * presses neither tab, exam 711 needs only the classification, and exam 731 needs both. The bank
 * comes first, because the classification is then looked up in the bank that is not hidden.
 */
async function openExam(page: Page, id: number, bank?: '聽力閱讀' | '口說寫作', classification?: string): Promise<void> {
  await openExamTab(page);
  if (bank) await homePage(page).getByRole('tab', { name: bank }).click();
  if (classification) await homePage(page).locator('[data-testid="exam-bank"]:not([aria-hidden="true"])').getByRole('tab', { name: classification }).first().click();
  await examCard(page, id).waitFor({ timeout: 15_000 });
  await examCard(page, id).click();
  await examPage(page).getByTestId('examination-content-loaded').waitFor({ timeout: 15_000 });
}

/**
 * Option ids repeat from question to question: 70101 and 70102 both have an option 1. The search
 * is therefore tied to the question on show.
 */
const option = (page: Page, id: number) => shownQuestion(page).locator(`[data-testid="exam-option"][data-option-id="${id}"]`);
/**
 * Returns the whole text of the button, which may go on after the count. Callers match only its
 * beginning, such as `已作答 1/2`.
 */
const progressText = (page: Page) => examPage(page).getByRole('button', { name: /^已作答 \d+\/\d+/ }).textContent();
/**
 * Resolves when the press has landed, not when the next question is on show. Wait for the new
 * `data-question-id`, or for an element that only the next question has.
 */
const nextQuestion = (page: Page) => examPage(page).getByRole('button', { name: text('a11y.next'), exact: true }).click();

/** A take of the fake microphone: record a moment, stop. */
async function recordTake(page: Page, seconds = 1.5): Promise<void> {
  await shownQuestion(page).getByRole('button', { name: '錄音答題' }).click();
  const sheet = page.getByTestId('recorder-bottom-sheet');
  await sheet.waitFor();
  const button = sheet.getByTestId('recorder-button');
  // The label tells the recorder's state. Waiting for the record label keeps the press from
  // landing before the recorder is ready to start.
  await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.record'));
  await button.click();
  // The seconds are counted only from the moment the button offers to stop, so the time the
  // recorder takes to start does not shorten the take. The function returns straight after the
  // second press, while scoring or recognition still has to come.
  await expect.poll(() => button.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.stop'));
  await recordFor(page, seconds);
  await button.click();
}

/**
 * `expected` is the complete label of the feedback, for example `通過`. The long first wait leaves
 * room for upload and judgement, and the last one makes sure the layer is gone before the caller
 * presses anything beneath it.
 */
async function closeFeedback(page: Page, expected: string): Promise<void> {
  const feedback = page.getByTestId('answer-feedback');
  await feedback.waitFor({ timeout: 35_000 });
  expect(await feedback.getAttribute('aria-label')).toBe(expected);
  await feedback.click();
  await expect.poll(() => feedback.count()).toBe(0);
}

/** Closing the feedback closes everything over the page; a sheet still open is closed by a tap beside it. */
async function closeSheet(page: Page): Promise<void> {
  // `count()` reads the present state without waiting, so a sheet that has already closed is
  // simply skipped. The poll after it covers both cases.
  if ((await page.getByTestId('recorder-bottom-sheet').count()) > 0) await page.getByTestId('recorder-bottom-sheet-outside').click();
  await expect.poll(() => page.getByTestId('recorder-bottom-sheet').count()).toBe(0);
}

describe('exam bank', () => {
  it('shows one bank without the speak-and-write right and remembers the classification across tabs', async () => {
    const { context, page } = await freshLearner();
    await openExamTab(page);
    // `openExamTab` has already waited for a bank, so a count of zero here is not just a page that
    // has yet to load.
    expect(await homePage(page).getByRole('tab', { name: '口說寫作' }).count()).toBe(0);
    const bank = homePage(page).getByTestId('exam-bank');
    expect(await bank.count()).toBe(1);
    await examCard(page, 701).waitFor({ timeout: 15_000 });
    // A new learner: no progress yet (the count comes a moment after the cover).
    await expect.poll(() => examCard(page, 701).getByTestId('exam-cover-progress').textContent()).toBe('0/2');
    await expectAccessible(page, 'the exam bank');

    await bank.getByRole('tab', { name: '閱讀練習' }).click();
    await examCard(page, 711).waitFor({ timeout: 15_000 });
    await page.locator('[data-tab="aiSpeaking"]').first().click();
    // The home page must have left the document before the return. Otherwise the tab could still
    // be selected merely because the old page was standing there, and remembering would not be
    // tested.
    await expect.poll(() => routeNames(page)).not.toContain('ExaminationHomeRoute');
    await openExamTab(page);
    await examCard(page, 711).waitFor({ timeout: 15_000 });
    expect(await homePage(page).getByRole('tab', { name: '閱讀練習' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('offers the speaking-and-writing bank with the right', async () => {
    const { context, page } = await freshLearner({ speakWriting: true });
    await openExamTab(page);
    await homePage(page).getByRole('tab', { name: '口說寫作' }).click();
    // Picks the second bank by its own tag, so the tabs are not looked for in the first bank.
    const second = homePage(page).locator('[data-testid="exam-bank"][data-tag="2"]');
    await second.getByRole('tab', { name: '口說練習' }).waitFor({ timeout: 15_000 });
    await second.getByRole('tab', { name: '寫作練習' }).waitFor();
    await examCard(page, 721).waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the speaking-and-writing bank');
    await context.close();
  });
});

describe('practice exams', () => {
  it('shows a wrong choice with the right one, saves progress and resumes on the question answered last', async () => {
    const { context, page, email } = await freshLearner();
    await openExam(page, 701);
    // Type 1: a picture question, no option texts.
    expect(await option(page, 1).getAttribute('data-outline')).toBe('#18A5E1');
    await option(page, 2).click();
    // In a practice exam choosing is not yet answering: the count stays at 0/2 and moves to 1/2
    // only after `取得結果`.
    expect(await progressText(page)).toMatch(/^已作答 0\/2/);
    await shownQuestion(page).getByRole('button', { name: '取得結果' }).click();
    // Option 2 is wrong, so it turns red and option 1 is shown green as the right one. Only the
    // first colour is polled, because both belong to the same result.
    await expect.poll(() => option(page, 2).getAttribute('data-outline')).toBe('#E76D6D');
    expect(await option(page, 1).getAttribute('data-outline')).toBe('#75A908');
    expect(await progressText(page)).toMatch(/^已作答 1\/2/);
    // The same choice again is nothing new to evaluate.
    expect(await shownQuestion(page).getByRole('button', { name: '取得結果' }).isDisabled()).toBe(true);
    await expectAccessible(page, 'a choice question with its result');

    await nextQuestion(page);
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id')).toBe('70102');
    await option(page, 1).click();
    await shownQuestion(page).getByRole('button', { name: '取得結果' }).click();
    await expect.poll(() => option(page, 1).getAttribute('data-outline')).toBe('#75A908');

    await examPage(page).getByRole('button', { name: text('a11y.back'), exact: true }).click();
    // The card counts answered questions, not right ones: 70101 was answered wrongly and still
    // makes it 2/2.
    await expect.poll(() => examCard(page, 701).getByTestId('exam-cover-progress').textContent()).toBe('2/2');

    // The store kept it: after a reload the exam opens on the question answered last, with the menu's marks.
    await page.reload();
    const login = page.getByTestId('login-form');
    // A reload may lead to the login form or straight to the tabs, so whichever comes first ends
    // the wait. `Promise.race` also handles the later rejection of the loser, which therefore does
    // not surface as an unhandled error. The count afterwards tells which case it was.
    await Promise.race([login.waitFor({ timeout: 15_000 }), page.locator('[data-tab]').first().waitFor({ timeout: 15_000 })]);
    if (await login.count()) await signIn(page, email);
    await openExam(page, 701);
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id'), { timeout: 10_000 }).toBe('70102');
    await examPage(page).getByRole('button', { name: /^已作答 2\/2/ }).click();
    const menu = examPage(page).getByTestId('exam-menu');
    await menu.waitFor();
    // Reads the ids and marks in one pass in the page. The wrong choice in 70101 gives a cross and
    // the right one in 70102 a check, both restored from the stored answers.
    const marks = await menu.getByTestId('menu-question').evaluateAll((items) => items.map((item) => [item.getAttribute('data-question-id'), item.getAttribute('data-mark')]));
    expect(marks).toEqual([
      ['70101', 'cross'],
      ['70102', 'check'],
    ]);
    // The menu also moves between questions: from 70102 its first entry leads back to 70101.
    await menu.getByTestId('menu-question').first().getByRole('button').click();
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id')).toBe('70101');
    await context.close();
  });

  it('keeps the best pronunciation take and judges a spoken answer, with its suggestion streamed once', async () => {
    const { context, page } = await freshLearner({ speakWriting: true });
    // Queued answers live in the backend, not in the browser context, so a new account does not
    // clear them. Without these resets a leftover from another test could be used up here, and the
    // chat count below would not start at zero.
    await backend('/__test/scoring/reset', {});
    await backend('/__test/recognition/reset', {});
    await backend('/__test/gpt/reset', {});
    await backend('/__test/chat/reset', {});
    await openExam(page, 721, '口說寫作');
    // One score for each of the next two takes, in order. The first gives a best of 70. The second
    // shows 55 in the result block, but the question's status stays at 70.
    await backend('/__test/scoring/next-scores', { scores: [70, 55] });
    await recordTake(page);
    await expect.poll(() => shownQuestion(page).getByTestId('question-status').textContent(), { timeout: 35_000 }).toBe(`最高分 70${text('common.unit.score')}`);
    await page.getByTestId('answer-feedback').click();
    // Closing the feedback also closed the sheet, so this take opens it anew from the question's
    // own button.
    await recordTake(page);
    await expect.poll(() => shownQuestion(page).getByTestId('result-info-block').textContent(), { timeout: 35_000 }).toContain('55');
    await page.getByTestId('answer-feedback').click();
    await closeSheet(page);
    await expect.poll(() => shownQuestion(page).getByTestId('question-status').textContent()).toBe(`最高分 70${text('common.unit.score')}`);

    await nextQuestion(page);
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id')).toBe('72102');
    await backend('/__test/recognition/script', { answers: [{ transcript: 'I usually eat eggs and toast' }, { transcript: 'I eat rice' }] });
    await backend('/__test/gpt/next-verdicts', { verdicts: [true, 'fail'] });
    await recordTake(page);
    await closeFeedback(page, '通過');
    await closeSheet(page);
    await expect.poll(() => shownQuestion(page).getByTestId('result-answer').textContent()).toContain('I usually eat eggs and toast');
    await expect.poll(() => shownQuestion(page).getByTestId('question-status').textContent()).toBe('通過');

    await backend('/__test/chat/next', { replies: [{ content: 'Try adding when you eat them, for example "every morning".' }] });
    await shownQuestion(page).getByRole('button', { name: '口說建議' }).click();
    const suggestion = page.getByTestId('suggestion-text');
    await expect.poll(() => suggestion.getAttribute('data-state'), { timeout: 15_000 }).toBe('done');
    expect(await suggestion.textContent()).toContain('every morning');
    // The blinking of the cursor belongs to the streaming: once the state is `done` it has to be
    // off.
    expect(await page.getByTestId('suggestion-cursor').getAttribute('data-on')).toBe('false');
    await expectAccessible(page, 'a spoken answer with its suggestion');
    // The point is near the corner of the dialog's scrolling area, away from the text, so the
    // press counts as one beside the suggestion and closes it.
    await page.getByTestId('scrollable-dialog').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.getByTestId('suggestion-dialog').count()).toBe(0);
    // Opening the suggestion again must show the text already received. Only one reply was queued,
    // and the request count below must still be one.
    await shownQuestion(page).getByRole('button', { name: '口說建議' }).click();
    await expect.poll(() => page.getByTestId('suggestion-text').textContent()).toContain('every morning');
    const chats = (await backend('/__test/chat/requests')) as { requests: unknown[] };
    expect(chats.requests).toHaveLength(1);
    await page.getByTestId('scrollable-dialog').click({ position: { x: 5, y: 5 } });

    // A judge that fails keeps the old answer and says so.
    await recordTake(page);
    const dialog = page.getByRole('dialog').filter({ hasText: text('common.common.tryAgain') });
    await dialog.waitFor({ timeout: 35_000 });
    // The failure dialog has to be dismissed before the question is read. The first transcript and
    // its `通過` must both have survived.
    await dialog.getByRole('button', { name: text('common.common.ok') }).click();
    await expect.poll(() => shownQuestion(page).getByTestId('result-answer').textContent()).toContain('I usually eat eggs and toast');
    await expect.poll(() => shownQuestion(page).getByTestId('question-status').textContent()).toBe('通過');
    await context.close();
  });

  it('arranges words, filters and dictates writing, and refuses a too short composition', async () => {
    const { context, page } = await freshLearner({ speakWriting: true });
    await backend('/__test/recognition/reset', {});
    await backend('/__test/gpt/reset', {});
    await openExam(page, 731, '口說寫作', '寫作練習');
    // Type 14: "I like to read books", the words shuffled in the bank.
    const result = shownQuestion(page).getByRole('button', { name: '取得結果' });
    const slots = shownQuestion(page).getByTestId('arrange-slot');
    const word = (w: string) => shownQuestion(page).getByTestId('arrange-bank').getByRole('button', { name: w, exact: true });
    const order = ['books', 'like', 'to', 'read', 'I'];
    for (let i = 0; i < order.length; i++) {
      // Checked before each of the five placements, so the button must stay disabled with zero to
      // four slots filled. It opens only after the fifth.
      expect(await result.isDisabled()).toBe(true);
      // The slot is pressed first and the word second, so each word goes to a known position
      // whatever order the bank shows.
      await slots.nth(i).click();
      await word(order[i]).click();
    }
    await expect.poll(() => result.isDisabled()).toBe(false);
    await expectAccessible(page, 'a word-arranging question');
    await result.click();
    await closeFeedback(page, '未通過');
    const wrong = await shownQuestion(page).getByTestId('arrange-result-word').evaluateAll((items) => items.map((i) => [i.textContent, i.getAttribute('data-wrong')]));
    expect(wrong).toEqual([
      ['books', 'true'],
      ['like', 'false'],
      ['to', 'false'],
      ['read', 'false'],
      ['I', 'true'],
    ]);

    // Type 12: Chinese cannot be typed; dictation goes in at the caret.
    await nextQuestion(page);
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id')).toBe('73102');
    const field = shownQuestion(page).getByTestId('writing-field');
    await field.click();
    await page.keyboard.type('I 讀 read a book.');
    // The refused character leaves the spaces on both of its sides, which is why two stand between
    // `I` and `read`.
    await expect.poll(() => field.inputValue()).toBe('I  read a book.');
    await field.fill('I a book.');
    await field.evaluate((node: HTMLTextAreaElement) => {
      node.focus();
      node.setSelectionRange(1, 1);
    });
    await backend('/__test/recognition/script', { answers: [{ transcript: 'read' }] });
    await shownQuestion(page).getByRole('button', { name: text('a11y.dictation'), exact: true }).click();
    const sheet = page.getByTestId('recorder-bottom-sheet');
    await sheet.waitFor();
    const record = sheet.getByTestId('recorder-button');
    await expect.poll(() => record.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.record'));
    await record.click();
    await expect.poll(() => record.getAttribute('aria-label'), { timeout: 10_000 }).toBe(text('a11y.stop'));
    await recordFor(page, 1);
    await record.click();
    // After a dictation the sheet closes by itself. No feedback appears, so neither
    // `closeFeedback` nor `closeSheet` is used here.
    await expect.poll(() => sheet.count(), { timeout: 35_000 }).toBe(0);
    // Inside the text: a space on each side of the dictated words, the caret after the second.
    await expect.poll(() => field.inputValue()).toBe('I read  a book.');
    expect(await field.evaluate((node: HTMLTextAreaElement) => node.selectionStart)).toBe('I read '.length);

    // Type 17: too short is refused without a judgement, long enough is accepted.
    await nextQuestion(page);
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id')).toBe('73103');
    const essay = shownQuestion(page).getByTestId('writing-field');
    // This text has 28 characters, two short of the 30 that the dialog asks for. The later one has
    // 36. The refusal must leave the question unanswered, so the status is checked between the
    // two.
    await essay.fill('My favourite food is rice ok');
    await shownQuestion(page).getByRole('button', { name: '取得結果' }).click();
    const refusal = page.getByRole('dialog').filter({ hasText: '未達30個字元' });
    await refusal.waitFor();
    await refusal.getByRole('button', { name: text('common.common.ok') }).click();
    await expect.poll(() => shownQuestion(page).getByTestId('question-status').textContent()).toBe('尚未作答');
    await essay.fill('My favourite food is rice with eggs.');
    await shownQuestion(page).getByRole('button', { name: '取得結果' }).click();
    // A composition ends as `已作答`, merely answered, whereas the accepted sentence in the test
    // above ends as `通過`.
    await closeFeedback(page, '已作答');
    await expect.poll(() => shownQuestion(page).getByTestId('question-status').textContent()).toBe('已作答');
    await context.close();
  });

  it('closing the recognition sheet with back while the take is sent cancels it, and the app answers taps at once', async () => {
    const { context, page } = await freshLearner({ speakWriting: true });
    await backend('/__test/recognition/reset', {});
    await openExam(page, 721, '口說寫作');
    await nextQuestion(page);
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id')).toBe('72102');
    // The recogniser takes its time, so the back press comes during the wait.
    await backend('/__test/recognition/script', { answers: [{ transcript: 'I eat eggs', delayMs: 20_000 }] });
    // Connections that carried no audio are left out, so only real uploads count. `closedBy` tells
    // which side ended the connection and is null when there is none to name. The count of one
    // relies on the reset at the start of this test.
    const uploads = async () =>
      ((await backend('/__test/recognition/connections')) as { connections: { bytes: number; closedBy: string | null }[] }).connections.filter((c) => c.bytes > 0);
    await recordTake(page);
    await page.getByTestId('loading-overlay').waitFor({ timeout: 10_000 });
    // The take has reached the recogniser, whose answer is still to come.
    await expect.poll(async () => (await uploads()).length, { timeout: 10_000 }).toBe(1);
    await page.goBack();
    // These limits of five seconds are far below the recogniser's delay of 20 seconds. The sheet
    // and overlay must therefore go because of the back press, not because the answer arrived.
    await expect.poll(() => page.getByTestId('recorder-bottom-sheet').count(), { timeout: 5_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 5_000 }).toBe(0);
    // A tap works at once: the previous question shows.
    await examPage(page).getByRole('button', { name: text('a11y.previous'), exact: true }).click();
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id'), { timeout: 5_000 }).toBe('72101');
    // The upload's socket was closed by the app, so nothing can be delivered.
    await expect.poll(async () => (await uploads()).map((c) => c.closedBy), { timeout: 10_000 }).toEqual(['client']);
    await nextQuestion(page);
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id')).toBe('72102');
    // Paging away and back shows the question afresh, and it must still be unanswered: the
    // cancelled take left no result.
    expect(await shownQuestion(page).getByTestId('question-status').textContent()).toBe('尚未作答');
    await context.close();
  });

  it('a second press of "取得結果" while the answer is judged asks the judge once and reports no failure', async () => {
    const { context, page, email } = await freshLearner({ speakWriting: true });
    // The relay knows a learner by user id, not by email. The delay is set for that id alone, so
    // it does not slow the answers of other learners.
    const { userId } = await storedRecords(email);
    await backend('/__test/gpt/slow-judge', { user_name: String(userId), ms: 3000 });
    await openExam(page, 731, '口說寫作', '寫作練習');
    await nextQuestion(page);
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id')).toBe('73102');
    await shownQuestion(page).getByTestId('writing-field').fill('I read a new book yesterday.');
    // The overlay stops taps, but the button keeps the keyboard focus under it.
    await shownQuestion(page).getByRole('button', { name: '取得結果' }).focus();
    // Enter on a focused button works like a click but needs no pointer, so an overlay that
    // catches taps does not stop it. The second Enter comes after the overlay shows, while the
    // first judgement is still running for its three seconds.
    await page.keyboard.press('Enter');
    await page.getByTestId('loading-overlay').waitFor();
    await page.keyboard.press('Enter');
    await closeFeedback(page, '通過');
    await backend('/__test/gpt/slow-judge', { user_name: String(userId), ms: 0 });
    expect(await page.getByRole('dialog').filter({ hasText: text('common.common.tryAgain') }).count()).toBe(0);
    // The relay's log is not reset in this test and may hold requests of other learners, so it is
    // filtered by user id before counting.
    const received = (await backend('/__test/gpt/received')) as { requests: { userName: string }[] };
    expect(received.requests.filter((request) => request.userName === String(userId))).toHaveLength(1);
    expect(await shownQuestion(page).getByTestId('question-status').textContent()).toBe('通過');
    await context.close();
  });

  it('a second Enter on "取得結果" of an arranged answer under its feedback shows no second feedback', async () => {
    const { context, page } = await freshLearner({ speakWriting: true });
    await openExam(page, 731, '口說寫作', '寫作練習');
    const slots = shownQuestion(page).getByTestId('arrange-slot');
    const word = (w: string) => shownQuestion(page).getByTestId('arrange-bank').getByRole('button', { name: w, exact: true });
    // The right order this time, so the feedback is `通過`. In the earlier test the first and last
    // words were swapped.
    const order = ['I', 'like', 'to', 'read', 'books'];
    for (let i = 0; i < order.length; i++) {
      await slots.nth(i).click();
      await word(order[i]).click();
    }
    await shownQuestion(page).getByRole('button', { name: '取得結果' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('answer-feedback').waitFor();
    await page.keyboard.press('Enter');
    // The list runs from bottom to top and is compared whole: one feedback over the exam over the
    // home page. A second feedback would appear as a fourth entry.
    await expect.poll(() => routeNames(page)).toEqual(['ExaminationHomeRoute', 'ExaminationContentRoute', 'AnswerFeedbackBarrierRoute']);
    await closeFeedback(page, '通過');
    await context.close();
  });

  it('a second Enter on "錄音答題" under its recorder sheet opens no second sheet', async () => {
    const { context, page } = await freshLearner({ speakWriting: true });
    await openExam(page, 721, '口說寫作');
    await shownQuestion(page).getByRole('button', { name: '錄音答題' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('recorder-bottom-sheet').waitFor();
    await page.keyboard.press('Enter');
    // Here too the whole stack is compared, so a second sheet would show as a further
    // `ModalBottomSheetRoute` at the end.
    await expect.poll(() => routeNames(page)).toEqual(['ExaminationHomeRoute', 'ExaminationContentRoute', 'ModalBottomSheetRoute']);
    await closeSheet(page);
    await context.close();
  });

  it('runs nothing from an article that carries scripts', async () => {
    // Its inline handlers are refused by the page's policy as the sanitiser parses them: expected here.
    expectPolicyRefusals(/inline event handler|script-src-attr/);
    const { context, page } = await freshLearner();
    // Has to be set before the exam is opened, since the detail is requested then. The real answer
    // is fetched, the article of each question is replaced, and the changed body goes out with the
    // original status and headers.
    await page.route('**/api/new_app/examination/detail?**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { question_all?: Record<string, { questions: Record<string, Record<string, unknown>> }> };
      for (const group of Object.values(body.question_all ?? {})) {
        for (const question of Object.values(group.questions)) {
          question.article_html = '<p>Amy wakes up.</p><img src=x onerror="window.__hacked = 1"><script>window.__hacked = 2</script>';
        }
      }
      await route.fulfill({ response, json: body });
    });
    await openExam(page, 711, undefined, '閱讀練習');
    // Waits for the harmless paragraph first. The absence checks that follow mean something only
    // once the article has been rendered.
    await expect.poll(() => shownQuestion(page).getByTestId('html-view').first().textContent()).toContain('Amy wakes up.');
    // Neither element may remain in the article. The global value checked next would be 1 had the
    // image's handler run and 2 had the script run, so undefined rules out both.
    expect(await shownQuestion(page).locator('[data-testid="html-view"] img, [data-testid="html-view"] script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await context.close();
  });
});

/** A course's mock tests, as the course page lists them: course tab, category, group, "相關測驗". */
async function openMockTests(page: Page, groupId: number, category: string): Promise<void> {
  // Ends on the list of mock tests and opens none of them. The tab is pressed only when it is not
  // current, as in `openExamTab`.
  const tab = page.locator('[data-tab="onlineCourses"]').first();
  await tab.waitFor({ timeout: 15_000 });
  if ((await tab.getAttribute('aria-current')) !== 'page') await tab.click();
  const home = page.locator('[data-route="OnlineCoursesHomeRoute"]').last();
  await home.getByRole('tab', { name: category }).click({ timeout: 15_000 });
  await home.locator(`[data-testid="group-cover"][data-group-id="${groupId}"] > button`).click();
  const course = page.locator('[data-route="OnlineCoursesContentRoute"]').last();
  await course.getByRole('tab', { name: '相關測驗' }).click();
  await course.getByTestId('exam-covers').waitFor({ timeout: 15_000 });
}

describe('mock tests', () => {
  it('starts, counts taps at once in neutral colours, submits once, and can be reviewed and retaken', async () => {
    const { context, page } = await freshLearner();
    const records: string[] = [];
    // Listens from before the test is started until the context closes. The list is compared
    // twice, after the submission and at the very end, so neither the review nor the retake may
    // send a record of its own.
    page.on('request', (request) => {
      if (request.url().includes('examination/record')) records.push(request.method());
    });
    await openMockTests(page, 7, '多益');
    await examCard(page, 801).click();
    const start = examPage(page).getByTestId('start-window');
    await start.waitFor({ timeout: 15_000 });
    expect(await start.textContent()).toContain('30分鐘');
    await expectAccessible(page, 'the start window of a mock test');
    await start.getByRole('button', { name: '開始作答' }).click();
    const countdown = examPage(page).getByTestId('countdown-text');
    // Thirty minutes were announced, so the first readings lie between 29:50 and 29:59. That shows
    // the countdown is running without tying the check to an exact second.
    await expect.poll(() => countdown.textContent(), { timeout: 5_000 }).toMatch(/^29:5\d$/);

    await option(page, 2).click();
    // Unlike in practice, a tap counts at once here and there is no `取得結果` button. Option 2 is the
    // wrong one, yet it gets the neutral blue; the red appears only in the review.
    await expect.poll(() => progressText(page)).toMatch(/^已作答 1\/2/);
    await expect.poll(() => option(page, 2).getAttribute('data-outline')).toBe('#18A5E1');
    await expect.poll(() => option(page, 2).getAttribute('data-state')).toBe('chosen');
    expect(await shownQuestion(page).getByRole('button', { name: '取得結果' }).count()).toBe(0);

    await examPage(page).getByRole('button', { name: /完成交卷/ }).click();
    const confirm = page.getByTestId('submit-dialog');
    await confirm.waitFor();
    // One of two questions is answered, so the app asks for confirmation in its `unfinished` form.
    // With nothing answered the kind is `none`, as the time-up test shows.
    expect(await confirm.getAttribute('data-kind')).toBe('unfinished');
    await confirm.getByRole('button', { name: '確定交卷' }).click();
    const sent = page.getByTestId('record-send-dialog');
    await expect.poll(() => sent.getAttribute('data-state'), { timeout: 15_000 }).toBe('sent');
    await sent.getByRole('button', { name: '回測驗列表' }).click();
    await expect.poll(() => routeNames(page)).not.toContain('ExaminationContentRoute');
    expect(records).toEqual(['POST']);
    await expect.poll(() => examCard(page, 801).getAttribute('data-submitted')).toBe('true');

    // Review: the record with its results.
    await examCard(page, 801).click();
    await page.getByTestId('submitted-dialog').getByRole('button', { name: '查看解答' }).click();
    await examPage(page).getByTestId('examination-content-loaded').waitFor({ timeout: 15_000 });
    // A review goes straight to the content: no start window. The wrong choice now shows red and
    // the right one green.
    expect(await examPage(page).getByTestId('start-window').count()).toBe(0);
    await expect.poll(() => option(page, 2).getAttribute('data-outline')).toBe('#E76D6D');
    expect(await option(page, 1).getAttribute('data-outline')).toBe('#75A908');
    await examPage(page).getByRole('button', { name: text('a11y.back'), exact: true }).click();
    await expect.poll(() => routeNames(page)).not.toContain('ExaminationContentRoute');

    // Retake: a fresh mock test.
    await examCard(page, 801).click();
    await page.getByTestId('submitted-dialog').getByRole('button', { name: '重作試題' }).click();
    await examPage(page).getByTestId('start-window').waitFor({ timeout: 15_000 });
    expect(await progressText(page)).toMatch(/^已作答 0\/2/);
    // `examCard` looks only in the top layer, so zero means the exam page covers the list while
    // the start window is open.
    expect(await examCard(page, 801).count()).toBe(0);
    await examPage(page).getByRole('button', { name: text('a11y.back'), exact: true }).click();
    // Opening the retake is enough to clear the submitted mark, even though the learner leaves
    // without starting it. No second record has been sent either.
    await expect.poll(() => examCard(page, 801).getAttribute('data-submitted')).toBe('false');
    expect(records).toEqual(['POST']);
    await context.close();
  });

  it('holds the system back while the record is being sent, then shows the outcome', async () => {
    const { context, page, email } = await freshLearner();
    await startOneMinuteTest(page);
    await nextQuestion(page);
    await option(page, 1).click();
    // Set before the submission, as it applies to the next request on that path. The three seconds
    // are the window in which the back press has to fall.
    await backend('/__test/delay-next', { path: 'examination/record', ms: 3000 });
    await examPage(page).getByRole('button', { name: /完成交卷/ }).click();
    await page.getByTestId('submit-dialog').getByRole('button', { name: '確定交卷' }).click();
    const sent = page.getByTestId('record-send-dialog');
    // The back press must come while the record is on its way, so the `sending` state is awaited
    // first.
    await expect.poll(() => sent.getAttribute('data-state')).toBe('sending');
    await page.goBack();
    await expect.poll(() => sent.getAttribute('data-state'), { timeout: 15_000 }).toBe('sent');
    await expectSentAndLeave(page);
    const { records } = await storedRecords(email);
    // Only answered questions are stored. The sentence 80601 was passed over, so the detail holds
    // the choice 80602 alone.
    expect(records.map((record) => record.detail)).toEqual([[{ question_id: 80602, answer_id: 1 }]]);
    await context.close();
  });

  it('closes an open recorder sheet at time-up and sends nothing when nothing was answered', async () => {
    const { context, page } = await freshLearner({ fakeClock: true });
    const records: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('examination/record')) records.push(request.method());
    });
    await openMockTests(page, 21, '口說');
    await examCard(page, 803).click();
    await examPage(page).getByTestId('start-window').getByRole('button', { name: '開始作答' }).click();
    await expect.poll(() => examPage(page).getByTestId('countdown-text').textContent()).toMatch(/^(20:00|19:5\d)$/);
    await shownQuestion(page).getByRole('button', { name: text('a11y.dictation'), exact: true }).click();
    await page.getByTestId('recorder-bottom-sheet').waitFor();
    // The page's timers may be held back (a background tab); the countdown reads the clock.
    await page.clock.fastForward('20:05');
    // The jump of 20:05 goes five seconds beyond the limit of 20:00. The countdown must still stop
    // at `00:00` and not run below it, and the open recorder sheet must have gone.
    await examPage(page).getByTestId('time-up-window').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('recorder-bottom-sheet').count()).toBe(0);
    expect(await examPage(page).getByTestId('countdown-text').textContent()).toBe('00:00');
    await expectAccessible(page, 'the time-up window');
    await examPage(page).getByTestId('time-up-window').getByRole('button', { name: '確定交卷' }).click();
    const none = page.getByTestId('submit-dialog');
    await none.waitFor();
    // With no answer at all the dialog is of kind `none`: it offers a consolation instead of a
    // confirmation, and no record request may have been sent.
    expect(await none.getAttribute('data-kind')).toBe('none');
    expect(await none.textContent()).toContain('別氣餒！請下次再努力');
    expect(records).toEqual([]);
    await context.close();
  });
});

/**
 * The optional fields depend on the kind of question: a choice carries `answer_id`, a judged
 * sentence carries `score` and `user_says`.
 */
interface StoredRecord {
  exam_id: number;
  detail: { question_id: number; answer_id?: number; score?: number; user_says?: string }[];
}

/** What the backend stored as this user's submitted exams, and the user id the GPT relay sees. */
async function storedRecords(email: string): Promise<{ userId: number; records: StoredRecord[] }> {
  // The address is encoded because it stands in a query string. Tests also call this before
  // anything is submitted, just to learn the user id.
  const answer = (await backend(`/__test/exam-records?email=${encodeURIComponent(email)}`)) as { user_id: number; records: StoredRecord[] };
  return { userId: answer.user_id, records: answer.records };
}

/** Whether a point at the middle of the element hits the element itself: nothing lies over it. */
const isOnTop = (locator: Locator) =>
  locator.evaluate((element) => {
    // The box and `elementFromPoint` both use viewport coordinates. A button at x 100 with width
    // 80 is probed at x 140. `contains` also accepts a hit on a child, such as the button's text.
    // A point outside the viewport gives null and so false. The answer is for this instant, so
    // callers poll it.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });

/** Mock test 805: one minute, a sentence to rewrite (judged by the relay), then a choice. */
const oneMinuteTest = 805;
/**
 * One text for three uses: the answer given to the judge, the `user_says` expected in the stored
 * record, and filler for the growing writing field.
 */
const rewritten = 'Every morning my brother took the early train to the city and read the newspaper on the way.';

/**
 * The minute starts with the press on the start button. The function returns once a reading
 * between 01:00 and 00:50 shows, so a caller has roughly fifty seconds left at the least.
 */
async function startOneMinuteTest(page: Page): Promise<void> {
  await openMockTests(page, 12, '多益');
  await examCard(page, oneMinuteTest).click();
  const start = examPage(page).getByTestId('start-window');
  await start.getByRole('button', { name: '開始作答' }).click({ timeout: 15_000 });
  await expect.poll(() => examPage(page).getByTestId('countdown-text').textContent()).toMatch(/^(01:00|00:5\d)$/);
}

const secondsLeft = async (page: Page) => Number(await examPage(page).getByTestId('countdown').getAttribute('data-seconds'));

/** Sends the answers from the record-send dialog and leaves through "回測驗列表". */
async function expectSentAndLeave(page: Page): Promise<void> {
  const sent = page.getByTestId('record-send-dialog');
  await expect.poll(() => sent.getAttribute('data-state'), { timeout: 15_000 }).toBe('sent');
  expect(await sent.textContent()).toContain('測驗結果已提交');
  const back = sent.getByRole('button', { name: '回測驗列表' });
  // A time-up window may be on the page as well, so the button must be the thing a tap would hit,
  // not merely be present.
  await expect.poll(() => isOnTop(back)).toBe(true);
  await back.click();
  await expect.poll(() => routeNames(page)).not.toContain('ExaminationContentRoute');
}

describe('a running mock test', () => {
  it('keeps its long title clear of the back chevron, ending in an ellipsis, and grows the writing field up to ten lines', async () => {
    const { context, page } = await freshLearner();
    await startOneMinuteTest(page);
    const bar = examPage(page).getByTestId('custom-app-bar');
    // Measured in a single call, so both boxes come from the same layout. Text wider than its box,
    // `scrollWidth` above `clientWidth`, means the title really is cut, and only then does the
    // ellipsis setting have anything to show.
    const layout = await bar.evaluate((node) => {
      const chevron = node.querySelector('button')!.getBoundingClientRect();
      const title = node.querySelector('[data-doubled]')!;
      const copy = title.querySelector('span')!;
      return {
        gap: title.getBoundingClientRect().left - chevron.right,
        cut: copy.scrollWidth > copy.clientWidth,
        ellipsis: getComputedStyle(copy).textOverflow,
      };
    });
    // The gap may be any number here. The next line holds the actual limit, at least four pixels.
    expect(layout).toEqual({ gap: expect.any(Number), cut: true, ellipsis: 'ellipsis' });
    expect(layout.gap).toBeGreaterThanOrEqual(4);

    const field = shownQuestion(page).getByTestId('writing-field');
    const lines = () =>
      field.evaluate((node: HTMLTextAreaElement) => {
        const style = getComputedStyle(node);
        // `clientHeight` includes the padding, which has to go before dividing by the line height.
        // With lines of 24 pixels, an inner height of 144 gives six rows.
        const inner = node.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return { rows: Math.round(inner / parseFloat(style.lineHeight)), scrolls: node.scrollHeight > node.clientHeight };
      });
    expect(await lines()).toEqual({ rows: 6, scrolls: false });
    // Two copies need more than six rows but fewer than ten, so the field grows without scrolling.
    // Six copies exceed ten rows, so it stops there and scrolls. Emptying it must bring it back to
    // six.
    await field.fill(Array(2).fill(rewritten).join(' '));
    const grown = await lines();
    expect([grown.rows > 6, grown.rows < 10, grown.scrolls]).toEqual([true, true, false]);
    await field.fill(Array(6).fill(rewritten).join(' '));
    await expect.poll(() => lines()).toEqual({ rows: 10, scrolls: true });
    await field.fill('');
    await expect.poll(() => lines()).toEqual({ rows: 6, scrolls: false });
    await context.close();
  });
});

// The first two wait for a real minute each.
describe('the end of a one-minute mock test', () => {
  // Two and a half minutes for each of these tests, given as the last argument of `it`: a full
  // minute of countdown plus sign-in, judging and submission.
  const minute = 150_000;

  it(
    'counts a written answer sent two seconds before time-up and judged after it, then submits it once',
    async () => {
      const { context, page, email } = await freshLearner();
      const { userId } = await storedRecords(email);
      // The answer goes out with at most two seconds left and is judged six seconds later, so the
      // verdict comes about four seconds or more after the deadline.
      await backend('/__test/gpt/slow-judge', { user_name: String(userId), ms: 6000 });
      await startOneMinuteTest(page);
      const field = shownQuestion(page).getByTestId('writing-field');
      await field.fill(rewritten);
      // The short interval catches the countdown close to two, leaving time for the press before
      // it reaches zero. The limit of 70 seconds is longer than the minute itself.
      await expect.poll(() => secondsLeft(page), { timeout: 70_000, interval: 100 }).toBeLessThanOrEqual(2);
      await shownQuestion(page).getByRole('button', { name: '取得結果' }).click();
      expect(await examPage(page).getByTestId('time-up-window').count()).toBe(0);
      // The deadline passes while the relay is still thinking.
      await examPage(page).getByTestId('time-up-window').waitFor({ timeout: 10_000 });
      // The loading overlay stays above every route, the time-up window's page among them.
      await expect.poll(() => isOnTop(page.getByTestId('loading-overlay'))).toBe(true);
      await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 20_000 }).toBe(0);
      // The late verdict still counts, 1/2, but it brings no feedback layer: the time-up window
      // already has the screen.
      await expect.poll(() => progressText(page)).toMatch(/^已作答 1\/2/);
      expect(await page.getByTestId('answer-feedback').count()).toBe(0);

      const submit = examPage(page).getByTestId('time-up-window').getByRole('button', { name: '確定交卷' });
      await submit.click();
      const confirm = page.getByTestId('submit-dialog');
      // The choice question was left open, so confirmation is needed even after time-up. Its
      // button has to lie above the time-up window to be of use.
      await expect.poll(() => confirm.getAttribute('data-kind')).toBe('unfinished');
      const confirmButton = confirm.getByRole('button', { name: '確定交卷' });
      await expect.poll(() => isOnTop(confirmButton)).toBe(true);
      await confirmButton.click();
      await expectSentAndLeave(page);

      const { records } = await storedRecords(email);
      expect(records.map((record) => record.exam_id)).toEqual([oneMinuteTest]);
      expect(records[0].detail).toEqual([{ question_id: 80601, score: 100, user_says: rewritten }]);
      await context.close();
    },
    minute,
  );

  it(
    'with every question answered, sends at once after time-up and shows the success above the time-up window',
    async () => {
      const { context, page, email } = await freshLearner();
      await startOneMinuteTest(page);
      await shownQuestion(page).getByTestId('writing-field').fill(rewritten);
      await shownQuestion(page).getByRole('button', { name: '取得結果' }).click();
      await closeFeedback(page, '已作答');
      await nextQuestion(page);
      await option(page, 1).click();
      await expect.poll(() => progressText(page)).toMatch(/^已作答 2\/2/);

      const timeUp = examPage(page).getByTestId('time-up-window');
      await timeUp.waitFor({ timeout: 70_000 });
      await timeUp.getByRole('button', { name: '確定交卷' }).click();
      await expectSentAndLeave(page);
      // With 2/2 answered there is nothing to confirm, so the press in the time-up window goes
      // straight to sending.
      expect(await page.getByTestId('submit-dialog').count()).toBe(0);

      const { records } = await storedRecords(email);
      expect(records.map((record) => record.exam_id)).toEqual([oneMinuteTest]);
      expect(records[0].detail).toEqual([
        { question_id: 80601, score: 100, user_says: rewritten },
        { question_id: 80602, answer_id: 1 },
      ]);
      await context.close();
    },
    minute,
  );

  it(
    'keeps a success dialog left open when the time runs out, and sends nothing more',
    async () => {
      const { context, page, email } = await freshLearner({ fakeClock: true });
      await startOneMinuteTest(page);
      await nextQuestion(page);
      await option(page, 1).click();
      await examPage(page).getByRole('button', { name: /完成交卷/ }).click();
      await page.getByTestId('submit-dialog').getByRole('button', { name: '確定交卷' }).click();
      const sent = page.getByTestId('record-send-dialog');
      await expect.poll(() => sent.getAttribute('data-state'), { timeout: 15_000 }).toBe('sent');
      // Well past the minute: a countdown still running would have ended the test by now.
      await page.clock.fastForward('02:00');
      // `fastForward` fires timers that are due at most once, as after a sleep. `runFor` then lets
      // two more seconds pass with each timer firing in turn, so a countdown still ticking would
      // get its chance to end the test.
      await page.clock.runFor(2000);
      expect(await examPage(page).getByTestId('time-up-window').count()).toBe(0);
      expect(await sent.getAttribute('data-state')).toBe('sent');
      // Once the answers are sent the submit button is gone from the exam page, so this page
      // offers no second submission.
      expect(await examPage(page).getByRole('button', { name: /完成交卷/ }).count()).toBe(0);
      await expectSentAndLeave(page);
      const { records } = await storedRecords(email);
      // One record with the one answered question: the elapsed time has added no second
      // submission.
      expect(records.map((record) => record.detail)).toEqual([[{ question_id: 80602, answer_id: 1 }]]);
      await context.close();
    },
    minute,
  );
});

describe('the sound unlock', () => {
  it('plays its silent clip on the tap of "取得結果", which the browser decodes', async () => {
    const { context, page, email } = await freshLearner({ speakWriting: true });
    // The judge answers late, so the clip has played before the feedback's sound replaces it.
    const { userId } = await storedRecords(email);
    await backend('/__test/gpt/slow-judge', { user_name: String(userId), ms: 2000 });
    await openExam(page, 731, '口說寫作', '寫作練習');
    await nextQuestion(page);
    await expect.poll(() => shownQuestion(page).getAttribute('data-question-id')).toBe('73102');
    // Every play() of an inline clip is watched: how its promise settled.
    await page.evaluate(() => {
      const outcomes: string[] = [];
      (window as unknown as { __unlockOutcomes: string[] }).__unlockOutcomes = outcomes;
      const play = HTMLMediaElement.prototype.play;
      // A plain `function` is needed, because `this` must be the media element. The original is
      // called first and its own promise is returned, so the app sees no difference. The wrapper
      // lives in the current document only: a reload after this point would lose it.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const started = play.call(this);
        // Only inline WAV clips are recorded; other sounds pass through unlisted. Both outcomes
        // are handled, so a refusal ends up in the list as its error name, such as
        // `NotSupportedError`.
        if (this.src.startsWith('data:audio/wav')) {
          started.then(
            () => outcomes.push('played'),
            (error: unknown) => outcomes.push(error instanceof DOMException ? error.name : String(error)),
          );
        }
        return started;
      };
    });
    await shownQuestion(page).getByTestId('writing-field').fill('I read a new book yesterday.');
    await shownQuestion(page).getByRole('button', { name: '取得結果' }).click();
    const outcomes = () => page.evaluate(() => (window as unknown as { __unlockOutcomes: string[] }).__unlockOutcomes.slice());
    // The promise settles some time after the tap, so an empty list is waited out first. The exact
    // comparison that follows demands a single clip that was played.
    await expect.poll(outcomes).not.toEqual([]);
    // A clip the browser cannot decode is refused with NotSupportedError.
    expect(await outcomes()).toEqual(['played']);
    await closeFeedback(page, '通過');
    await backend('/__test/gpt/slow-judge', { user_name: String(userId), ms: 0 });
    await context.close();
  });
});
