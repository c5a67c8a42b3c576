/**
 * Lighthouse on the built app, as a phone (mobile emulation and Lighthouse's simulated slow
 * network and processor), on the home screen a later launch opens from the local store. It prints
 * the scores; accessibility and best practices must reach 95. Everything it loads comes from
 * loopback: the app's build and the demo shop.
 */
import { expect, test } from '@playwright/test';
import lighthouse from 'lighthouse';
import { resetShop, seedAppStore } from './support/app';
import { browserWithProfile } from './support/profile';

/** The lowest scores (out of 100) the app must reach. */
const FLOOR = { accessibility: 95, 'best-practices': 95 } as const;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/** How long a Lighthouse run may take on this machine. */
const RUN_MS = 150_000;

type Category = (typeof CATEGORIES)[number];

interface Audited {
  scores: Record<Category, number>;
  /** The audits of each category that did not pass in full, with their titles. */
  misses: Record<Category, string[]>;
}

test.describe
  .serial('Lighthouse on the home screen', () => {
    test.describe.configure({ timeout: RUN_MS });
    let audited: Audited | undefined;

    test.beforeAll(async () => {
      const browser = await browserWithProfile(true);
      try {
        const page = await browser.context.newPage();
        await resetShop(page);
        // A later launch: past onboarding, so the splash screen opens home.
        await seedAppStore(page, { keyFirstTime: false });
        await page.close();
        const run = await lighthouse(test.info().project.use.baseURL!, {
          port: browser.debuggingPort,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          formFactor: 'mobile',
          // The local store the app starts from stays as seeded.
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
          `Lighthouse (mobile), home screen: ${CATEGORIES.map((id) => `${id} ${scores[id]}`).join(', ')}`,
        );
        audited = { scores, misses };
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

    test('performance is measured (its score is reported, not held to a floor here: see npm run bench)', () => {
      expect(audited, 'Lighthouse ran').toBeDefined();
      console.log(`performance misses:\n  ${audited!.misses.performance.join('\n  ')}`);
      expect(audited!.scores.performance).toBeGreaterThan(0);
    });
  });
