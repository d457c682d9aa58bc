/** Eleven characters of letters, digits, "_" and "-"; anything may follow. */
const id = '([A-Za-z0-9_-]{11})';

/** The video site's URL forms over a secure connection, in the order they are tried. */
const urlForms: readonly RegExp[] = [
  // watch page
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?v=${id}`),
  // embedded player, also on the no-cookie host
  new RegExp(`^https://(?:www\\.)?youtube(?:-nocookie)?\\.com/embed/${id}`),
  // short link
  new RegExp(`^https://youtu\\.be/${id}`),
  // short video
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${id}`),
  // music watch page
  new RegExp(`^https://music\\.youtube\\.com/watch\\?v=${id}`),
];

/**
 * The video id of a web video URL: a text without "http" that is exactly 11
 * characters long is the id itself; otherwise the first URL form that the
 * trimmed text matches gives it. Null when nothing does.
 */
export function videoIdOf(url: string): string | null {
  if (!url.includes('http') && url.length === 11) return url;
  const text = url.trim();
  for (const form of urlForms) {
    const match = form.exec(text);
    if (match) return match[1];
  }
  return null;
}
