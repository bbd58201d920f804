import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

const describe = (v: Violation) =>
  `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n')}`;

/** The rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_2X_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

/**
 * Runs axe over the page and fails on every serious or critical violation: axe's default rules, or
 * only those of `tags` when given.
 */
export async function auditPage(
  page: Page,
  { clockPaused = false, tags }: { clockPaused?: boolean; tags?: readonly string[] } = {},
): Promise<void> {
  const builder = () => (tags ? new AxeBuilder({ page }).withTags([...tags]) : new AxeBuilder({ page }));
  const results = clockPaused ? await analyzeOnPausedClock(page, builder()) : await builder().analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const problems = blocking.map(describe);
  if (problems.length > 0) throw new Error(`Accessibility audit of ${page.url()}:\n  ${problems.join('\n  ')}`);
}

/**
 * axe hands over between its rules with zero-delay timers. On a paused page clock those fire only when
 * the test lets them: step the clock until the audit is done. The clock belongs to the whole context, so
 * the audit runs in the page itself (legacy mode) rather than merging its results in a second page that
 * would be stuck on the same clock; the app has no frames to audit.
 */
async function analyzeOnPausedClock(page: Page, builder: AxeBuilder): Promise<AxeResults> {
  const audit = builder.setLegacyMode().analyze();
  let done = false;
  const settle = () => {
    done = true;
  };
  audit.then(settle, settle);
  // A millisecond a step: a dozen steps in all, far from the splash's own wait.
  while (!done) await page.clock.runFor(1);
  return audit;
}
