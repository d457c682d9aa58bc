import '@testing-library/react';
import { setDebugSink } from '@/cores/utils/debug-log';

// Debug lines are for developers; tests that check them install their own sink.
setDebugSink(() => {});
