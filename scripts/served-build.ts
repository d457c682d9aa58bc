import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { serverAddresses } from '../src/datas/server-addresses';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text-like files worth compressing; pictures, sounds and woff2 fonts are compressed already. */
const compressible = /\.(html|js|mjs|css|json|svg|wasm|onnx|bin|txt|webmanifest)$/i;
/** Smaller files gain nothing a header would not eat again. */
const minimumBytes = 1024;
/** Past this size the strongest Brotli setting costs seconds per file for a fraction of a percent. */
const strongestUpTo = 2 * 1024 * 1024;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

/** Writes the Brotli and gzip copies of a file, each only when it is clearly smaller. */
async function precompress(file: string): Promise<void> {
  const bytes = await fs.promises.readFile(file);
  const quality = bytes.length <= strongestUpTo ? 11 : 6;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: 9 }),
  ]);
  if (br.length < bytes.length * 0.9) await fs.promises.writeFile(`${file}.br`, br);
  if (gz.length < bytes.length * 0.9) await fs.promises.writeFile(`${file}.gz`, gz);
}

/**
 * What the app's server needs from the build: Brotli and gzip copies of the
 * text files (made once here, not on every request), and a note of the
 * servers the build talks to, from which the server derives the page's
 * security policy. The note is a dot-file, which the server never hands out.
 */
export function servedBuild(): Plugin {
  let outDir = '';
  let env: Record<string, string> = {};
  return {
    name: 'served-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      env = { ...config.env };
    },
    async closeBundle() {
      if (!outDir || !fs.existsSync(outDir)) return;
      const files = filesUnder(outDir).filter((file) => compressible.test(file));
      const sizes = await Promise.all(files.map((file) => fs.promises.stat(file).then((stat) => stat.size)));
      await Promise.all(files.filter((_, i) => sizes[i] >= minimumBytes).map(precompress));
      fs.writeFileSync(path.join(outDir, '.served-sources.json'), `${JSON.stringify(serverAddresses(env), null, 2)}\n`);
    },
  };
}
