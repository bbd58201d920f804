/** How long start-up work that can wait leaves the first screen alone. */
const AFTER_START_MS = 2_000;

/**
 * Runs work that can wait (a refresh nobody awaits) once the first screen is up and the page is idle:
 * a fixed pause first, since the page is idle too while the first screen's code is still on its way.
 */
export function afterStart(work: () => void, pauseMs = AFTER_START_MS): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: pauseMs });
    else work();
  }, pauseMs);
}
