import type { Plugin } from 'vite';

/** Asks the engine to compile every function of the script eagerly, while it streams in. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/** The script with the hint first: the engine reads it only before any code or blank line. */
export function withEagerCompileHint(code: string): string {
  return code.startsWith(eagerCompileHint) ? code : `${eagerCompileHint}\n${code}`;
}

/**
 * Start-up runs most of the entry script and what it imports (the UI library, the texts, the
 * router), and Chromium would compile each function on the main thread the
 * first time it is called. With the hint, the background thread that parses
 * the script during its download compiles them, so a phone's main thread has
 * that much less to do before the first screen. Other chunks stay lazy: most
 * of their functions belong to screens the user may never open. The hint must
 * come first in the file, so it is added after every other plugin has written
 * its part of the chunk.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // With small chunks inlined the entry is a stub that runs a chunk it imports (the bundler's
        // shared runtime and the start-up code): those are what start-up runs.
        const eager = new Set<string>();
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) for (const name of [file.fileName, ...file.imports]) eager.add(name);
        }
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && eager.has(file.fileName)) file.code = withEagerCompileHint(file.code);
        }
      },
    },
  };
}
