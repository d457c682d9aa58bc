/*
 * Drives the lesson page from load to result with the recorder controller and sheet replaced by
 * fakes, so a test plays the scoring replies itself. A lesson is read from an answer map, opened
 * with openLessonPage and waited for; takes then feed scores in through the callbacks the page
 * gave its recorder. The outcome is read from the calls collected in reports, from the finish and
 * total notifiers, from the router and from the page's text. The report list and the global
 * practice uuid are reset before each test.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '@/datas/global-variables';
import { ApiResponse } from '@/models/api-response/api-response';
import { CaptType } from '@/models/capt/capt-type';
import { RouterHelper } from '@/router/router-helper';
import { HomeworkService } from '@/services/api/orvella/homework-service';
import {
  aiSpeakingAnswer,
  homeworkAnswer,
  jumpWithMenu,
  lessonAnswer,
  openedSheets,
  openLessonPage,
  progressText,
  readAISpeaking,
  readHomework,
  scored,
  sentenceMap,
  take,
  waitForLoaded,
} from './lesson-page-test-kit';

// Vitest hoists vi.mock above the imports, so the factory loads the fake itself instead of relying
// on a top-level import. The fake stores its constructor arguments in openedSheets, which is how
// the tests reach the page's callbacks.
vi.mock('@/controllers/recorder/capt-recorder-controller', async () => {
  const fake = await import('./fake-recorder');
  return { CaptRecorderController: fake.FakeCaptRecorderController };
});
// The fake sheet draws just its child, so no real recording interface is needed to open it.
vi.mock('@/components/recorder/recorder-bottom-sheet', async () => {
  const fake = await import('./fake-recorder');
  return { RecorderBottomSheet: fake.FakeRecorderBottomSheet };
});

/**
 * Each entry is homework id, passed sentences, scored sentences: [502, 1, 2] says that homework
 * 502 has one sentence passed and two scored.
 */
let reports: Array<[number, number, number]>;

beforeEach(() => {
  reports = [];
  // Answers with success after noting the arguments, so the page carries on as it would after an
  // accepted update.
  vi.spyOn(HomeworkService, 'updateFinishCount').mockImplementation(async (id, finish, practised) => {
    reports.push([id, finish, practised]);
    return new ApiResponse<null>(true, 200, [], null);
  });
  // This value lives outside the page, and the uuid test expects null before its lesson has
  // loaded.
  globals.currentPracticeUuid = null;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the id of the sentence on show. Several sentence pages can be mounted at once, so those
 * whose page wrapper is aria-hidden are skipped. If all are hidden the result is NaN, which equals
 * no expected id.
 */
const shownSentenceId = () => {
  const pages = screen.getAllByTestId('sentence-page');
  const shown = pages.filter((p) => p.closest('[data-page-index]')?.getAttribute('aria-hidden') !== 'true');
  return Number(shown[0]?.getAttribute('data-sentence-id'));
};

// A report is due when a take raises either count. With stored scores [0, 0], 85 on sentence 1
// raises both at once and gives the single report [1, 1]; 60 on sentence 2 gives [1, 2], 80 on it
// gives [2, 2], and 95 on sentence 1 changes neither, so nothing is sent.
describe('LessonContentPage homework finish count', () => {
  // Each take: [sentence number (from 1), score]; each expected report: [pass count, scored sentences] or null for none.
  it.each([
    {
      name: 'one sentence: the first score and the first pass report, the others do not',
      highest: [0],
      takes: [
        [1, 70],
        [1, 75],
        [1, 85],
        [1, 90],
      ],
      expected: [[0, 1], null, [1, 1], null],
    },
    {
      name: 'two sentences: a first take at the pass score reports once; each sentence counts on its own',
      highest: [0, 0],
      takes: [
        [1, 85],
        [2, 60],
        [2, 80],
        [1, 95],
      ],
      expected: [[1, 1], [1, 2], [2, 2], null],
    },
    {
      name: 'scored before this visit: only the first pass reports; a zero never does',
      highest: [50, 0],
      takes: [
        [1, 60],
        [2, 0],
        [1, 80],
      ],
      expected: [null, null, [1, 1]],
    },
    {
      name: 'at the pass score already: a higher score reports nothing; from one below, reaching it reports once',
      highest: [80, 79],
      takes: [
        [1, 90],
        [2, 80],
        [2, 85],
      ],
      expected: [null, [2, 2], null],
    },
  ])('$name', async ({ highest, takes, expected }) => {
    const lesson = readHomework(homeworkAnswer(highest.map((h, i) => sentenceMap(5011 + i, { highest_score: h }))));
    const { router, finishNotifier, totalNotifier } = await openLessonPage(async () => lessonAnswer(lesson));
    await waitForLoaded();
    await waitFor(() => expect(totalNotifier.value).toBe(highest.length));
    // The starting count comes from the stored best scores, with 80 itself counting as a pass:
    // [80, 79] starts at 1.
    expect(finishNotifier.value).toBe(highest.filter((h) => h >= 80).length);

    let shown = 1;
    let logId = 900;
    for (const [index, [number, score]] of takes.entries()) {
      // The menu is used only when the take is for another sentence, and the progress text is
      // awaited so that the score lands on the right one.
      if (number !== shown) {
        await jumpWithMenu(number);
        await waitFor(() => expect(progressText()).toContain(`${number}/${highest.length}`));
        shown = number;
      }
      // Remembering the length isolates what this take adds, so a second report for the same take
      // fails the comparison as well.
      const before = reports.length;
      await take(router, score, logId++);
      const want = expected[index];
      if (want === null) {
        expect(reports.length, `take ${index + 1} must not report`).toBe(before);
      } else {
        expect(reports.slice(before), `take ${index + 1}`).toEqual([[502, want[0], want[1]]]);
        // The notifier has to agree with the count just sent, so that the number shown elsewhere
        // and the reported one do not drift apart.
        expect(finishNotifier.value).toBe(want[0]);
      }
    }
    // Every sheet was a scoring session for the sentence on show, with the homework's pass score.
    expect(openedSheets.map((s) => s.passScore)).toEqual(takes.map(() => 80));
    // The expected list has one entry per take, so this also fails if a take opens no sheet or
    // more than one.
    expect(openedSheets.map((s) => s.captType)).toEqual(takes.map(() => CaptType.homework));
  });

  it('reports nothing until the scoring log returns its id, and nothing for a failed take', async () => {
    const lesson = readHomework(homeworkAnswer([sentenceMap(5011)]));
    const { router } = await openLessonPage(async () => lessonAnswer(lesson));
    await waitForLoaded();
    act(() => screen.getByText('lesson.practice.practiceButton').click());
    await waitFor(() => expect(router.names).toContain('ModalBottomSheetRoute'));
    const sheet = openedSheets[0];

    // The failed take goes through both callbacks and even has a log id, yet neither the best
    // score nor the report list may change.
    const failed = scored(0, 14);
    act(() => sheet.onCaptResponse(failed as never));
    act(() => sheet.onResultIdResponse(failed as never, 1));
    expect(reports).toEqual([]);
    expect(screen.getByTestId('lesson-score-row').textContent).toContain('lesson.practice.bestScore 0');

    const good = scored(88);
    // The two callbacks have separate effects: the score reaches the row at once, while the report
    // waits for the id. Sending it from the first callback would break the empty check that
    // follows.
    act(() => sheet.onCaptResponse(good as never));
    expect(reports).toEqual([]);
    expect(screen.getByTestId('lesson-score-row').textContent).toContain('lesson.practice.bestScore 88');
    act(() => sheet.onResultIdResponse(good as never, 2));
    expect(reports).toEqual([[502, 1, 1]]);
  });

  it.each([
    ['a sentence scored before', { highest_score: 40, newest_gop: 40 }],
    ['a first take on a sentence the answer gave no latest score', {}],
  ])('an AI-speaking lesson never reports and shows best and latest scores after %s', async (_case, scores) => {
    // In the second case the map holds no scores at all, so both 90s in the row can come only from
    // the take.
    const lesson = readAISpeaking(aiSpeakingAnswer([sentenceMap(1, scores)]));
    const { router } = await openLessonPage(async () => lessonAnswer(lesson), { counters: false });
    await waitForLoaded();
    await take(router, 90, 7);
    expect(reports).toEqual([]);
    const row = screen.getByTestId('lesson-score-row').textContent ?? '';
    expect(row).toContain('lesson.practice.bestScore 90');
    expect(row).toContain('lesson.practice.latestScore 90');
  });
});

describe('LessonContentPage lessons without sentences', () => {
  it.each([
    { name: 'an empty sentence list', lesson: () => readHomework(homeworkAnswer([])), uuid: 'hw-uuid-502' },
    { name: 'no sentence list at all', lesson: () => readAISpeaking(aiSpeakingAnswer(undefined)), uuid: 'lesson-uuid-101' },
    {
      name: 'one malformed sentence (no audio)',
      // One of the two sentences is sound, yet the page is expected to show 0/0: a malformed entry
      // empties the whole list and is not merely skipped.
      lesson: () => readHomework(homeworkAnswer([sentenceMap(1), { ...sentenceMap(2), sentence_audio_eight: undefined }])),
      uuid: 'hw-uuid-502',
    },
  ])('$name still shows the page: 0/0, counters at 0, the practice uuid, and the result at once', async ({ lesson, uuid }) => {
    const read = lesson();
    // The replacement resolves without navigating, so the lesson page stays mounted and the
    // arguments can be inspected.
    const replace = vi.spyOn(RouterHelper, 'replaceToLessonResult').mockResolvedValue();
    const { finishNotifier, totalNotifier } = await openLessonPage(async () => lessonAnswer(read));
    await waitForLoaded();
    expect(progressText()).toBe('lesson.practice.progress 0/0');
    await waitFor(() => expect(totalNotifier.value).toBe(0));
    expect(finishNotifier.value).toBe(0);
    expect(globals.currentPracticeUuid).toBe(uuid);
    act(() => screen.getByText('lesson.practice.practiceButton').click());
    // With no sentence to score, the practice button is still there but must not open a recorder.
    expect(openedSheets).toEqual([]);
    act(() => screen.getByText(/lesson\.practice\.goResultButton/).click());
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    // Zero of zero sentences leaves nothing undone, so the result is reached without the
    // confirming dialog.
    expect(screen.queryByTestId('undone-dialog')).toBeNull();
    expect(replace).toHaveBeenCalledWith(expect.objectContaining({ doneSentenceIds: [], uuid }));
  });

  it('shows the instructions page of a lesson without sentences, with its go-result button', async () => {
    const lesson = readAISpeaking(aiSpeakingAnswer([], { bcc: { text: 'Only instructions here.', image: 'https://img.example/bcc.png' } }));
    await openLessonPage(async () => lessonAnswer(lesson), { counters: false });
    await waitForLoaded();
    expect(await screen.findByText('Only instructions here.')).toBeTruthy();
    expect(progressText()).toBe('lesson.practice.progress 0/0');
    expect(screen.getByText(/lesson\.practice\.goResultButton/)).toBeTruthy();
  });
});

describe('LessonContentPage lessons that cannot be loaded', () => {
  // Each answer is a function so that it is built inside its own test. The rejected promise in the
  // last case would otherwise exist before anything could handle it.
  it.each([
    { name: 'a sentence list that is not a list', answer: () => lessonAnswer(readHomework(homeworkAnswer({ 0: sentenceMap(1) }))), view: 'data-loading-error' },
    { name: 'a lesson without its id', answer: () => lessonAnswer(readHomework({ title: 'x', relation_sentence: [sentenceMap(1)] })), view: 'data-loading-error' },
    { name: 'a loader that answers something else', answer: () => ({ data: [] }) as unknown as ApiResponse<never>, view: 'data-loading-error' },
    { name: 'a loader that fails', answer: () => Promise.reject(new Error('offline')), view: 'data-loading-error' },
  ])('$name shows the $view', async ({ answer, view }) => {
    // The async wrapper turns an error thrown while the lesson is being read into a rejected load,
    // so it takes the same path as a failing loader.
    await openLessonPage(async () => answer());
    expect(await screen.findByTestId(view)).toBeTruthy();
    expect(screen.queryByText('lesson.practice.practiceButton')).toBeNull();
  });
});

describe('LessonContentPage pages and menu', () => {
  // The bcc block puts an instructions page ahead of the sentences without adding to the total, so
  // progress starts at 0/3 and not 1/4.
  const withInstructions = () =>
    readAISpeaking(
      aiSpeakingAnswer([sentenceMap(11), sentenceMap(12), sentenceMap(13)], {
        bcc: { text: 'Listen first.', image: 'https://img.example/bcc.png' },
      }),
    );

  it('opens on the instructions page and the menu jumps to a sentence and back', async () => {
    const lesson = withInstructions();
    await openLessonPage(async () => lessonAnswer(lesson), { counters: false });
    await waitForLoaded();
    expect(screen.getByTestId('bcc-page')).toBeTruthy();
    expect(progressText()).toBe('lesson.practice.progress 0/3');
    // On the instructions page the score row is folded away and recording does nothing.
    expect((screen.getByTestId('lesson-score-row') as HTMLElement).style.height).toBe('0px');
    act(() => screen.getByText('lesson.practice.practiceButton').click());
    expect(openedSheets).toEqual([]);

    await jumpWithMenu(3);
    await waitFor(() => expect(progressText()).toBe('lesson.practice.progress 3/3'));
    // Choosing 3 lands on id 13, the third sentence, so menu numbers count sentences and leave the
    // instructions page out.
    expect(shownSentenceId()).toBe(13);
    expect((screen.getByTestId('lesson-score-row') as HTMLElement).style.height).toBe('36px');
    // The menu has to be gone before the practice button is pressed for the sentence underneath.
    await waitFor(() => expect(screen.queryByTestId('overview-menu')).toBeNull());

    act(() => screen.getByText('lesson.practice.practiceButton').click());
    await waitFor(() => expect(openedSheets.map((s) => s.sentenceId)).toEqual([13]));
    expect(openedSheets[0].prompt).toBe('Sentence number 13');
  });

  it('leads on from the instructions page to the first sentence with its practice button', async () => {
    const lesson = withInstructions();
    await openLessonPage(async () => lessonAnswer(lesson), { counters: false });
    await waitForLoaded();
    expect(progressText()).toBe('lesson.practice.progress 0/3');
    const button = screen.getByText('lesson.practice.practiceButton');
    // Text queries also find hidden elements, so this confirms that the button has no aria-hidden
    // ancestor on the instructions page.
    expect(button.closest('[aria-hidden="true"]')).toBeNull();
    act(() => button.click());
    await waitFor(() => expect(progressText()).toBe('lesson.practice.progress 1/3'));
    expect(shownSentenceId()).toBe(11);
    // The first press is spent on moving to sentence 1; a sheet opened here would mean that it
    // recorded as well.
    expect(openedSheets).toEqual([]);
    // On a sentence the same button records.
    act(() => screen.getByText('lesson.practice.practiceButton').click());
    await waitFor(() => expect(openedSheets.map((s) => s.sentenceId)).toEqual([11]));
  });

  // Done means scored, not passed: best scores of 90, none and 10 count as 2 of 3, and ids 1 and 3
  // go to the result although 10 is below the pass score.
  it('goes to the result with the practised sentences after the undone dialog', async () => {
    const lesson = readHomework(
      homeworkAnswer([sentenceMap(1, { highest_score: 90 }), sentenceMap(2), sentenceMap(3, { highest_score: 10 })]),
    );
    const replace = vi.spyOn(RouterHelper, 'replaceToLessonResult').mockResolvedValue();
    const { router } = await openLessonPage(async () => lessonAnswer(lesson));
    await waitForLoaded();
    act(() => screen.getByText(/lesson\.practice\.goResultButton/).click());
    await screen.findByTestId('undone-dialog');
    expect(screen.getByTestId('undone-done-count').textContent).toBe('2');
    expect(screen.getByTestId('undone-total-count').textContent).toBe('3');

    act(() => screen.getByText('lesson.practice.dialogPracticeButton').click());
    await waitFor(() => expect(screen.queryByTestId('undone-dialog')).toBeNull());
    expect(replace).not.toHaveBeenCalled();
    // Going back to practice must leave the lesson as the only route, with nothing from the dialog
    // remaining on the stack.
    expect(router.names).toEqual(['LessonContentRoute']);

    // The dialog has to come up again on a second request; declining it once does not let the next
    // press through.
    act(() => screen.getByText(/lesson\.practice\.goResultButton/).click());
    await screen.findByTestId('undone-dialog');
    act(() => screen.getByText('lesson.practice.dialogResultButton').click());
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(replace).toHaveBeenCalledWith({ id: 502, captType: CaptType.homework, doneSentenceIds: [1, 3], uuid: 'hw-uuid-502' });
  });
});

describe('LessonContentPage practice uuid', () => {
  it('holds the lesson uuid while the loaded page is open and clears it when the page closes', async () => {
    const lesson = readHomework(homeworkAnswer([sentenceMap(1)]));
    const { router } = await openLessonPage(async () => lessonAnswer(lesson));
    // Opening the page is not enough to set the uuid, because it comes from the lesson, which has
    // not loaded yet.
    expect(globals.currentPracticeUuid).toBeNull();
    await waitForLoaded();
    // Development mode ran the page's effects twice; the uuid must survive that.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 10)));
    expect(globals.currentPracticeUuid).toBe('hw-uuid-502');

    // Replacing the top route takes the lesson page away, and the short wait inside act gives
    // cleanup that runs slightly later time to finish before the uuid is checked.
    await act(async () => {
      await router.replaceTop({ name: 'OtherRoute', presentation: 'page', transition: 'none', build: () => null });
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(globals.currentPracticeUuid).toBeNull();
  });
});
