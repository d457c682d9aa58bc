import type { HtmlTagDescriptor, Plugin } from 'vite';
import { serverAddresses } from '../src/datas/server-addresses';
import { fallbackLocale, savedLocaleKey } from '../src/cores/constants/locale-files';

/**
 * The device-layer modules start-up calls before the first screen: each is a
 * chunk of its own that would otherwise be fetched only when first called,
 * one after another. The App plugin is not among them: in a browser start-up
 * never calls it (the back gesture is caught from the history), and in the
 * native shell no web module is used at all.
 */
const startUpPlugins = ['device', 'preferences', 'screen-orientation', 'local-notifications'];

/** The root page's module: the first route, drawn as soon as set-up is done. */
const firstPageModule = '/src/pages/root/root-page.tsx';
/** The page after the root on a first start, and on every later one. */
const firstRunPageModule = '/src/pages/introduction/introduction-page.tsx';
const laterRunPageModule = '/src/pages/auth/login-page.tsx';
const translationModule = /\/assets\/translations\/([\w-]+)\.json$/;

/**
 * Runs in the page before the entry script: preloads the translation file
 * start-up will read (the remembered language, else the fallback, and on a
 * first start also the device's) and the page the root goes on to (a first
 * start is one with no remembered language). Only hints: a wrong guess costs
 * a few kilobytes, never correctness.
 */
interface PageFiles {
  scripts: string[];
  styles: string[];
}

function hintScript(translations: Record<string, string[]>, firstRun: PageFiles, laterRun: PageFiles): string {
  const data = JSON.stringify({ translations, firstRun, laterRun, key: savedLocaleKey, fallback: fallbackLocale });
  return `(function(d){try{var s=null;try{s=localStorage.getItem(d.key)}catch(e){}
var want=[],t=d.translations;want=want.concat(t[s&&t[s]?s:d.fallback]||[]);
if(!s||!t[s]){var l=(navigator.language||'').slice(0,2).toLowerCase();for(var k in t)if(k.slice(0,2).toLowerCase()===l){want=want.concat(t[k]);break}}
var p=s&&t[s]?d.laterRun:d.firstRun;want=want.concat(p.scripts);
function hint(href,rel,as){if(document.querySelector('link[href="'+href+'"]'))return;var a=document.createElement('link');a.rel=rel;if(as)a.as=as;a.crossOrigin='';a.href=href;document.head.appendChild(a)}
for(var i=0;i<want.length;i++)hint(want[i],'modulepreload');for(i=0;i<p.styles.length;i++)hint(p.styles[i],'preload','style')}catch(e){}})(${data});`;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  viteMetadata?: { importedCss: Set<string> };
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  imports: readonly string[];
}
interface AssetLike {
  type: 'asset';
  fileName: string;
}

/**
 * Lets the HTML start, side by side with the entry script, what start-up
 * would otherwise fetch in line: the device-layer chunks and the root page
 * (module preloads, with what they import), the version check's read, and
 * through a small script the translation file and the page after the root.
 */
export function startUpPreloads(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'start-up-preloads',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Record<string, ChunkLike | AssetLike> | undefined;
        if (!bundle) return [];
        const base = '/';
        const files = Object.values(bundle);
        const chunks = files.filter((file): file is ChunkLike => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => context.chunk && chunk.fileName === context.chunk.fileName);
        const inEntry = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);

        /** The chunk and what it imports, apart from what comes with the entry. */
        const withImports = (chunk: ChunkLike | undefined, into = new Set<string>()): Set<string> => {
          if (!chunk || into.has(chunk.fileName) || inEntry.has(chunk.fileName)) return into;
          into.add(chunk.fileName);
          for (const imported of chunk.imports) withImports(byName.get(imported), into);
          return into;
        };
        const wanted = new Set<string>();
        const add = (chunk: ChunkLike | undefined) => withImports(chunk, wanted);
        const moduleChunk = (id: string) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(id));
        const urls = (chunk: ChunkLike | undefined) => [...withImports(chunk)].map((fileName) => `${base}${fileName}`);
        /** The stylesheets of chunks: a lazily imported module waits for its CSS before it runs. */
        const cssOf = (fileNames: Iterable<string>) =>
          [...fileNames].flatMap((fileName) => [...(byName.get(fileName)?.viteMetadata?.importedCss ?? [])]);
        const cssUrls = (chunk: ChunkLike | undefined) => cssOf(withImports(chunk)).map((fileName) => `${base}${fileName}`);
        for (const plugin of startUpPlugins) {
          const web = `/node_modules/@capacitor/${plugin}/dist/esm/web.js`;
          add(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(web)));
        }
        add(moduleChunk(firstPageModule));
        const translations: Record<string, string[]> = {};
        for (const chunk of chunks) {
          const locale = chunk.facadeModuleId?.match(translationModule)?.[1];
          if (locale) translations[locale] = urls(chunk);
        }

        const tags: HtmlTagDescriptor[] = [...wanted].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` },
          injectTo: 'head',
        }));
        // The stylesheets are loaded in CORS mode (as the module loader does); a preload in
        // another mode would not be reused and each would come twice.
        for (const css of new Set(cssOf(wanted))) {
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `${base}${css}` }, injectTo: 'head' });
        }
        // The root page's version check reads this first: asked for here, its answer is on its way
        // while the entry script still downloads (same mode as the app's own read, so it is reused).
        tags.push({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: `${serverAddresses(env).rtdbUrl}/version.json` },
          injectTo: 'head',
        });
        tags.push({
          tag: 'script',
          children: hintScript(
            translations,
            { scripts: urls(moduleChunk(firstRunPageModule)), styles: cssUrls(moduleChunk(firstRunPageModule)) },
            { scripts: urls(moduleChunk(laterRunPageModule)), styles: cssUrls(moduleChunk(laterRunPageModule)) },
          ),
          injectTo: 'head',
        });
        return tags;
      },
    },
  };
}
