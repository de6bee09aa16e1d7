// Axe on the page as it is now. Violations of impact serious or critical under the WCAG 2 A/AA
// rules fail the test; the rest is kept per screen so a run can report what is left.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['serious', 'critical']);

/** What axe left below the failing level, per screen label, for the run's report. */
export const remaining: Record<string, string[]> = {};
/** What axe could not decide (e.g. text over a gradient), per screen label. */
export const needsReview: Record<string, string[]> = {};

const describe = (v: Result) =>
  `${v.impact ?? 'unknown'} ${v.id}: ${v.help} (${v.nodes
    .slice(0, 3)
    .map((n) => n.target.join(' '))
    .join(', ')}${v.nodes.length > 3 ? ', ...' : ''})`;

export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  // A modal is a dialog only once its opening (or closing) animation has ended; axe looks at
  // the page once it has settled, which on a busy machine can take a while.
  await page
    .locator('[aria-modal="true"]:not([role="dialog"])')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 });
  const { violations, incomplete } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  needsReview[label] = incomplete.map(describe);
  const failing = violations.filter((v) => FAILING.has(v.impact ?? ''));
  remaining[label] = violations.filter((v) => !FAILING.has(v.impact ?? '')).map(describe);
  // The failing nodes' markup, cut short, says which element it is better than a class name.
  const detail = (v: Result) =>
    `${describe(v)} ${v.nodes
      .slice(0, 3)
      .map((n) => n.html.slice(0, 160))
      .join(' | ')}`;
  expect({ label, failing: failing.map(detail) }).toEqual({ label, failing: [] });
}
