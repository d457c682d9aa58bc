// @vitest-environment jsdom
// DOMPurify parses with the DOM it is given; jsdom parses like a browser, happy-dom does not.
import { describe, expect, it } from 'vitest';
import { HtmlSanitizer } from '@/components/html/html-sanitizer';

/**
 * Takes strings alone; the null and undefined cases at the end call HtmlSanitizer.sanitize
 * directly.
 */
const sanitize = (html: string) => HtmlSanitizer.sanitize(html);

describe('HtmlSanitizer', () => {
  it.each([
    ['<p>Hello <b>bold</b> <i>it</i> <u>u</u> <em>e</em> <strong>s</strong></p>'],
    ['<p>line<br>break</p>'],
    ['<ul><li>one</li></ul><ol><li>two</li></ol>'],
    ['<h3>Title</h3><blockquote>quote</blockquote>'],
    ['<p>H<sub>2</sub>O and x<sup>2</sup></p>'],
    ['<table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>'],
    ['<p>記得打招呼時要<b>微笑</b>。</p>'],
  ])('keeps the formatting of %s', (html) => {
    // The output is compared as an exact string, so each input must already be in the form the
    // serializer writes. A table without its tbody, for example, would come back with one and fail
    // although no formatting was lost.
    expect(sanitize(html)).toBe(html);
  });

  // Each row holds a name, the input and the exact output. What survives differs: the content of a
  // script, style or svg goes with its element, while a link or div that loses an attribute keeps
  // its element and text.
  it.each([
    ['a script element', '<p>a</p><script>window.hacked = 1</script>', '<p>a</p>'],
    ['an image with an error handler', '<img src=x onerror="window.hacked = 1">text', 'text'],
    ['an event attribute', '<p onclick="window.hacked = 1" onmouseover="x()">tap</p>', '<p>tap</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript: link in disguise', '<a href=" JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">go</a>', '<a>go</a>'],
    ['a relative link', '<a href="/api/new_app/user/logout">go</a>', '<a>go</a>'],
    ['an iframe', '<iframe src="https://example.com"></iframe>x', 'x'],
    ['an svg with script', '<svg><script>1</script><a href="javascript:1">s</a></svg>y', 'y'],
    ['a style element and attribute', '<style>p{}</style><p style="position:fixed">z</p>', '<p>z</p>'],
    ['a class attribute', '<div class="app-bar overlay">c</div>', '<div>c</div>'],
    ['a style attribute on a kept link', '<a href="https://example.com" style="position:fixed;inset:0">l</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer">l</a>'],
    ['data attributes', '<span data-testid="app-button" data-x="1">d</span>', '<span>d</span>'],
    ['a form with a field', '<form action="https://e.x"><input name="p"></form>w', 'w'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://e.x">m', 'm'],
    ['an object', '<object data="x.swf"></object>o', 'o'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitize(html)).toBe(expected);
  });

  it('opens kept links outside the app, without the opener', () => {
    // The input already has target and rel values, so the sanitizer has to overwrite them; adding
    // them where they are absent would not pass.
    const out = sanitize('<a href="https://example.com/page" target="_self" rel="opener">site</a>');
    // Parsing the output again checks each attribute by value, whatever order they are written in.
    const link = new DOMParser().parseFromString(out, 'text/html').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/page');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([[''], [null], [undefined]])('gives nothing for %s', (value) => {
    // Missing input must give an empty string, not an exception or the word "null".
    expect(HtmlSanitizer.sanitize(value)).toBe('');
  });
});
