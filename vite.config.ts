/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { assertNoPrivateKey, buildSecrets } from './scripts/build-secrets.mjs';
import { startUpPreloads } from './scripts/start-up-preloads';
import { chunkModules } from './scripts/chunk-modules';
import { servedBuild } from './scripts/served-build';
import { firstScreenFonts } from './scripts/first-screen-fonts';
import { compileHints } from './scripts/compile-hints';
import { startUpScriptsFirst } from './scripts/start-up-scripts-first';
import { sileroWeights } from './scripts/silero-weights';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const config = {
  // The end-to-end build also lists each chunk's modules, for the first-load test.
  plugins: [react(), startUpPreloads(), firstScreenFonts(r('.')), compileHints(), startUpScriptsFirst(), sileroWeights(r('.')), servedBuild(), ...(process.env.VITE_E2E === 'true' ? [chunkModules(r('.'))] : [])],
  resolve: {
    alias: { '@': r('./src'), '@assets': r('./assets') },
  },
  // Images, sounds and translations live under assets/ and are served at /assets/...
  publicDir: 'public',
  build: {
    outDir: 'dist',
    // No source maps: the served build would hand out the whole source with them.
    sourcemap: false,
    // Every browser the app runs in (the Android web view, current desktop and mobile browsers)
    // knows module preloads; the polyfill would only add to the first script.
    modulePreload: { polyfill: false },
    // The end-to-end build lists which source module became which chunk, for the first-load test.
    manifest: process.env.VITE_E2E === 'true',
    // Pictures and sounds stay files: inlined, every one of them would ride in the first script.
    assetsInlineLimit: (file: string) => (/\.(png|gif|jpe?g|webp|mp3|wav)$/i.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // A screen's first open fetched dozens of shared chunks of a few hundred bytes each, six
        // at a time: small common chunks are copied into the chunks that import them instead.
        codeSplitting: { inlineChunks: { maxSize: 16 * 1024 } },
      },
    },
  },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['test/unit/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    // Every file first loads the route pages it draws; on a machine with its cores busy that
    // transform alone can take longer than the default ten seconds.
    hookTimeout: 60_000,
  },
} satisfies UserConfig;

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, r('.'), 'VITE_'), ...process.env };
  // Every setting the app reads (from .env files and the environment) is checked before anything is bundled.
  assertNoPrivateKey(env, r('.'));
  return { ...config, plugins: [...config.plugins, buildSecrets(env)] };
});
