/*
 * Builds lesson payloads and drives a rendered lesson practice page the way a learner would. A
 * test passes a request to openLessonPage, awaits waitForLoaded, then records with take or moves
 * with jumpWithMenu, reading the outcome from the router, the notifiers or progressText. The list
 * of opened sheets is state shared with the fake recorder: openLessonPage empties it and take
 * reads its last entry, so a page has to be opened before a take.
 */
import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { ValueNotifier } from '@/cores/change-notifier';
import { ApiResponse } from '@/models/api-response/api-response';
import { CaptResult } from '@/models/capt/capt-result';
import { Hyp } from '@/models/capt/hyp';
import { LessonData } from '@/models/lesson/lesson-data';
import { AppRouter } from '@/router/app-router';
import { LessonContentRoute } from '@/router/app-routes';
import { LessonContentRouteArgs } from '@/router/route-args';
import { RouterView } from '@/router/router-view';
import { setUpKitTests } from '../../components/kit-test-setup';
import { openedSheets } from './fake-recorder';

export { openedSheets } from './fake-recorder';

/**
 * The extra fields are spread last, so they override the defaults: sentenceMap(3, { image: null })
 * keeps id 3 but replaces the image.
 */
export function sentenceMap(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sentence_id: id,
    image: `https://img.example/${id}.png`,
    sentence: `Sentence number ${id}.`,
    sentence_websocket: `Sentence number ${id}`,
    sentence_audio_eight: `https://audio.example/${id}.wav`,
    sentence_translate: `translation ${id}`,
    ...extra,
  };
}

export function homeworkAnswer(sentences: unknown, extra: Record<string, unknown> = {}): unknown {
  return { homework_id: 502, title: 'Week 2', uuid: 'hw-uuid-502', pass_score: 80, relation_sentence: sentences, ...extra };
}

export function aiSpeakingAnswer(sentences: unknown, extra: Record<string, unknown> = {}): unknown {
  return { course_id: 101, chapter_name: 'Greetings', uuid: 'lesson-uuid-101', sentences, ...extra };
}

/** A service answer carrying `lesson` (null gives a failed load with no payload). */
export function lessonAnswer(lesson: LessonData | null): ApiResponse<LessonData> {
  return new ApiResponse<LessonData>(lesson !== null, lesson !== null ? 200 : 400, [], lesson);
}

export function scored(score: number, status = 0): CaptResult {
  // A non-zero status yields an empty hyps list while the score is still passed on; scored(90)
  // yields two hyps of 90 each.
  const hyps = status === 0 ? [new Hyp('Sentence', score, []), new Hyp('number', score, [])] : [];
  return new CaptResult(status, 'take', hyps, score, null, null, '', {});
}

export interface OpenedPage {
  router: AppRouter;
  finishNotifier: ValueNotifier<number>;
  totalNotifier: ValueNotifier<number>;
}

/** The practice page on a fresh route stack, drawn in development mode (effects run twice). */
export async function openLessonPage(request: () => Promise<unknown>, options: { counters?: boolean } = {}): Promise<OpenedPage> {
  await setUpKitTests();
  // Cleared in place, because other modules hold the same array and an imported binding cannot be
  // reassigned here.
  openedSheets.length = 0;
  const finishNotifier = new ValueNotifier(-1);
  const totalNotifier = new ValueNotifier(-1);
  // With counters off the page gets null for both notifiers; the returned ones then stay at -1.
  const counters = options.counters ?? true;
  const router = AppRouter.resetForTests(
    LessonContentRoute(
      new LessonContentRouteArgs({
        request,
        finishNotifier: counters ? finishNotifier : null,
        totalNotifier: counters ? totalNotifier : null,
      }),
    ),
  );
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  return { router, finishNotifier, totalNotifier };
}

export async function waitForLoaded(): Promise<void> {
  await screen.findByTestId('lesson-content-loaded');
}

/** The progress button's text, e.g. "lesson.practice.progress 1/4". */
export function progressText(): string {
  // getByText throws when no element or more than one matches, so the empty string only covers a
  // null textContent.
  return screen.getByText(/^lesson\.practice\.progress/).textContent?.trim() ?? '';
}

/** One take on the page on show: open the sheet, the answer arrives, its log id arrives, the sheet closes. */
export async function take(router: AppRouter, score: number, logId: number): Promise<void> {
  act(() => screen.getByText('lesson.practice.practiceButton').click());
  // The sheet route has to be on the stack before the list is read, otherwise the last entry could
  // be undefined or belong to an earlier take.
  await waitFor(() => expect(router.names).toContain('ModalBottomSheetRoute'));
  const sheet = openedSheets[openedSheets.length - 1];
  const result = scored(score);
  // The response and its log id arrive in separate act calls, so the updates of the first are
  // applied before the second comes; both carry the same result object.
  act(() => sheet.onCaptResponse(result as never));
  act(() => sheet.onResultIdResponse(result as never, logId));
  act(() => void router.pop());
  // Waits for the route to leave, or the check at the start of a following take would pass at once
  // on the old sheet.
  await waitFor(() => expect(router.names).not.toContain('ModalBottomSheetRoute'));
}

/** Opens the sentence menu and taps the numbered button of that sentence (from 1). */
export async function jumpWithMenu(number: number): Promise<void> {
  act(() => screen.getByText(/^lesson\.practice\.progress/).click());
  const menu = await screen.findByTestId('lesson-menu');
  // The text is compared as a whole, so asking for 1 does not hit the button 10.
  const button = [...menu.querySelectorAll('button')].find((b) => b.textContent === String(number));
  if (!button) throw new Error(`no menu button ${number}`);
  act(() => button.click());
}

export const readHomework = (answer: unknown) => LessonData.fromHomeworkMap(answer);
export const readAISpeaking = (answer: unknown) => LessonData.fromAISpeakingMap(answer);

