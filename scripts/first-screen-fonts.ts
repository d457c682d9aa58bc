import fs from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { firstScreenFontFaces } from '../src/cores/constants/font-faces';
import { subsetWoff } from './font-subset';

/** The texts the introduction draws, in every interface language. */
function introductionText(root: string): string {
  const dir = path.join(root, 'assets/translations');
  let text = ' ';
  for (const file of fs.readdirSync(dir).filter((name) => name.endsWith('.json'))) {
    const intro = (JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as { intro?: Record<string, unknown> }).intro ?? {};
    for (const value of Object.values(intro)) if (typeof value === 'string') text += value;
  }
  return text;
}

/** "U+20,U+41-42,…" for a sorted list of characters. */
function unicodeRange(codePoints: readonly number[]): string {
  const ranges: string[] = [];
  for (let i = 0; i < codePoints.length; i++) {
    const start = codePoints[i];
    while (i + 1 < codePoints.length && codePoints[i + 1] === codePoints[i] + 1) i++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    ranges.push(start === codePoints[i] ? `U+${hex(start)}` : `U+${hex(start)}-${hex(codePoints[i])}`);
  }
  return ranges.join(',');
}

interface EmittedFace {
  family: string;
  weight: number;
  name: string;
  codePoints: number[];
}

/**
 * The first screens' faces (font-faces.ts), cut down to the characters the
 * introduction draws: a few kilobytes each instead of the whole latin file,
 * declared in the page with a unicode-range of exactly those characters and
 * preloaded. Any other character falls through to the full family, which
 * the browser fetches only when a screen shows one.
 */
export function firstScreenFonts(root: string): Plugin {
  const faces: EmittedFace[] = [];
  return {
    name: 'first-screen-fonts',
    apply: 'build',
    buildStart() {
      faces.length = 0;
      const text = introductionText(root);
      for (const face of firstScreenFontFaces) {
        for (const weight of face.weights) {
          const source = path.join(root, `node_modules/@fontsource/${face.fontsource}/files/${face.fontsource}-latin-${weight}-normal.woff`);
          const subset = subsetWoff(fs.readFileSync(source), text);
          const name = `first-screen-${face.fontsource}-${weight}.woff`;
          this.emitFile({ type: 'asset', name, source: subset.woff });
          faces.push({ family: face.family, weight, name, codePoints: subset.codePoints });
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        const rules: string[] = [];
        for (const face of faces) {
          const stem = face.name.replace(/\.woff$/, '');
          const file = Object.values(bundle).find((item) => item.type === 'asset' && new RegExp(`(^|/)${stem}-[\\w-]+\\.woff$`).test(item.fileName));
          if (!file) continue;
          const href = `/${file.fileName}`;
          rules.push(
            `@font-face{font-family:'${face.family}';font-style:normal;font-weight:${face.weight};font-display:swap;` +
              `src:url(${href}) format('woff');unicode-range:${unicodeRange(face.codePoints)}}`,
          );
          tags.push({
            tag: 'link',
            // Start-up waits for them last, after the scripts have run its set-up: on a slow line the
            // scripts go first.
            attrs: { rel: 'preload', as: 'font', type: 'font/woff', crossorigin: '', fetchpriority: 'low', href },
            injectTo: 'head',
          });
        }
        if (rules.length > 0) tags.unshift({ tag: 'style', children: rules.join('\n'), injectTo: 'head' });
        return tags;
      },
    },
  };
}
