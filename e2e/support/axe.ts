import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

/**
 * Decorative icons inside the sign-in and code screens' buttons are still exposed as images without a
 * name. Once they are hidden from assistive technology, the audit reports this list as stale: delete it
 * and its uses.
 */
export const KNOWN_UNTIL_ICONS_FIXED: readonly string[] = ['role-img-alt'];

const BLOCKING = new Set(['serious', 'critical']);

const describe = (v: Violation) =>
  `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n')}`;

/**
 * Runs axe over the page. Fails on every serious or critical violation, except the rules listed as
 * known; a known rule that no longer fires fails too, so the list cannot outlive its reason.
 */
export async function auditPage(
  page: Page,
  { known = [], clockPaused = false }: { known?: readonly string[]; clockPaused?: boolean } = {},
): Promise<void> {
  const results = clockPaused ? await analyzeOnPausedClock(page) : await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const unexpected = blocking.filter((v) => !known.includes(v.id));
  const stale = known.filter((id) => !blocking.some((v) => v.id === id));
  const problems = [
    ...unexpected.map(describe),
    ...stale.map((id) => `${id} no longer fires here: remove it from the known list`),
  ];
  if (problems.length > 0) throw new Error(`Accessibility audit of ${page.url()}:\n  ${problems.join('\n  ')}`);
}

/**
 * axe hands over between its rules with zero-delay timers. On a paused page clock those fire only when
 * the test lets them: step the clock until the audit is done. The clock belongs to the whole context, so
 * the audit runs in the page itself (legacy mode) rather than merging its results in a second page that
 * would be stuck on the same clock; the app has no frames to audit.
 */
async function analyzeOnPausedClock(page: Page): Promise<AxeResults> {
  const audit = new AxeBuilder({ page }).setLegacyMode().analyze();
  let done = false;
  const settle = () => {
    done = true;
  };
  audit.then(settle, settle);
  // A millisecond a step: a dozen steps in all, far from the splash's own wait.
  while (!done) await page.clock.runFor(1);
  return audit;
}
