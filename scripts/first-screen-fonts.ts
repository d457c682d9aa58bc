import fs from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { firstScreenFontFaces } from '../src/cores/constants/font-faces';
import { fallbackLocale, savedLocaleKey } from '../src/cores/constants/locale-files';
import { subsetWoff } from './font-subset';

/**
 * The introduction's texts each weight draws, as introduction-page.module.css
 * sets them: the pages' texts bold, the buttons regular. A character drawn in
 * a weight not listed for it still shows, in the full family, which the
 * browser then fetches.
 */
const introductionKeysByWeight: Readonly<Record<number, readonly string[]>> = {
  700: ['page1', 'page2', 'page3'],
  400: ['skip', 'done'],
};

/** Each interface language's introduction texts, by translation key. */
function introductionTexts(root: string): Map<string, Record<string, unknown>> {
  const dir = path.join(root, 'assets/translations');
  const texts = new Map<string, Record<string, unknown>>();
  for (const file of fs.readdirSync(dir).filter((name) => name.endsWith('.json')).sort()) {
    const intro = (JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as { intro?: Record<string, unknown> }).intro ?? {};
    texts.set(file.replace(/\.json$/, ''), intro);
  }
  return texts;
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
  /** The asset's name before hashing, without its extension. */
  stem: string;
  codePoints: number[];
}

/** What the page's script declares for one face: the file, and the characters it draws. */
interface DeclaredFace {
  family: string;
  weight: number;
  href: string;
  range: string;
}

/**
 * Runs in the page before the entry script: declares and preloads the faces
 * of the language the introduction will show (the remembered one, else the
 * device's, else the fallback; the same guess as the script hints). A wrong
 * guess costs only the full family's files, fetched when the text is drawn.
 */
export function fontScript(faces: Record<string, DeclaredFace[]>): string {
  const data = JSON.stringify({ faces, key: savedLocaleKey, fallback: fallbackLocale });
  return `(function(d){try{var s=null;try{s=localStorage.getItem(d.key)}catch(e){}
var t=d.faces,l=s&&t[s]?s:null;
if(!l){var n=(navigator.language||'').slice(0,2).toLowerCase();for(var k in t)if(k.slice(0,2).toLowerCase()===n){l=k;break}}
var f=t[l||d.fallback]||[],css='';
for(var i=0;i<f.length;i++){css+="@font-face{font-family:'"+f[i].family+"';font-style:normal;font-weight:"+f[i].weight+";font-display:swap;src:url("+f[i].href+") format('woff');unicode-range:"+f[i].range+"}";
var a=document.createElement('link');a.rel='preload';a.as='font';a.type='font/woff';a.crossOrigin='';a.setAttribute('fetchpriority','low');a.href=f[i].href;document.head.appendChild(a)}
if(css){var st=document.createElement('style');st.textContent=css;document.head.appendChild(st)}}catch(e){}})(${data});`;
}

/**
 * The first screens' faces (font-faces.ts), cut down for each interface
 * language to the characters its introduction draws in each weight: a few
 * kilobytes, or nothing where a weight draws no Latin letter (a Chinese
 * introduction's buttons), instead of the whole latin file. The page declares
 * only its language's faces, with a unicode-range of exactly those characters,
 * and preloads them. Any other character falls through to the full family,
 * which the browser fetches only when a screen shows one.
 */
export function firstScreenFonts(root: string): Plugin {
  const faces = new Map<string, EmittedFace[]>();
  return {
    name: 'first-screen-fonts',
    apply: 'build',
    buildStart() {
      faces.clear();
      // Languages whose texts need the same characters of a face share one file, named after them all.
      const shared = new Map<string, { face: EmittedFace; woff: Buffer; locales: string[] }>();
      for (const [locale, intro] of introductionTexts(root)) {
        const own: EmittedFace[] = [];
        for (const face of firstScreenFontFaces) {
          for (const weight of face.weights) {
            const text = (introductionKeysByWeight[weight] ?? []).map((key) => intro[key]).filter((value) => typeof value === 'string').join(' ');
            const source = path.join(root, `node_modules/@fontsource/${face.fontsource}/files/${face.fontsource}-latin-${weight}-normal.woff`);
            const subset = subsetWoff(fs.readFileSync(source), text);
            // A space alone is no reason to fetch a file: the fallback font draws it the same width.
            if (!subset.codePoints.some((c) => c !== 0x20)) continue;
            const key = `${face.family}/${weight}/${subset.codePoints.join(',')}`;
            let file = shared.get(key);
            if (!file) {
              file = { face: { family: face.family, weight, stem: `first-screen-${face.fontsource}-${weight}`, codePoints: subset.codePoints }, woff: subset.woff, locales: [] };
              shared.set(key, file);
            }
            file.locales.push(locale);
            own.push(file.face);
          }
        }
        faces.set(locale, own);
      }
      for (const { face, woff, locales } of shared.values()) {
        face.stem = `${face.stem}-${locales.join('-')}`;
        this.emitFile({ type: 'asset', name: `${face.stem}.woff`, source: woff });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        // The stem, then the 8-character hash: a longer stem (one more language) is not this file.
        const hrefOf = (face: EmittedFace) => {
          const file = Object.values(bundle).find((item) => item.type === 'asset' && new RegExp(`(^|/)${face.stem}-[\\w-]{8}\\.woff$`).test(item.fileName));
          return file ? `/${file.fileName}` : null;
        };
        const declared: Record<string, DeclaredFace[]> = {};
        for (const [locale, own] of faces) {
          declared[locale] = own.flatMap((face) => {
            const href = hrefOf(face);
            return href ? [{ family: face.family, weight: face.weight, href, range: unicodeRange(face.codePoints) }] : [];
          });
        }
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', children: fontScript(declared), injectTo: 'head' }];
        return tags;
      },
    },
  };
}
