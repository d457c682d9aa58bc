import '@testing-library/react';
import { setDebugSink } from '@/cores/utils/debug-log';
import { AppConfig } from '@/datas/app-config';
import { installNetworkGuard, takeBlockedConnections } from './unit/support/network-guard';

// A unit test reaches only what it set up: the app's real request code must not dial the default
// backend (with `npm start` running it would read and write its data) or anything else.
installNetworkGuard();
// One left by the file this worker ran before belongs to none of this file's tests.
takeBlockedConnections();
function failOnBlockedConnections(when: string): void {
  const blocked = takeBlockedConnections();
  if (blocked.length > 0) throw new Error(`connections ${when} did not set up were refused: ${blocked.join(', ')}`);
}
afterEach(() => failOnBlockedConnections('the test'));
// A load still running when its test ended fails the file's last step instead.
afterAll(() => failOnBlockedConnections('the tests of this file'));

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
