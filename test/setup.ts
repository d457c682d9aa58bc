import '@testing-library/react';
import { setDebugSink } from '@/cores/utils/debug-log';
import { AppConfig } from '@/datas/app-config';

// Debug lines are for developers; tests that check them install their own sink.
setDebugSink(() => {});

// Cloud logging stays off unless a test sets up its own relay (the local build points at the backend's).
AppConfig.loggingTokenUrl = '';
// Pages load lazily from the route table; tests draw them synchronously, so
// the modules of every route page the test file reaches are fetched first.
beforeAll(async () => {
  const { lazyPage } = await import('@/router/lazy-page');
  await lazyPage.preloadAll();
});
