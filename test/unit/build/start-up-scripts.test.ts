// @vitest-environment happy-dom
import { moveStartUpScriptsFirst } from '../../../scripts/start-up-scripts-first';
import { fontScript } from '../../../scripts/first-screen-fonts';

describe('the start-up scripts in the built page', () => {
  // The page is joined with newlines so that a later test can cut the entry script out as one
  // whole line. An inline script also sits in the body, to show that only those of the head are
  // moved.
  const built = [
    '<html><head>',
    '<style>#splash{}</style>',
    '<script type="module" crossorigin src="/assets/index-a.js"></script>',
    '<link rel="stylesheet" crossorigin href="/assets/index-a.css">',
    '<link rel="modulepreload" href="/assets/root-page-a.js">',
    '<script>hints()</script>',
    '<script>fonts()</script>',
    '</head><body><script>notInTheHead()</script></body></html>',
  ].join('\n');

  it('go before the entry script and its stylesheet, unchanged and in their order', () => {
    const page = moveStartUpScriptsFirst(built);
    // A text that is gone gives -1, which still counts as less than a real position. A lost hints
    // script would pass the order check below, so its count is checked too; that count also
    // catches a copy left at the old place.
    const at = (text: string) => page.indexOf(text);
    expect(at('<script>hints()</script>')).toBeLessThan(at('<script>fonts()</script>'));
    expect(at('<script>fonts()</script>')).toBeLessThan(at('<script type="module"'));
    expect(at('<script type="module"')).toBeLessThan(at('<link rel="stylesheet"'));
    expect(page.match(/<script>hints\(\)<\/script>/g)).toHaveLength(1);
    // A script of the body stays where it was.
    expect(at('<script>notInTheHead()</script>')).toBeGreaterThan(at('</head>'));
  });

  it('leave a page without an entry script as it is', () => {
    // Only the entry line is cut. The inline scripts still stand after the stylesheet, so a move
    // made without an entry script would change the string and fail the comparison.
    const page = built.replace(/<script type="module"[^\n]*\n/, '');
    expect(moveStartUpScriptsFirst(page)).toBe(page);
  });
});

describe("the first-screen fonts' script", () => {
  const face = (locale: string, weight: number) => ({ family: 'Inter First Screen', weight, href: `/assets/first-screen-inter-${weight}-${locale}.woff`, range: 'U+41' });
  // Only en-US has two weights, so its case also shows that each face of the chosen locale is
  // declared and preloaded, in the given order.
  const faces = {
    'en-US': [face('en-US', 400), face('en-US', 700)],
    'ja-JP': [face('ja-JP', 700)],
    'vi-VN': [face('vi-VN', 700)],
    'zh-TW': [face('zh-TW', 700)],
  };

  // The script writes into the shared document head and reads the stored language, so leftovers
  // would add to the next case's lists.
  afterEach(() => {
    document.head.innerHTML = '';
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // The last two cases are the fallbacks: fr-FR has no faces and gets those of zh-TW, while the
  // unknown remembered xx-XX is passed over and en-GB gets those of en-US.
  it.each([
    // remembered language, device language, the files declared and preloaded
    ['en-US', 'vi-VN', ['en-US-400', 'en-US-700']],
    [null, 'vi', ['vi-VN-700']],
    [null, 'ja-JP', ['ja-JP-700']],
    [null, 'fr-FR', ['zh-TW-700']],
    ['xx-XX', 'en-GB', ['en-US-400', 'en-US-700']],
  ])('remembered %s, device %s: %j', (saved, device, expected) => {
    if (saved) localStorage.setItem('appLocale', saved);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    // The script is source text run in the global scope, so it sees the stored and the stubbed
    // language but none of this test's variables. Both must be set before this line.
    new Function(fontScript(faces))();
    // Reduces an address to locale and weight: /assets/first-screen-inter-700-vi-VN.woff becomes
    // vi-VN-700.
    const files = (urls: string[]) => urls.map((url) => url.replace(/^.*first-screen-inter-(\d+)-(.*)\.woff.*$/, '$2-$1'));
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')];
    expect(files(preloads.map((link) => link.getAttribute('href')!))).toEqual(expected);
    // In the mode the browser fetches fonts in, so each preload is used, not fetched again.
    for (const link of preloads) expect(link.getAttribute('crossorigin')).toBe('');
    const declared = [...document.head.querySelectorAll('style')].map((style) => style.textContent).join('');
    expect(files(declared.match(/url\([^)]*\)/g)!.map((url) => url.slice(4, -1)))).toEqual(expected);
    expect(declared).toContain('unicode-range:U+41');
  });
});
