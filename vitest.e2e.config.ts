import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A step waits for the state it needs; on a machine with every core busy, a page can take
    // several seconds to get there, far longer than the one-second default.
    expect: { poll: { timeout: 10_000 } },
  },
});
