/*
 * Checks that the result view keeps its level row when the answer carries an empty level or none,
 * leaving a blank tag instead of dropping the row. Each case builds a LessonResult from a map,
 * feeds it to the view through a stubbed ScoreService.lessonResult and reads the label and tag
 * from the rendered DOM.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/models/api-response/api-response';
import { CaptType } from '@/models/capt/capt-type';
import { LessonResult } from '@/models/score/lesson-result';
import { ResultContentView } from '@/pages/lesson/lesson-result-page';
import { ScoreService } from '@/services/api/orvella/score-service';
import { setUpKitTests } from '../../components/kit-test-setup';

beforeAll(async () => {
  await setUpKitTests();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lesson result card', () => {
  it.each([
    ['a level', { practice_level: 'B1' }, 'B1'],
    ['an empty level', { practice_level: '' }, ''],
    ['no level at all', {}, ''],
  ])('with %s shows the level row, its tag holding %j', async (_case, level, tagText) => {
    const result = LessonResult.fromMap({ practice_name: 'Greetings', ...level, scoure_result: { avg_gop: 80 } })!;
    // The stub has to stand before the render, so that the view's request resolves with this
    // result.
    vi.spyOn(ScoreService, 'lessonResult').mockResolvedValue(new ApiResponse(true, 200, [], result));
    render(<ResultContentView id={3} captType={CaptType.aiSpeaking} uuid="u" doneSentenceIds={[1]} />);
    const row = await screen.findByTestId('lesson-result-level');
    expect(row.firstElementChild?.textContent).toBe('lesson.result.level');
    const tag = row.querySelector('[data-tag]');
    // A blank level still needs its tag element; only the text inside becomes ''.
    expect(tag).not.toBeNull();
    expect(tag!.textContent).toBe(tagText);
  });
});
