import type { AppRouter } from './app-router';

/** Longest wait for the first screen before the task starts anyway (e.g. a forced update keeps the root up). */
const latestMs = 10_000;
/** Longest wait for a quiet moment once the first screen has drawn. */
const idleWaitMs = 1000;

/**
 * Once the next frame has been drawn and the main thread is quiet: the page
 * just put on the stack lays out and paints first. A browser without idle
 * callbacks goes on right after the frame.
 */
function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: idleWaitMs });
      else task();
    }, 0),
  );
}

/**
 * Runs `task` once, when start-up has moved past the root page (the first page
 * after it is on the stack and has drawn), or after a while at the latest.
 * Start-up work that no first screen needs waits for this, so it never holds
 * up the scripts, fonts, pictures and drawing of that screen.
 */
export function afterFirstScreen(router: AppRouter, task: () => void): void {
  let started = false;
  let moved = false;
  const start = () => {
    if (started) return;
    started = true;
    stopListening();
    clearTimeout(latest);
    task();
  };
  const stopListening = router.addListener(() => {
    const top = router.currentPage?.route.name;
    if (moved || top === undefined || top === 'RootRoute') return;
    moved = true;
    afterNextFrame(start);
  });
  const latest = setTimeout(start, latestMs);
}
