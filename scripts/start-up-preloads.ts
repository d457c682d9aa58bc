import type { HtmlTagDescriptor, Plugin } from 'vite';
import { fontFaces } from '../src/cores/constants/font-faces';

/**
 * The device-layer modules start-up calls before the first screen: each is a
 * chunk of its own that would otherwise be fetched only when first called,
 * one after another.
 */
const startUpPlugins = ['app', 'device', 'preferences', 'screen-orientation', 'local-notifications'];

/** The root page's module: the first route, drawn as soon as set-up is done. */
const firstPageModule = '/src/pages/root/root-page.tsx';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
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
 * (module preloads, with what they import) and the font files start-up waits
 * for (font preloads of the latin subset of each used weight).
 */
export function startUpPreloads(): Plugin {
  return {
    name: 'start-up-preloads',
    apply: 'build',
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

        const wanted = new Set<string>();
        const add = (chunk: ChunkLike | undefined) => {
          if (!chunk || wanted.has(chunk.fileName) || inEntry.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const imported of chunk.imports) add(byName.get(imported));
        };
        for (const plugin of startUpPlugins) {
          const web = `/node_modules/@capacitor/${plugin}/dist/esm/web.js`;
          add(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(web)));
        }
        add(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(firstPageModule)));

        const tags: HtmlTagDescriptor[] = [...wanted].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` },
          injectTo: 'head',
        }));
        for (const face of fontFaces) {
          for (const weight of face.weights) {
            const pattern = new RegExp(`(^|/)${face.fontsource}-latin-${weight}-normal-[\\w-]+\\.woff2$`);
            const font = files.find((file) => file.type === 'asset' && pattern.test(file.fileName));
            if (!font) continue;
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${font.fileName}` },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}
