/**
 * The accessibility check of the end-to-end tests: axe-core over what the page shows, after each
 * screen has appeared. A serious or critical violation fails the test with a list that names the
 * screen, the rule, the elements and why.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** How long a screen may take to finish its opening transitions before it is checked. */
const SETTLE_MS = 5_000;

/** Waits until no finite animation or transition runs (a fading screen has no contrast of its own yet). */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
              .length,
        ),
      { message: 'the screen has finished its transitions', timeout: SETTLE_MS },
    )
    .toBe(0);
}

/** Fails when axe-core finds a serious or critical accessibility violation on the screen shown. */
export async function expectNoSeriousA11yIssues(page: Page, screen: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .map((n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`)
          .join('\n'),
    );
  expect(found, `serious or critical accessibility issues on ${screen}`).toEqual([]);
}
