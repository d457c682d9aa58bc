/*
 * Runs homeworkCardState over a table of finished count, total, make-up date and ended flag, and
 * checks the tag, deadline line, ring share and tappability it derives from them.
 */
import { describe, expect, it } from 'vitest';
import { homeworkCardState } from '@/pages/homework/homework-card-state';

describe('homework card', () => {
  it.each([
    // finish, total, make-up date, ended → tag, deadline line, ring
    ['0 of 0 counts as completed with a full ring', 0, 0, null, false, 'completed', null, 1],
    ['all finished in the current list', 3, 3, null, false, 'completed', null, 1],
    ['completed with a late deadline: no deadline line, the period shows', 3, 3, '2025/01/10', false, 'completed', null, 1],
    ['current with an empty make-up date: no late tag, no deadline line', 1, 4, '', false, null, null, 0.25],
    ['a stale count above the total is completed, ring full', 5, 3, null, false, 'completed', null, 1],
    ['ended and unfinished', 2, 3, null, true, 'incomplete', null, 2 / 3],
    ['ended and all finished: completed, not incomplete', 3, 3, null, true, 'completed', null, 1],
    ['ended with a make-up date shows no deadline line', 1, 2, '2025/01/10', true, 'incomplete', null, 0.5],
    ['current, late and unfinished', 1, 4, '2025/01/10', false, 'late', '2025/01/10', 0.25],
    ['current and on time', 0, 4, null, false, null, null, 0],
    ['a negative count leaves the ring empty', -1, 4, null, false, null, null, 0],
  ] as const)('%s', (_case, finish, total, makeUp, ended, tag, deadline, ring) => {
    const state = homeworkCardState(finish, total, makeUp, ended);
    expect(state.tag).toBe(tag);
    expect(state.showsLateDeadline).toBe(deadline !== null);
    // A null deadline in the table asks only that the line is hidden; lateDeadline itself is then
    // left unchecked.
    if (deadline !== null) expect(state.lateDeadline).toBe(deadline);
    // Approximate because 2 / 3 has no exact binary form. The share is held within 0 and 1: 5 of 3
    // gives 1, and -1 of 4 gives 0.
    expect(state.ringShare).toBeCloseTo(ring);
    expect(state.tappable).toBe(!ended);
  });
});
