import { useLayoutEffect, useRef } from 'react';
import './fitText.css';

/**
 * One line of large text that shrinks to the width it has (a long balance in bolívares on a narrow phone
 * in senior mode) and never grows past the size its style gives it.
 */
export function FitText({ text, className }: { text: string; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let lastWidth = -1;
    const shrinkToWidth = () => {
      const width = el.clientWidth;
      if (width === lastWidth) return;
      lastWidth = width;
      el.style.fontSize = '';
      const needed = el.scrollWidth;
      if (width > 0 && needed > width) {
        const size = Number.parseFloat(getComputedStyle(el).fontSize);
        el.style.fontSize = `${Math.floor(((size * width) / needed) * 0.97 * 10) / 10}px`;
      }
    };
    shrinkToWidth();
    if (typeof ResizeObserver === 'undefined') return;
    // Only a change of width refits: the height that changes with the size does not start a loop.
    const observer = new ResizeObserver(shrinkToWidth);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} className={['zor-fit-text', className].filter(Boolean).join(' ')}>
      {text}
    </span>
  );
}
