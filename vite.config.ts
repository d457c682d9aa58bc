/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { assertNoPrivateKey } from './scripts/build-secrets.mjs';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const config = {
  plugins: [react()],
  resolve: {
    alias: { '@': r('./src'), '@assets': r('./assets') },
  },
  // Images, sounds and translations live under assets/ and are served at /assets/...
  publicDir: 'public',
  // No source maps: the served build would hand out the whole source with them.
  build: { outDir: 'dist', sourcemap: false },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['test/unit/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
  },
} satisfies UserConfig;

export default defineConfig(({ mode }) => {
  // Every setting the app reads (from .env files and the environment) is checked before anything is bundled.
  assertNoPrivateKey({ ...loadEnv(mode, r('.'), 'VITE_'), ...process.env }, r('.'));
  return config;
});
