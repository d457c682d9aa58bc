/*
 * Checks which font faces the start-up preload requests and when its promise settles. Each test
 * swaps document.fonts for an object with nothing but a mocked load, so the test controls how
 * loading ends and can read the recorded calls. The hooks silence the debug sink, then restore it,
 * the real timers and the original property.
 */
import { GoogleFontTypes } from '@/cores/constants/google-font-types';
import { setDebugSink } from '@/cores/utils/debug-log';

describe('GoogleFontTypes.preload', () => {
  const originalFonts = Object.getOwnPropertyDescriptor(document, 'fonts');
  let previousSink: ReturnType<typeof setDebugSink>;

  function useFonts(load: (font: string) => Promise<unknown>) {
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load: vi.fn(load) } });
    return document.fonts.load as ReturnType<typeof vi.fn>;
  }

  beforeEach(() => {
    previousSink = setDebugSink(() => {});
  });
  afterEach(() => {
    setDebugSink(previousSink);
    vi.useRealTimers();
    // With no own descriptor at the start, deleting the fake uncovers whatever the prototype chain
    // offers.
    if (originalFonts) Object.defineProperty(document, 'fonts', originalFonts);
    else delete (document as { fonts?: unknown }).fonts;
  });

  it("waits for the first screens' faces only: the others would compete with their scripts for the line", async () => {
    const load = useFonts(() => Promise.resolve([]));
    await GoogleFontTypes.preload();
    const fonts = load.mock.calls.map(([font]) => font as string);
    expect(fonts.sort()).toEqual(['400 16px "Inter First Screen"', '700 16px "Inter First Screen"']);
    // The four styles still exist for the views that use them later.
    for (const style of [GoogleFontTypes.timeTextStyle, GoogleFontTypes.scoreOverviewTextStyle, GoogleFontTypes.countdownTextStyle]) {
      expect(style.fontFamily).toMatch(/^var\(--font-/);
    }
  });

  it('does not fail when loading fails or throws', async () => {
    // The 700 face throws before a promise exists while the other returns a rejected one, so one
    // preload meets both kinds of failure.
    useFonts((font) => {
      if (font.includes('700')) throw new Error('bad font');
      return Promise.reject(new Error('network'));
    });
    await expect(GoogleFontTypes.preload()).resolves.toBeUndefined();
  });

  it('stops waiting after 3 s for a font that never loads', async () => {
    vi.useFakeTimers();
    useFonts(() => new Promise(() => {}));
    let done = false;
    void GoogleFontTypes.preload().then(() => (done = true));
    // Still pending at 2,999 ms, settled at 3,000. The Async variant also runs the promise
    // callback that sets done.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
