/*
 * Checks how links become navigation tabs when passed directly, when one started the app, and when
 * they arrive while it runs. The platform layer is replaced by a shared object: tests set its
 * initial link, fire the callbacks it captured and read its cancelled flag. A debug sink collects
 * log lines, so the logging is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '@/cores/utils/debug-log';
import { NavigationTab } from '@/datas/navigation-tab';

/**
 * Hoisted because the mock factory below runs before ordinary constants of this module are set.
 */
const platform = vi.hoisted(() => ({
  initialLink: null as string | null,
  onLink: null as ((link: string) => void) | null,
  onError: null as ((error: unknown) => void) | null,
  cancelled: false,
}));

vi.mock('@/platform/deep-links', () => ({
  DeepLinks: {
    // Reads the field at call time, so one test can change the link between two calls.
    getInitialLink: () => Promise.resolve(platform.initialLink),
    listen: (onLink: (link: string) => void, onError: (error: unknown) => void) => {
      platform.onLink = onLink;
      platform.onError = onError;
      return { cancel: () => (platform.cancelled = true) };
    },
  },
}));

const { DeepLinkUtils } = await import('@/cores/utils/deep-link-utils');

let lines: string[];
let previousSink: ReturnType<typeof setDebugSink>;

beforeEach(() => {
  // Tests look at lines by index, so each needs a fresh array.
  lines = [];
  previousSink = setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  setDebugSink(previousSink);
});

describe('DeepLinkUtils.getDeepLinkResultTab', () => {
  // The match is a piece of the path, not a whole segment: `/profile` contains `/pro` and so gives
  // the member tab.
  it.each<[string, NavigationTab | null]>([
    ['https://app.example.com/pro/1', NavigationTab.member],
    ['https://app.example.com/course/5', NavigationTab.aiSpeaking],
    ['https://app.example.com/homework', NavigationTab.homework],
    // "/pro" is tested before "/course".
    ['https://app.example.com/course/2/pro', NavigationTab.member],
    ['https://app.example.com/profile', NavigationTab.member],
    ['speakapp://open/homework/3?x=1', NavigationTab.homework],
    ['https://app.example.com/other', null],
    // Only the path counts, not the query or the host.
    ['https://pro.example.com/other?next=/course', null],
  ])('%s → %s', (link, tab) => {
    expect(DeepLinkUtils.getDeepLinkResultTab(link)).toBe(tab);
    expect(lines[0]).toBe(`_getDeepLinkResultTab uri: ${link}`);
  });

  it('gives nothing for no link', () => {
    expect(DeepLinkUtils.getDeepLinkResultTab(null)).toBeNull();
    expect(lines).toEqual(['_getDeepLinkResultTab uri: null']);
  });

  it('gives nothing for a text that is no URL, with an error line', () => {
    // The text contains `/pro` but gives no tab, because it has to parse as a URL before its path
    // is looked at. The uri line is logged first, then the error line.
    expect(DeepLinkUtils.getDeepLinkResultTab('not a url /pro')).toBeNull();
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^_getDeepLinkResultTab error: /);
  });
});

describe('DeepLinkUtils links from the platform', () => {
  it('maps the link that started the app', async () => {
    platform.initialLink = 'https://app.example.com/course/9';
    await expect(DeepLinkUtils.initialLink()).resolves.toBe(NavigationTab.aiSpeaking);
    // Set back by hand, since no hook resets the platform object between tests.
    platform.initialLink = null;
    await expect(DeepLinkUtils.initialLink()).resolves.toBeNull();
  });

  it('hands each running link to the listener as a tab, and logs a failing link source', () => {
    const received: (NavigationTab | null)[] = [];
    const subscription = DeepLinkUtils.listenChangeEvent((tab) => received.push(tab));
    // The optional call does nothing if no listener was registered; the check of `received` below
    // would then fail.
    platform.onLink?.('https://app.example.com/homework');
    platform.onLink?.('https://app.example.com/other');
    platform.onError?.(new Error('bridge gone'));
    // A link without a tab is still delivered, as null, while the error from the source goes to
    // the log and adds no entry here.
    expect(received).toEqual([NavigationTab.homework, null]);
    expect(lines).toContain('uriLinkStream.listen error: Error: bridge gone');
    subscription.cancel();
    expect(platform.cancelled).toBe(true);
  });
});
