import type { Page } from '@playwright/test';

/** Fails on every money amount on screen whose text runs over more than one line. */
export async function expectAmountsWhole(page: Page): Promise<void> {
  const split = await splitAmounts(page);
  if (split.length > 0) throw new Error(`Amounts split across lines on ${page.url()}:\n  ${split.join('\n  ')}`);
}

/**
 * The amounts ("$14.00", "Bs. 14.624,32", "-Bs. 2,00") of every text the driver can see whose line
 * boxes lie on more than one line, each as "amount in «text»". Measured on the text itself, so that a
 * break anywhere inside an amount counts, whatever element draws it.
 */
export function splitAmounts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const amount = /-?Bs\. \d[\d.,]*|-?\$\d[\d.,]*/g;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || (!text.includes('$') && !text.includes('Bs.'))) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      for (const m of text.matchAll(amount)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        // Rects on one line overlap vertically; a rect wholly below the first one is a new line.
        const first = rects[0];
        if (first && rects.some((r) => r.top >= first.bottom - 1)) {
          found.push(`${m[0]} in «${(parent.closest('[data-testid]')?.textContent ?? text).trim().slice(0, 80)}»`);
        }
      }
    }
    return found;
  });
}
