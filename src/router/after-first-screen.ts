import type { AppRouter } from './app-router';

/** Longest wait for the first screen before the task starts anyway (e.g. a forced update keeps the root up). */
const latestMs = 10_000;

/**
 * Runs `task` once, when start-up has moved past the root page (the first page
 * after it is on the stack and has had a turn to draw), or after a while at
 * the latest. Start-up work that no first screen needs waits for this, so it
 * never holds up the scripts, fonts and pictures of that screen.
 */
export function afterFirstScreen(router: AppRouter, task: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stopListening();
    clearTimeout(latest);
    task();
  };
  const stopListening = router.addListener(() => {
    const top = router.currentPage?.route.name;
    if (top !== undefined && top !== 'RootRoute') setTimeout(start, 0);
  });
  const latest = setTimeout(start, latestMs);
}
