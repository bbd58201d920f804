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

/** How long work waits for an idle moment where the browser cannot say when the page is idle. */
const IDLE_FALLBACK_MS = 1_000;

/** Runs work when the page is next idle (after a short wait where that cannot be known); the result cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work());
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, IDLE_FALLBACK_MS);
  return () => clearTimeout(id);
}

/** How long the page's first paint is waited for: a hidden page paints nothing. */
const FIRST_PAINT_WAIT_MS = 250;

/**
 * Runs work once the page has painted its first frame, in the paint observer's own task (no timer: a page
 * whose clock is held still paints), or after a short wait in a page that paints nothing (hidden, or without
 * paint timing).
 */
export function afterFirstPaint(work: () => void, waitMs = FIRST_PAINT_WAIT_MS): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    work();
  };
  timer = setTimeout(run, waitMs);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    setTimeout(run, 0);
  }
}
