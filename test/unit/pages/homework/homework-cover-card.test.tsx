/*
 * Renders homework cards from one base record and checks what a current and an ended card show and
 * do. Each test changes a few fields through cover(extra), then reads the date line, the tag, the
 * inline box style and the buttons. Navigation is replaced by a spy, so opening a lesson is seen
 * as a call and not as a page change.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import en from '@assets/translations/en-US.json';
import { HomeworkCover } from '@/models/homework/homework-cover';
import { HomeworkCoverCard } from '@/pages/homework/homework-cover-card';
import { RouterHelper } from '@/router/router-helper';
import { setUpKitTests } from '../../components/kit-test-setup';

/**
 * The base record is complete (3 of 3) and has a make-up date, so a case must lower finish to
 * become unfinished and must blank make_up_date to lose the late state.
 */
const cover = (extra: Record<string, unknown> = {}) =>
  HomeworkCover.fromMap({
    id: 503,
    title: 'Week 3',
    score: 80,
    start: '2026/12/01',
    end: '2026/12/20',
    finish: 3,
    total: 3,
    highest_average_score: 84,
    make_up_date: '2027/01/10',
    ...extra,
  });

beforeAll(async () => {
  // Awaited first because the separator is added to translations that this setup has to have in
  // place.
  await setUpKitTests();
  // Labels show their keys; the separator that joins a label and its value is the English one.
  i18next.addResource('en-US', 'translation', 'common.common.labelValue', en.common.common.labelValue);
});

// Restoring the spies between tests keeps a push counted in one test out of the next one's count.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('homework card', () => {
  it.each([
    ['completed, with a make-up date', { finish: 3 }, '2026/12/01 ~ 2026/12/20', 'completed'],
    ['late and unfinished', { finish: 1 }, 'homework.lateDeadline: 2027/01/10', 'late'],
    ['unfinished with an empty make-up date', { finish: 1, make_up_date: '' }, '2026/12/01 ~ 2026/12/20', 'none'],
    ['unfinished without a make-up date', { finish: 1, make_up_date: null }, '2026/12/01 ~ 2026/12/20', 'none'],
  ])('in the current list, %s, shows its date line and tag', (_case, extra, line, tag) => {
    render(<HomeworkCoverCard cover={cover(extra)} ended={false} />);
    expect(screen.getByTestId('homework-date').textContent).toBe(line);
    expect(screen.getByTestId('homework-tag').dataset.tag).toBe(tag);
    // The late tag never stands beside the period: only beside its deadline.
    expect(screen.queryByText('homework.lateTag') !== null).toBe(tag === 'late');
    // Fails when the deadline label is followed by anything but a digit, which is how an empty
    // make-up date would show up.
    expect(screen.getByTestId('homework-card').textContent).not.toMatch(/homework\.lateDeadline: (?!\d)/);
  });

  it('opens the lesson from a current card, which stands out as a control', () => {
    const push = vi.spyOn(RouterHelper, 'pushToLessonContent').mockResolvedValue(undefined);
    render(<HomeworkCoverCard cover={cover({ finish: 1 })} ended={false} />);
    const card = screen.getByTestId('homework-card');
    expect(card.dataset.tappable).toBe('true');
    // The shadow sits on the card's parent, not on the card; a flat box would start with an
    // all-zero shadow.
    expect((card.parentElement as HTMLElement).style.boxShadow).not.toMatch(/^0 0px 0px 0px/);
    within(card).getByRole('button').click();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('draws an ended card flat, with no control but its comment button', () => {
    const push = vi.spyOn(RouterHelper, 'pushToLessonContent').mockResolvedValue(undefined);
    render(<HomeworkCoverCard cover={cover({ finish: 1, comment: '<p>Well read.</p>' })} ended />);
    const card = screen.getByTestId('homework-card');
    expect(card.dataset.tappable).toBe('false');
    const box = card.parentElement as HTMLElement;
    expect(box.style.boxShadow).toMatch(/^0 0px 0px 0px/);
    expect(box.style.border).toMatch(/^1px solid/);
    // Comparing the whole list of button texts proves that the comment button is the sole control
    // inside the card.
    expect(within(card).getAllByRole('button').map((button) => button.textContent)).toEqual(['homework.comment']);
    // Clicks the card element itself, since an ended card has no lesson button to press, and then
    // expects no navigation.
    card.click();
    expect(push).not.toHaveBeenCalled();
  });
});
