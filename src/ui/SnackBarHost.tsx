import { useLayoutEffect, useRef } from 'react';
import { useSnapshot } from '../core/useScreenController';
import { Amounts } from './Amounts';
import { type SnackBar, snackBar } from './snackBar';
import { type Band, snackTop } from './snackPlacement';

/** Everything the driver may tap or type in; the message bar keeps clear of each one on screen. */
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  'ion-button',
  'ion-segment-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-item[button]',
  '[role="button"]',
  '[role="switch"]',
  '[role="tab"]',
].join(',');

/**
 * While a message shows it is placed again: whenever the screen's elements change (a stage bringing
 * its buttons), at every frame while what it came with settles (a sheet rising for an announced
 * request), and a few times a second after that.
 */
const SETTLING_MS = 600;
const REPLACE_MS = 250;

/** The element's parent as it is drawn: a slotted element's slot, a shadow root's host. */
function drawnParent(el: Element): Element | null {
  return el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
}

/**
 * The part of a control on screen, from top to bottom: cut by every box around it that clips its
 * content (a scrolled panel, the sheet), so that a button scrolled out of its panel does not count.
 */
function shownBand(el: Element, clips: Map<Element, DOMRect | null>): Band | null {
  const r = el.getBoundingClientRect();
  let top = Math.max(r.top, 0);
  let bottom = Math.min(r.bottom, window.innerHeight);
  if (r.width === 0 || bottom <= top) return null;
  for (let up = drawnParent(el); up && bottom > top; up = drawnParent(up)) {
    let clip = clips.get(up);
    if (clip === undefined) {
      const style = getComputedStyle(up);
      clip = style.overflowY === 'visible' && style.overflowX === 'visible' ? null : up.getBoundingClientRect();
      clips.set(up, clip);
    }
    if (clip) {
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
  }
  return bottom > top ? { top, bottom } : null;
}

function shownControls(): Band[] {
  const clips = new Map<Element, DOMRect | null>();
  const bands: Band[] = [];
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (el.closest('.zor-snack')) continue;
    if (
      typeof el.checkVisibility === 'function' &&
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
      continue;
    const band = shownBand(el, clips);
    if (band) bands.push(band);
  }
  return bands;
}

/** Puts the bar where it covers none of the screen's controls, inside the safe area `safe` marks. */
function place(bar: HTMLElement, safe: HTMLElement): void {
  const area = safe.getBoundingClientRect();
  const top = snackTop({ top: area.top, bottom: area.bottom }, bar.offsetHeight, shownControls());
  bar.style.top = `${Math.round(top)}px`;
  bar.style.bottom = 'auto';
}

/**
 * Draws the one-line message; server text is shown as text. The bar goes to the bottom of the screen,
 * or higher where the screen's own controls are at the bottom, so that it never hides the button the
 * driver needs next; it takes no taps.
 */
export function SnackBarHost({ bar = snackBar() }: { bar?: SnackBar }) {
  const message = useSnapshot(bar);
  const box = useRef<HTMLDivElement>(null);
  const safe = useRef<HTMLDivElement>(null);
  const id = message?.id;

  useLayoutEffect(() => {
    const el = box.current;
    const area = safe.current;
    if (id === undefined || !el || !area) return;
    const again = () => place(el, area);
    again();
    const shownAt = performance.now();
    let frame = 0;
    const settle = () => {
      again();
      frame = performance.now() - shownAt < SETTLING_MS ? requestAnimationFrame(settle) : 0;
    };
    frame = requestAnimationFrame(settle);
    const timer = setInterval(again, REPLACE_MS);
    window.addEventListener('resize', again);
    // A panel scrolled under the bar brings other buttons there.
    document.addEventListener('scroll', again, { capture: true, passive: true });
    // Before the next frame is drawn: a button that appears under the bar is never seen covered.
    const changes = new MutationObserver(again);
    changes.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden', 'class', 'disabled', 'aria-disabled'],
    });
    return () => {
      changes.disconnect();
      document.removeEventListener('scroll', again, { capture: true });
      cancelAnimationFrame(frame);
      clearInterval(timer);
      window.removeEventListener('resize', again);
    };
  }, [id]);

  if (!message) return null;
  return (
    <>
      <div ref={safe} className="zor-snack-area" aria-hidden="true" />
      <div
        ref={box}
        className={`zor-snack zor-snack-${message.variant}`}
        role="status"
        aria-live="polite"
        data-testid="snack_bar"
      >
        <span className="zor-snack-text">
          <Amounts text={message.text} />
        </span>
      </div>
    </>
  );
}
