import '@testing-library/react';
import { setDebugSink } from '@/cores/utils/debug-log';

// Debug lines are for developers; tests that check them install their own sink.
setDebugSink(() => {});

// Pages load lazily from the route table; tests draw them synchronously, so
// the modules of every route page the test file reaches are fetched first.
beforeAll(async () => {
  const { lazyPage } = await import('@/router/lazy-page');
  await lazyPage.preloadAll();
});
