import type { Plugin } from 'vite';

const inlineScript = /<script>[\s\S]*?<\/script>\s*/g;
const entryScript = /<script type="module"[^>]*\ssrc=/;

/**
 * The page's inline start-up scripts moved up to just before the entry
 * script's tag, which comes before the stylesheet links. A classic script
 * after a stylesheet link waits until that stylesheet has arrived; these only
 * start downloads (the translation, the next page, the first screen's fonts)
 * and must run as soon as the parser reaches them. Their text is unchanged, so
 * the server's policy hashes still match.
 */
export function moveStartUpScriptsFirst(html: string): string {
  const head = html.indexOf('</head>');
  if (head < 0) return html;
  const scripts = html.slice(0, head).match(inlineScript) ?? [];
  let page = html.slice(0, head).replace(inlineScript, '') + html.slice(head);
  const entry = page.search(entryScript);
  if (scripts.length === 0 || entry < 0) return html;
  page = `${page.slice(0, entry)}${scripts.map((script) => `${script.trim()}\n    `).join('')}${page.slice(entry)}`;
  return page;
}

/** Applies `moveStartUpScriptsFirst` to the built index.html, once every other plugin has written it. */
export function startUpScriptsFirst(): Plugin {
  return {
    name: 'start-up-scripts-first',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type === 'asset' && typeof page.source === 'string') page.source = moveStartUpScriptsFirst(page.source);
      },
    },
  };
}
