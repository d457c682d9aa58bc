/*
 * Checks which page addresses count as a starting link, given the app's base path, and that
 * DeepLinks reads the page address a single time.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinks, startLinkFromPageUrl } from '@/platform/deep-links';

describe('startLinkFromPageUrl', () => {
  // The base path alone, index.html or a bare fragment gives null, and /app matches the base /app/
  // without its slash. A further path or a query makes the whole address the link.
  it.each<[string, string, string | null]>([
    ['http://localhost:5173/', '/', null],
    ['http://localhost:5173/index.html', '/', null],
    ['http://localhost:5173/#top', '/', null],
    ['http://localhost:5173/homework', '/', 'http://localhost:5173/homework'],
    ['http://localhost:5173/?from=mail', '/', 'http://localhost:5173/?from=mail'],
    ['https://host/app/', '/app/', null],
    ['https://host/app', '/app/', null],
    ['https://host/app/pro/1', '/app/', 'https://host/app/pro/1'],
  ])('%s under %s → %s', (href, base, link) => {
    expect(startLinkFromPageUrl(href, base)).toBe(link);
  });

  it('gives nothing without a usable address', () => {
    expect(startLinkFromPageUrl(null, '/')).toBeNull();
    expect(startLinkFromPageUrl('::', '/')).toBeNull();
    expect(startLinkFromPageUrl('about:blank', '/')).toBeNull();
  });
});

describe('DeepLinks in a browser', () => {
  it('reads the starting link from the page address once', async () => {
    const first = DeepLinks.getInitialLink();
    // toBe compares the promises themselves, so the second call must return the first one.
    expect(DeepLinks.getInitialLink()).toBe(first);
    // The test page is the site's root, which names no link.
    expect(location.pathname).toBe('/');
    await expect(first).resolves.toBeNull();
  });
});
