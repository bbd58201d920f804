import type { Page } from '@playwright/test';

/** Fails on every clipped text of the shown screen. */
export async function expectNothingClipped(page: Page): Promise<void> {
  const problems = await clippedTexts(page);
  if (problems.length > 0) throw new Error(`Clipped texts on ${page.url()}:\n  ${problems.join('\n  ')}`);
}

/**
 * Texts of the shown screen that do not fit their box: an element whose text is wider than the element
 * (cut off, or spilling over its neighbours), including the inner parts of Ionic's components, and an
 * empty field whose hint is wider than the field's content box. Each as "what: needed > available".
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('[data-screen]')];
    const shown = screens.find((s) => !s.hidden);
    if (!shown) return ['no screen is shown'];
    const found: string[] = [];
    const ctx = document.createElement('canvas').getContext('2d')!;

    const ownText = (el: Element) => {
      let text = '';
      for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE) text += n.textContent;
      for (const slot of el.querySelectorAll('slot')) {
        for (const n of slot.assignedNodes({ flatten: true })) text += n.textContent;
      }
      return text.trim();
    };
    const name = (el: Element) => {
      const host = (el.getRootNode() as ShadowRoot).host;
      const key = el.getAttribute('data-testid') ?? host?.getAttribute('data-testid');
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
      return `${key ? `[${key}] ` : ''}${host ? `${host.localName} > ` : ''}${el.localName}${cls} "${ownText(el).slice(0, 40)}"`;
    };
    const laidOut = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).display !== 'inline';

    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!laidOut(el) || getComputedStyle(el).visibility === 'hidden') continue;
        if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && !el.value) {
          const hint = getComputedStyle(el, '::placeholder');
          const box = getComputedStyle(el);
          ctx.font = hint.font;
          ctx.letterSpacing = hint.letterSpacing === 'normal' ? '0px' : hint.letterSpacing;
          const needed = ctx.measureText(el.placeholder).width;
          const available = el.clientWidth - Number.parseFloat(box.paddingLeft) - Number.parseFloat(box.paddingRight);
          if (needed > available + 0.5)
            found.push(`hint of ${name(el)} "${el.placeholder}": ${needed.toFixed(1)} > ${available}`);
          continue;
        }
        if (ownText(el) && el.scrollWidth > el.clientWidth) {
          found.push(`${name(el)}: ${el.scrollWidth} > ${el.clientWidth}`);
        }
      }
    };
    visit(shown);
    return found;
  });
}
