/*
 * Checks that the asset paths the program names resolve to bundled files, and that preloading the
 * start-up images finishes whatever the images do. Paths are collected from the nested AssetPaths
 * object and from the navigation icon function, then looked up through Assets.url, which gives an
 * empty string for a path it does not know. The preload tests replace the global Image with a fake
 * that loads, fails or stays silent.
 */
import { Assets, AssetPaths } from '@/cores/constants/assets';
import { Images } from '@/cores/constants/images';
import { setDebugSink } from '@/cores/utils/debug-log';

function allPaths(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  // Strings are the leaves of the tree and objects are walked recursively, so a path added at a
  // deeper level is tested without a change here.
  return Object.values(node as Record<string, unknown>).flatMap(allPaths);
}

const navigationIcons = ['ai_speaking', 'homework', 'video', 'examination', 'online_courses', 'member'] as const;
const namedPaths = [
  ...allPaths(AssetPaths),
  ...navigationIcons.flatMap((name) => [Assets.navigationBarIcon(name, false), Assets.navigationBarIcon(name, true)]),
];

describe('Assets', () => {
  it.each(namedPaths)('bundles %s', (path) => {
    expect(Assets.url(path)).not.toBe('');
  });

  it('gives an empty URL and one debug line for an unknown path', () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      expect(Assets.url('assets/images/missing.png')).toBe('');
      // The second request for the same path must add no line, so a missing asset does not flood
      // the log.
      expect(Assets.url('assets/images/missing.png')).toBe('');
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave later tests
      // writing into this array.
      setDebugSink(previous);
    }
    expect(lines).toEqual(['asset not bundled: assets/images/missing.png']);
  });

  it('names the navigation icons by tab and state', () => {
    expect(Assets.navigationBarIcon('online_courses', true)).toBe('assets/images/navigation_bar/online_courses_active.png');
    expect(Assets.navigationBarIcon('member', false)).toBe('assets/images/navigation_bar/member.png');
  });
});

describe('Images', () => {
  it('preloads the 26 start-up images in order, each bundled', () => {
    expect(Images.list).toHaveLength(26);
    expect(Images.list[0]).toBe('assets/images/robot/sad.png');
    expect(Images.list.slice(9, 11)).toEqual([
      'assets/images/navigation_bar/ai_speaking.png',
      'assets/images/navigation_bar/ai_speaking_active.png',
    ]);
    expect(Images.list.at(-1)).toBe('assets/images/video/none.png');
    for (const path of Images.list) expect(Assets.url(path), path).not.toBe('');
  });

  describe('preload', () => {
    let behaviour: 'load' | 'error' | 'silent';
    const requested: string[] = [];

    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Assigning src starts the load, as in a browser. The outcome comes in a microtask, so
       * handlers attached right after the assignment are still called.
       */
      set src(url: string) {
        requested.push(url);
        if (behaviour === 'silent') return;
        queueMicrotask(() => (behaviour === 'load' ? this.onload?.() : this.onerror?.()));
      }
    }

    beforeEach(() => {
      requested.length = 0;
      vi.stubGlobal('Image', FakeImage);
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    // A failed image counts as done, so one broken file cannot hold up the preload or reject it.
    it.each(['load', 'error'] as const)('settles when every image has fired %s', async (outcome) => {
      behaviour = outcome;
      await expect(Images.preload()).resolves.toBeUndefined();
      expect(requested).toHaveLength(26);
    });

    it('gives up after 10 s when images never answer', async () => {
      // The fake clock has to be in place before preload starts, or its time limit would run on
      // real time.
      vi.useFakeTimers();
      behaviour = 'silent';
      let settled = false;
      void Images.preload().then(() => (settled = true));
      // One millisecond before the limit the promise is still open; the next step reaches exactly
      // 10 s.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    });
  });
});
