/*
 * Checks that releasing an outdated claim leaves the shared current uuid alone, and that releasing
 * the latest claim sets it back to null.
 */
import { describe, expect, it } from 'vitest';
import { globals } from '@/datas/global-variables';
import { PracticeUuid } from '@/datas/practice-uuid';

describe('current practice uuid', () => {
  it('a page that closes after a later page set its uuid leaves that uuid alone', () => {
    const first = PracticeUuid.claim('video-1');
    const second = PracticeUuid.claim('lesson-2');
    PracticeUuid.release(first);
    expect(globals.currentPracticeUuid).toBe('lesson-2');
    PracticeUuid.release(second);
    expect(globals.currentPracticeUuid).toBeNull();
  });
});
