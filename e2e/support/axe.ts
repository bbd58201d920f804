import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

const describe = (v: Violation) =>
  `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n')}`;

/** The success criteria of WCAG 2.0, 2.1 and 2.2 at levels A and AA, as axe tags its rules. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

export interface AuditOptions {
  clockPaused?: boolean;
  /**
   * Only the WCAG A and AA rules (and axe's best practices), with "label in name" (2.5.3) switched on:
   * axe counts that rule experimental and leaves it out of its default run.
   */
  wcag?: boolean;
}

function builder(page: Page, wcag: boolean): AxeBuilder {
  const axe = new AxeBuilder({ page });
  if (!wcag) return axe;
  return axe.options({
    runOnly: { type: 'tag', values: [...WCAG_AA_TAGS, 'best-practice'] },
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
}

/** Runs axe over the page and fails on every serious or critical violation. */
export async function auditPage(page: Page, { clockPaused = false, wcag = false }: AuditOptions = {}): Promise<void> {
  const results = clockPaused ? await analyzeOnPausedClock(page, wcag) : await builder(page, wcag).analyze();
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
async function analyzeOnPausedClock(page: Page, wcag: boolean): Promise<AxeResults> {
  const audit = builder(page, wcag).setLegacyMode().analyze();
  let done = false;
  const settle = () => {
    done = true;
  };
  audit.then(settle, settle);
  // A millisecond a step: a dozen steps in all, far from the splash's own wait.
  while (!done) await page.clock.runFor(1);
  return audit;
}
