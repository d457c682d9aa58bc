import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { debugLog } from '@/cores/utils/debug-log';

/** Text formatting only: no images, media, forms, frames, styles or scripts. */
const allowedTags = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
  'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

/** No `style` or `class`: server text must not be able to lay itself over the app's own controls. */
const allowedAttributes = ['href', 'title', 'colspan', 'rowspan'];

/**
 * Only links that leave the app for an ordinary page, a mail or a call; every
 * other address is dropped by the link hook. (Not the library's URI option:
 * that one also tests plain values such as a `colspan` of "2".)
 */
const allowedUri = /^(?:https?:|mailto:|tel:)/i;

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

let purifier: Purifier | null = null;

/** One instance of our own, so the link hook never reaches other users of the library. */
function instance(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const created = DOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const element = node as Element;
    const href = element.getAttribute('href') ?? '';
    if (!allowedUri.test(href.trim())) {
      element.removeAttribute('href');
      return;
    }
    element.setAttribute('target', '_blank');
    element.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = created;
  return created;
}

/** Server HTML made safe to insert: the one gate every server fragment passes before it is drawn. */
export class HtmlSanitizer {
  /**
   * The fragment with only text-formatting tags, no scripts, event
   * attributes or script/data addresses, and links that open outside the
   * app. Never throws; when sanitising is impossible nothing is shown.
   */
  static sanitize(html: string | null | undefined): string {
    if (typeof html !== 'string' || html === '') return '';
    try {
      const purify = instance();
      if (!purify || !purify.isSupported) return '';
      // The hook sets `target` and `rel` after the attribute filter, so the server's own never survive.
      return purify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false });
    } catch (error) {
      debugLog('HtmlSanitizer sanitize error: ', error);
      return '';
    }
  }
}
