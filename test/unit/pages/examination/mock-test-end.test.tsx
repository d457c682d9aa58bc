/*
 * Plays the end of a mock test: sending the answers, the time running out, answers that land after
 * the deadline, and the windows of the exam page. The cover controller holds the questions, the
 * answer lock and the record id; MockTestSubmission sends the answers through the mocked
 * ExaminationService.record, and the page state reacts to the countdown. Judgements can be held on
 * a promise the test releases, so a verdict can fall on either side of the deadline. With fake
 * timers a one-minute test ends at 60.5 s, half a second after zero.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ExamCoverController, ExamTag } from '@/controllers/examination/exam-cover-controller';
import { Localization } from '@/cores/localization';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ApiResponse } from '@/models/api-response/api-response';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamData } from '@/models/examination/exam-data';
import { ExamLevel } from '@/models/examination/exam-level';
import { ExamQuestion } from '@/models/examination/exam-question';
import { ExamRecordInfo } from '@/models/examination/exam-record-info';
import { GPTJudgeData } from '@/models/gpt/gpt-judge-data';
import { CaptResult } from '@/models/capt/capt-result';
import { WhisperResult } from '@/models/whisper/whisper-result';
import type { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import type { WhisperRecorderController } from '@/controllers/recorder/whisper-recorder-controller';
import { SystemBars } from '@/platform/system-bars';
import { AppRouter } from '@/router/app-router';
import { pageRoute } from '@/router/app-route';
import { ExaminationService } from '@/services/api/orvella/examination-service';
import { GPTApiService } from '@/services/gpt/gpt-api-service';
import { LogService } from '@/services/log/log-service';
import { MongoCaptLogsService } from '@/services/mongodb/mongo-capt-logs-service';
import { ExaminationContentPage, ExaminationContentPageView } from '@/pages/examination/examination-content-page';
import { ExaminationContentPageViewState } from '@/pages/examination/examination-content-page-view-state';
import { MockTestSubmission } from '@/pages/examination/mock-test-submission';
import { SpeakingButton } from '@/pages/examination/speaking-button';
import { RecordSendDialog, SubmitDialog } from '@/pages/examination/submit-dialog';
import { WritingBlock } from '@/pages/examination/writing-block';

beforeAll(async () => {
  await Localization.init();
});

afterEach(() => {
  // Components are unmounted while the timers and mocks they ran with are still in place; real
  // timers must then come back, as several tests wait on real timeouts.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A written question, whose answer has no score until the judge has given its verdict.
 */
const writing = () =>
  ExamQuestion.fromMap(
    501,
    OrderedJson.parse(JSON.stringify({ question_sn: 1, type_id: 12, question: 'Rewrite: she can swim.', html: '<p>Can she swim?</p>' })),
  )!;
/**
 * A chosen question, complete without a judge. Its first option has the key 1, which is the
 * answer_id found in the record further down.
 */
const choice = () =>
  ExamQuestion.fromMap(
    502,
    OrderedJson.parse(JSON.stringify({ question_sn: 2, type_id: 5, question: 'Pick', answer: { 1: { sn: 'A', answer: 'yes', correct: 1 }, 2: { sn: 'B', answer: 'no' } } })),
  )!;

/** A started-from-scratch one-minute mock test with a written and a chosen question. */
function mockTest(): ExamCoverController {
  const cover = new ExamCoverController(new ExamCover(805, 'One minute', 'img', ExamLevel.easy, [], 2, 1), ExamTag.mockTest, true);
  // The tests rely on this order: questions[0] is the written one and questions[1] the chosen one.
  cover.setQuestions([writing(), choice()]);
  return cover;
}

/**
 * The status code follows the success flag, but the data is passed on even for a failure; the case
 * with id 78 uses that to show that an id in a failed response is not kept.
 */
const recorded = (data: number | null, success = true) =>
  vi.spyOn(ExaminationService, 'record').mockResolvedValue(new ApiResponse<number>(success, success ? 200 : 500, [], data));

/**
 * Holds back the verdict of the judge. Each getJudge call replaces release, so the returned
 * function answers the latest one and may be called only after a judgement has been asked for.
 */
function deferredJudge() {
  let release!: (verdict: GPTJudgeData | null) => void;
  vi.spyOn(GPTApiService, 'getJudge').mockImplementation(() => new Promise((resolve) => (release = resolve)));
  // The wrapper reads release when it is called; returning release itself would hand out
  // undefined, as no judgement has been requested yet.
  return (verdict: GPTJudgeData | null) => release(verdict);
}

describe('the submission of a mock test', () => {
  it.each([
    ['success with a record id', 77, true, { sent: true, recordId: 77 }],
    ['success without a record id', null, true, { sent: true, recordId: null }],
    ['a failure', 78, false, { sent: false, recordId: null }],
  ] as const)('%s: sent follows the success flag; the id is kept when there is one', async (_name, id, success, expected) => {
    const cover = mockTest();
    recorded(id, success);
    const submission = new MockTestSubmission(cover);
    expect(await submission.send()).toBe(success);
    // The id is read from the cover and not from the submission, because a successful send stores
    // it there.
    expect({ sent: submission.sent, recordId: cover.recordId }).toEqual(expected);
  });

  it('waits for an answer still being judged before it counts the answers, then sends them all at once', async () => {
    const cover = mockTest();
    const record = recorded(6);
    const release = deferredJudge();
    const [written, chosen] = cover.questions!;
    // The choice is answered and counted through infoUpdate beforehand, so the written answer is
    // the only thing left to wait for.
    chosen.setChosenAnswer(chosen.options[0]);
    cover.infoUpdate(chosen.question.id);
    // Not awaited here, because it settles only after release; this pending judgement is what puts
    // the dialog into its waiting state.
    const judged = written.calculateAndSetReexamResult('Can she swim?');
    render(<SubmitDialog coverController={cover} timeUp={false} submission={new MockTestSubmission(cover)} />);
    expect(screen.getByTestId('submit-dialog').getAttribute('data-kind')).toBe('waiting');
    // The verdict, the answer that waits for it and one more timer turn all pass inside act, so
    // the dialog has counted and sent the answers before it is looked at.
    await act(async () => {
      release(new GPTJudgeData(true));
      await judged;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Both answered: no "unfinished" confirmation, the answers go out.
    expect(screen.queryByTestId('submit-dialog')).toBeNull();
    expect(screen.getByTestId('record-send-dialog').getAttribute('data-state')).toBe('sent');
    expect(record).toHaveBeenCalledTimes(1);
    // The second argument is the list of answers; two entries mean that the late verdict was
    // included.
    expect(record.mock.calls[0][1]).toHaveLength(2);
  });

  it('shows "測驗結果已提交" for a success without a record id, and a second dialog sends nothing more', async () => {
    const cover = mockTest();
    const record = recorded(null);
    // One submission serves both dialogs and carries the sent state from the first to the second,
    // which therefore shows the result without a request.
    const submission = new MockTestSubmission(cover);
    render(<RecordSendDialog submission={submission} />);
    // Gives the send time to resolve and React time to draw its outcome.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('record-send-dialog').textContent).toContain('測驗結果已提交');
    expect(screen.queryByText('測驗結果提交失敗')).toBeNull();
    cleanup();
    render(<RecordSendDialog submission={submission} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('record-send-dialog').getAttribute('data-state')).toBe('sent');
    expect(record).toHaveBeenCalledTimes(1);
  });

  it('joins a send on its way, and tries again only after a failure', async () => {
    const cover = mockTest();
    const record = recorded(null, false);
    const submission = new MockTestSubmission(cover);
    // Both sends start before either can finish, so the second shares the outcome of the first:
    // two false results from one request.
    const [first, second] = [submission.send(), submission.send()];
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    expect(record).toHaveBeenCalledTimes(1);
    record.mockResolvedValue(new ApiResponse<number>(true, 200, [], 9));
    expect(await submission.send()).toBe(true);
    expect(await submission.send()).toBe(true);
    // The first two sends shared one request, the third made another after the failure, and the
    // fourth found the answers sent and made none.
    expect(record).toHaveBeenCalledTimes(2);
  });
});

describe('time-up', () => {
  /** The page state on a router of its own, with the exam page on top of a home page. */
  function runningPage(cover: ExamCoverController) {
    // With a home page beneath, the exam page is the second entry of router.names and a dialog or
    // sheet opened later the third.
    const router = AppRouter.resetForTests(pageRoute('HomeRoute', 'none', () => null));
    // The push is not awaited, yet router.top is read just below, so the entry has to be on the
    // stack as soon as push returns.
    void router.push(pageRoute('ExaminationContentRoute', 'none', () => null));
    // Both dialog openers are stubs, so a submit click adds nothing to the router's stack.
    const state = new ExaminationContentPageViewState(cover, false, null, { submitDialog: vi.fn(), recordSendDialog: vi.fn() });
    // No component is mounted, so the page's entry is set by hand. It has to be taken before a
    // dialog is pushed, or router.top would be that dialog.
    state.routeEntry = router.top!;
    return { router, state };
  }

  it('changes nothing after a successful send: the success dialog stays and the countdown is over', async () => {
    vi.useFakeTimers();
    const cover = mockTest();
    const record = recorded(5);
    const { router, state } = runningPage(cover);
    state.start();
    // An empty dialog lies on the exam page so that router.names can show whether the end of the
    // time closes it.
    void ShowUtils.dialog(() => null);
    expect(await state.submission.send()).toBe(true);
    // Two minutes are well past the end of this test, so timeUp staying false means that the
    // successful send ended the countdown.
    vi.advanceTimersByTime(2 * 60_000);
    expect([state.timeUp, router.names]).toEqual([false, ['HomeRoute', 'ExaminationContentRoute', 'DialogRoute']]);
    // Calling the handler directly covers a time-up that arrives in spite of the stopped
    // countdown; it must change nothing either.
    state.onTimeUp();
    expect(state.timeUp).toBe(false);
    state.onSubmitClick();
    expect(record).toHaveBeenCalledTimes(1);
    expect(state.canSubmit).toBe(false);
    state.dispose();
  });

  it('keeps the dialog of a send under way when the time runs out during it, and sends once', async () => {
    vi.useFakeTimers();
    const cover = mockTest();
    let answer!: (response: ApiResponse<number>) => void;
    const record = vi.spyOn(ExaminationService, 'record').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { router, state } = runningPage(cover);
    state.start();
    void ShowUtils.dialog(() => null);
    const sending = state.submission.send();
    // Advancing by 0 ms only lets pending promise steps run; after it the request has been made
    // and answer is assigned.
    await vi.advanceTimersByTimeAsync(0);
    expect(record).toHaveBeenCalledTimes(1);
    // The time ends with the request still unanswered: timeUp turns true, yet the dialog on top is
    // left where it is.
    await vi.advanceTimersByTimeAsync(61_000);
    const withDialog = ['HomeRoute', 'ExaminationContentRoute', 'DialogRoute'];
    expect([state.timeUp, router.names]).toEqual([true, withDialog]);
    answer(new ApiResponse<number>(true, 200, [], 9));
    expect(await sending).toBe(true);
    // Another minute shows that neither the deadline nor the finished send starts a second request
    // or closes the dialog later on.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([router.names, record.mock.calls.length, cover.recordId]).toEqual([withDialog, 1, 9]);
    state.dispose();
  });

  it('lets a written answer given before the deadline land and count in the record, but takes nothing after it', async () => {
    vi.useFakeTimers();
    const cover = mockTest();
    const record = recorded(5);
    const release = deferredJudge();
    const { state } = runningPage(cover);
    state.start();
    const [written, chosen] = cover.questions!;
    // Given in time; its verdict is held until well after the deadline.
    const judged = written.calculateAndSetReexamResult('Can she swim?');
    vi.advanceTimersByTime(60_500);
    expect(state.timeUp).toBe(true);
    // The refused answer must not reach the judge: a second getJudge call would replace release,
    // and the first verdict could no longer be given.
    expect(await written.calculateAndSetReexamResult('too late')).toBe(false);
    chosen.setChosenAnswer(chosen.options[0]);
    expect(chosen.answered).toBe(false);

    const sending = state.submission.send();
    // One second is too short for the submission to give up on the judgement, so nothing has been
    // sent yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(record).not.toHaveBeenCalled();
    release(new GPTJudgeData(true));
    expect(await judged).toBe(true);
    expect(await sending).toBe(true);
    // The choice was refused after the deadline, so the written answer alone counts: one finished
    // question and one entry, with the score 100 that the positive verdict gives.
    expect(cover.finishedCount).toBe(1);
    expect(record.mock.calls[0][1]).toEqual([{ question_id: 501, score: 100, user_says: 'Can she swim?', grammar: null }]);
    state.dispose();
  });

  it('closes a recorder still taking an answer at once, but lets one whose take is on its way finish first', async () => {
    vi.useFakeTimers();
    // Cuts off the home page at the bottom, leaving the exam page and whatever lies on it.
    const names = (router: AppRouter) => router.names.slice(1);
    // In the first pass nothing is loading and the sheet closes with the deadline. In the second
    // the loading indicator is up, which tells the state that a take is on its way, and the sheet
    // stays until the indicator is gone for good.
    for (const busy of [false, true]) {
      const { router, state } = runningPage(mockTest());
      state.start();
      void ShowUtils.modalBottomSheet(() => null);
      if (busy) LoadingUtils.show();
      vi.advanceTimersByTime(60_500);
      expect(state.timeUp).toBe(true);
      expect(names(router)).toEqual(busy ? ['ExaminationContentRoute', 'ModalBottomSheetRoute'] : ['ExaminationContentRoute']);
      if (busy) {
        // The recognition hands over to the judge without a gap: still busy.
        LoadingUtils.dismiss();
        // Dismissing and showing follow each other in one synchronous run, so a check put off to a
        // microtask finds the indicator up again. A check made inside the dismissal would close
        // the sheet between recognition and judgement.
        LoadingUtils.show();
        await Promise.resolve();
        expect(names(router)).toEqual(['ExaminationContentRoute', 'ModalBottomSheetRoute']);
        LoadingUtils.dismiss();
        // This time nothing brings the indicator back, so the sheet is closed within one microtask
        // turn of the dismissal.
        await Promise.resolve();
        expect(names(router)).toEqual(['ExaminationContentRoute']);
      }
      state.dispose();
    }
  });

  it('sends what there is when a judgement never returns, after a bounded wait', async () => {
    vi.useFakeTimers();
    const cover = mockTest();
    const record = recorded(5);
    // The release function is thrown away, so the verdict never comes.
    deferredJudge();
    const { state } = runningPage(cover);
    state.start();
    // Left pending on purpose: the written answer hangs on the judge while the choice on the next
    // line is complete at once.
    void cover.questions![0].calculateAndSetReexamResult('Can she swim?');
    cover.questions![1].setChosenAnswer(cover.questions![1].options[0]);
    const sending = state.submission.send();
    // A minute is enough for the submission's wait to run out. It then sends without the written
    // answer, which leaves the choice as the only entry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await sending).toBe(true);
    expect(record.mock.calls[0][1]).toEqual([{ question_id: 502, answer_id: 1 }]);
    state.dispose();
  });
});

describe('an answer given before the deadline that lands after it', () => {
  // The type decides how an answer gets its score: in the tests below 8 and 9 bring it from the
  // Capt recorder, while 10 comes back as recognised text and then goes to the judge.
  const spoken = (typeId: number) =>
    ExamQuestion.fromMap(600 + typeId, OrderedJson.parse(JSON.stringify({ question_sn: 1, type_id: typeId, question: 'She can swim.', capt_sentence: 'She can swim.' })))!;

  /** A running mock test of one question, shown through its input. */
  function oneQuestion(question: ExamQuestion) {
    const cover = new ExamCoverController(new ExamCover(806, 'One minute', 'img', ExamLevel.easy, [], 1, 1), ExamTag.mockTest, true);
    cover.setQuestions([question]);
    const controller = cover.questions![0];
    const onResult = vi.fn();
    // Spies replace whatever would open on the screen, so dialogs, feedback pages and sheets can
    // be counted and none of them is drawn.
    const dialogs = vi.spyOn(ShowUtils, 'dialog').mockResolvedValue(undefined);
    const feedback = vi.spyOn(ShowUtils, 'barrierPage').mockImplementation(() => undefined);
    // The first argument of this call is a builder. The helper below runs it and takes the
    // controller from the props of its element, so a test drives the recorder without mounting the
    // sheet. A sheet must have been opened first, or lastCall is undefined.
    const sheets = vi.spyOn(ShowUtils, 'modalBottomSheet').mockResolvedValue(undefined);
    /** The recorder controller of the sheet opened last. */
    const recorder = <C,>() => (sheets.mock.lastCall![0]() as ReactElement<{ controller: C }>).props.controller;
    return { cover, controller, onResult, dialogs, feedback, sheets, recorder };
  }

  // Waits for one real timer turn, so a test that uses it must not switch to fake timers, on which
  // this timeout would not fire by itself.
  const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it.each([
    [
      'a written answer judged after the deadline',
      async () => {
        const release = deferredJudge();
        const test = oneQuestion(writing());
        render(<WritingBlock question={test.controller} coverController={test.cover} onResult={test.onResult} />);
        fireEvent.change(screen.getByTestId('writing-field'), { target: { value: 'Can she swim?' } });
        fireEvent.click(screen.getByRole('button', { name: '取得結果' }));
        // The lock comes after the click and before the verdict; this order is what makes the
        // answer one given in time.
        test.cover.lockAnswers();
        release(new GPTJudgeData(true));
        await flush();
        return { test, score: 100 };
      },
    ],
    [
      'a spoken answer scored after the deadline',
      async () => {
        const test = oneQuestion(spoken(8));
        render(<SpeakingButton question={test.controller} coverController={test.cover} onResult={test.onResult} />);
        fireEvent.click(screen.getByRole('button', { name: '錄音答題' }));
        // The recorder's code comes at the first tap.
        await vi.waitFor(() => expect(test.sheets).toHaveBeenCalled());
        const recorder = test.recorder<CaptRecorderController>();
        test.cover.lockAnswers();
        // Gives the scored take straight to the callback set for this sheet; the 80 is the score
        // expected on the question.
        recorder.onCaptResponse!(new CaptResult(0, 'take', [], 80, null, null, '', {}));
        await flush();
        return { test, score: 80 };
      },
    ],
    [
      'a spoken answer recognised, then judged after the deadline',
      async () => {
        const release = deferredJudge();
        const test = oneQuestion(spoken(10));
        render(<SpeakingButton question={test.controller} coverController={test.cover} onResult={test.onResult} />);
        fireEvent.click(screen.getByRole('button', { name: '錄音答題' }));
        // The recorder's code comes at the first tap.
        await vi.waitFor(() => expect(test.sheets).toHaveBeenCalled());
        const recorder = test.recorder<WhisperRecorderController>() as unknown as { onResponse: (result: WhisperResult) => void };
        test.cover.lockAnswers();
        recorder.onResponse(new WhisperResult(1000, '', 'She can swim.'));
        // The recognised text has to reach getJudge before release exists, so this flush cannot be
        // left out or moved below the verdict.
        await flush();
        release(new GPTJudgeData(true));
        await flush();
        return { test, score: 100 };
      },
    ],
  ] as const)('%s counts, without feedback over the time-up window', async (_name, answer) => {
    const { test, score } = await answer();
    expect([test.controller.score, test.controller.answered, test.cover.finishedCount]).toEqual([score, true, 1]);
    expect([test.onResult.mock.calls.length, test.dialogs.mock.calls.length, test.feedback.mock.calls.length]).toEqual([0, 0, 0]);
    expect(LoadingUtils.showingNotifier.value).toBe(false);
    // A new answer after the deadline opens nothing.
    const sheetsBefore = test.sheets.mock.calls.length;
    // Taps the button of whichever input was rendered: the recording button of a spoken question
    // or, failing that, the result button of the written one.
    const again = screen.queryByRole('button', { name: '錄音答題' }) ?? screen.getByRole('button', { name: '取得結果' });
    fireEvent.click(again);
    await flush();
    expect([test.sheets.mock.calls.length, LoadingUtils.showingNotifier.value]).toEqual([sheetsBefore, false]);
  });

  it.each([8, 9])('a type %i answer whose score arrives from the server after the deadline counts, with no page and no sound', async (typeId) => {
    // Here the raw server message passes through the recorder's own handling, unlike the cases
    // above that call its callback with a finished result, so the log services are stubbed.
    vi.spyOn(LogService, 'writeLog').mockResolvedValue(undefined);
    vi.spyOn(MongoCaptLogsService, 'createNewLog').mockResolvedValue(null);
    const test = oneQuestion(spoken(typeId));
    render(<SpeakingButton question={test.controller} coverController={test.cover} onResult={test.onResult} />);
    fireEvent.click(screen.getByRole('button', { name: '錄音答題' }));
    // The recorder's code comes at the first tap, so the sheet opens a moment later.
    await vi.waitFor(() => expect(test.sheets).toHaveBeenCalled(), { timeout: 10_000 });
    const recorder = test.recorder<CaptRecorderController>();
    // The sheet is still open: its take ended before the deadline and the score is on its way.
    recorder.context = { mounted: true };
    test.cover.lockAnswers();
    // The avg_score of 80 at the top level of the message becomes the score of the question,
    // although the lock is already set.
    await act(() => recorder.onData(JSON.stringify({ status: 0, user_id: 'take', hyp: [{ input_word: 'swim', avg_score: 80 }], avg_score: 80, avg_fluency: 80, message: '' })));
    await flush();
    expect([test.controller.score, test.controller.answered, test.cover.finishedCount]).toEqual([80, true, 1]);
    expect([test.onResult.mock.calls.length, test.dialogs.mock.calls.length, test.feedback.mock.calls.length]).toEqual([0, 0, 0]);
    // The sheet was never mounted, so the test has to dispose of the recorder itself.
    recorder.dispose();
  });
});

describe('the exam page', () => {
  it('keeps the questions inert under the start and the time-up window', async () => {
    vi.useFakeTimers();
    const cover = mockTest();
    render(<ExaminationContentPageView coverController={cover} submitted={false} uuid={null} />);
    const body = () => screen.getByTestId('examination-content-body');
    expect(screen.getByTestId('start-window')).toBeTruthy();
    expect(body().hasAttribute('inert')).toBe(true);
    // The tap takes the start window away and starts the minute, so the questions accept input
    // from here on.
    fireEvent.click(screen.getByRole('button', { name: '開始作答' }));
    expect(body().hasAttribute('inert')).toBe(false);
    // The advance runs inside act because the end of the time makes React draw the time-up window.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(61_000);
    });
    expect(screen.getByTestId('time-up-window')).toBeTruthy();
    expect(body().hasAttribute('inert')).toBe(true);
  });

  // The written question has id 501 and page 0, the chosen one id 502 and page 1. Practice goes on
  // at the page of the last answered id, so 502 gives page 1, while a mock test with the same id
  // stays on page 0.
  it.each([
    ['a practice exam goes on at the second question when it was answered last', false, 502, 1],
    ['a practice exam stays at the first question when it was answered last', false, 501, 0],
    ['a mock test starts at the first question whatever was answered last', true, 502, 0],
  ])('%s', (_name, mock, lastQid, page) => {
    const cover = new ExamCoverController(new ExamCover(805, 'Exam', 'img', ExamLevel.easy, [], 2, 1), mock ? ExamTag.mockTest : 1, mock, new ExamRecordInfo(805, 1, lastQid, 55));
    cover.setQuestions([writing(), choice()]);
    const state = new ExaminationContentPageViewState(cover, false, null, { submitDialog: vi.fn(), recordSendDialog: vi.fn() });
    // No page view is mounted to report its length, so the count is set by hand before the jump to
    // page 1 or 0.
    state.pageController.setPageCount(2);
    state.jumpToLastAnswered();
    expect(state.pageController.page).toBe(page);
    state.dispose();
  });

  it('shows the system bars while it is open and gives the page beneath its choice back', async () => {
    // The detail fails, so no exam content is needed; only the page's effect on the system bars
    // matters here.
    vi.spyOn(ExaminationService, 'examDetail').mockResolvedValue(new ApiResponse<ExamData>(false, 404, [], null));
    // The bars start hidden, so both showing them on opening and hiding them again on closing are
    // changes the test can see.
    SystemBars.setVisible(false);
    const view = render(<ExaminationContentPage coverController={mockTest()} fromOnlineCourses />);
    expect(SystemBars.visible).toBe(true);
    view.unmount();
    expect(SystemBars.visible).toBe(false);
    // SystemBars keeps its state outside the component, so it is set back to visible for whatever
    // runs next.
    SystemBars.setVisible(true);
  });
});
