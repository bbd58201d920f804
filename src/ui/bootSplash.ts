/** The splash that index.html draws before any script runs. */
const BOOT_SPLASH_ID = 'zor-boot';

const fadeOf = (el: Element | null | undefined): Animation | undefined => el?.getAnimations?.()[0];

/** How far the page's own splash has faded in, in ms; null when there is none (any start but the first). */
export function bootSplashFadedMs(): number | null {
  const time = fadeOf(document.getElementById(BOOT_SPLASH_ID)?.firstElementChild)?.currentTime;
  return typeof time === 'number' ? time : null;
}

/**
 * Hands over from the page's splash to the splash screen drawn under it: once the screen's content is ready
 * and a frame painted, the screen's fade is set to the page's point and the page's splash goes, in one frame;
 * then `done` is called. Gives a function that stops the wait; a screen that goes before the hand-over takes
 * the page's splash with it, which would otherwise stay over everything.
 */
export function takeOverBootSplash(
  content: HTMLIonContentElement | null,
  brand: Element | null,
  done: () => void = () => {},
): () => void {
  let stopped = false;
  let frame = 0;
  const handOver = () => {
    const boot = document.getElementById(BOOT_SPLASH_ID);
    const from = fadeOf(boot?.firstElementChild)?.currentTime;
    const to = fadeOf(brand);
    if (to && typeof from === 'number') to.currentTime = from;
    boot?.remove();
    done();
  };
  const afterPaint = () => {
    if (stopped) return;
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => !stopped && handOver());
    });
  };
  (content?.componentOnReady?.() ?? Promise.resolve()).then(afterPaint, afterPaint);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    document.getElementById(BOOT_SPLASH_ID)?.remove();
  };
}
