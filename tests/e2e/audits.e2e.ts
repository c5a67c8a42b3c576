/**
 * Lighthouse on the built app, as a phone (mobile emulation and Lighthouse's simulated slow
 * network and processor), on a returning visit: a first launch made through the app (onboarding,
 * home, the launch settled and written, the service worker in control), then Lighthouse on the
 * same profile with its storage kept, so that the app starts from its local store and its
 * worker's cache. It prints the scores; each category must reach its floor. Everything it loads
 * comes from loopback: the app's build and the demo shop.
 */
import { expect, test } from '@playwright/test';
import lighthouse from 'lighthouse';
import { type LcpElement, lcpElementOf } from '../helpers/lighthouse-report';
import { resetShop } from './support/app';
import { controlledByWorker } from './support/offline';
import { browserWithProfile } from './support/profile';
import { firstLaunchRequests } from './support/requests';

/**
 * The lowest performance score a returning visit reaches on a loaded test machine. `npm run bench`
 * holds the app to its real target (90, the median of five runs); one run here, beside the rest of
 * the suite, scored 81, and a start-up that had slid back to what it was before its
 * scripts were compressed and its refreshes moved behind home (55 to 62) falls below this.
 */
const PERFORMANCE_FLOOR = 70;
/** The lowest scores (out of 100) the app must reach. */
const FLOOR = { performance: PERFORMANCE_FLOOR, accessibility: 95, 'best-practices': 95 } as const;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/** How long a Lighthouse run may take on this machine. */
const RUN_MS = 150_000;

type Category = (typeof CATEGORIES)[number];

interface Audited {
  scores: Record<Category, number>;
  /** The audits of each category that did not pass in full, with their titles. */
  misses: Record<Category, string[]>;
  lcpElement: LcpElement;
}

test.describe
  .serial('Lighthouse on a returning visit', () => {
    test.describe.configure({ timeout: RUN_MS });
    let audited: Audited | undefined;

    test.beforeAll(async () => {
      const browser = await browserWithProfile(true);
      try {
        const page = await browser.context.newPage();
        await resetShop(page);
        await firstLaunchRequests(page);
        await controlledByWorker(page);
        // The app holds its store while a page has it open.
        await page.close();
        const run = await lighthouse(test.info().project.use.baseURL!, {
          port: browser.debuggingPort,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          formFactor: 'mobile',
          // The local store and the service worker of the first launch stay.
          disableStorageReset: true,
        });
        if (!run) throw new Error('Lighthouse gave no result.');
        const { categories, audits } = run.lhr;
        const scores = {} as Record<Category, number>;
        const misses = {} as Record<Category, string[]>;
        for (const id of CATEGORIES) {
          scores[id] = Math.round((categories[id]?.score ?? 0) * 100);
          misses[id] = (categories[id]?.auditRefs ?? [])
            .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
            .map(
              (ref) =>
                `${ref.id}: ${audits[ref.id]?.title} (${audits[ref.id]?.displayValue ?? audits[ref.id]?.score})`,
            );
        }
        console.log(
          `Lighthouse (mobile), returning visit: ${CATEGORIES.map((id) => `${id} ${scores[id]}`).join(', ')}`,
        );
        console.log(`performance misses:\n  ${misses.performance.join('\n  ')}`);
        audited = { scores, misses, lcpElement: lcpElementOf(run.lhr) };
      } finally {
        await browser.close();
      }
    });

    for (const [category, floor] of Object.entries(FLOOR) as [Category, number][]) {
      test(`${category} scores at least ${floor}`, () => {
        expect(audited, 'Lighthouse ran').toBeDefined();
        expect(audited!.scores[category], audited!.misses[category].join('\n')).toBeGreaterThanOrEqual(floor);
      });
    }

    test('the visit starts where the first launch ended, not at onboarding', () => {
      expect(audited, 'Lighthouse ran').toBeDefined();
      const { lcpElement } = audited!;
      // The audit reads the trace: an error here is a Lighthouse that cannot read this browser's.
      expect(lcpElement).toEqual({ element: expect.any(String) });
      expect('element' in lcpElement && lcpElement.element).not.toMatch(/onboard/);
    });
  });
