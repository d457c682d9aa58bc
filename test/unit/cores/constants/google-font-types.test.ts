/*
 * Runs GoogleFontTypes.preload against a fake document.fonts to check which fonts it asks for,
 * that load failures do not reach the caller, and that it stops waiting after three seconds. Each
 * test installs its own load function through useFonts, and afterEach puts back the sink, the
 * clock and the property.
 */
import { GoogleFontTypes } from '@/cores/constants/google-font-types';
import { setDebugSink } from '@/cores/utils/debug-log';

describe('GoogleFontTypes.preload', () => {
  const originalFonts = Object.getOwnPropertyDescriptor(document, 'fonts');
  let previousSink: ReturnType<typeof setDebugSink>;

  function useFonts(load: (font: string) => Promise<unknown>) {
    // The property must be configurable, or the next test could not redefine it and afterEach
    // could not delete it.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load: vi.fn(load) } });
    return document.fonts.load as ReturnType<typeof vi.fn>;
  }

  beforeEach(() => {
    previousSink = setDebugSink(() => {});
  });
  afterEach(() => {
    setDebugSink(previousSink);
    vi.useRealTimers();
    // Without an own descriptor at the start, deleting the fake uncovers whatever the prototype
    // offers.
    if (originalFonts) Object.defineProperty(document, 'fonts', originalFonts);
    else delete (document as { fonts?: unknown }).fonts;
  });

  it('waits for every weight of the four families', async () => {
    const load = useFonts(() => Promise.resolve([]));
    await GoogleFontTypes.preload();
    const fonts = load.mock.calls.map(([font]) => font as string);
    for (const family of ['Inter', 'Chivo Mono', 'Azeret Mono', 'Play']) {
      expect(fonts.some((font) => font.endsWith(`"${family}"`)), family).toBe(true);
    }
    expect(fonts).toContain('700 16px "Inter"');
  });

  it('does not fail when loading fails or throws', async () => {
    useFonts((font) => {
      // This throws before a promise exists, so handling rejections alone would not cover it.
      if (font.includes('Play')) throw new Error('bad font');
      return Promise.reject(new Error('network'));
    });
    await expect(GoogleFontTypes.preload()).resolves.toBeUndefined();
  });

  it('stops waiting after 3 s for a font that never loads', async () => {
    vi.useFakeTimers();
    useFonts(() => new Promise(() => {}));
    let done = false;
    void GoogleFontTypes.preload().then(() => (done = true));
    // The async advance also runs pending promise callbacks, so `done` is up to date when it is
    // checked.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
