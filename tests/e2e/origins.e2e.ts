/**
 * The app served from another origin than the shop's, in Chromium. Without a key it reads all it
 * needs through the shop's REST API, which sends CORS headers: it starts against a plain
 * WordPress host. With a key it reads the configuration file too: against a shop that sends no
 * CORS header on its static files, a first launch says which address it cannot read and that its
 * host must allow it; against one started with `--static-cors` (a host configured for it), it
 * starts. The other end-to-end tests open the app from the shop's origin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { startDemoStore } from '../../demo-store/src/server';
import { OTHER_ORIGIN_APP_URL } from './ports';
import { expectNoSeriousA11yIssues } from './support/a11y';
import { resetShop, SHOP_URL } from './support/app';

/** The build with a key, from the other origin. */
const KEY_BASED_ELSEWHERE = `${OTHER_ORIGIN_APP_URL}key-based/`;

/** A first launch through onboarding to home, with the catalogue shown. */
async function reachesHome(page: Page): Promise<void> {
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByTestId('home').getByTestId('product-card').filter({ visible: true }).first(),
  ).toBeVisible();
}

test('without a key, against a shop without CORS on its static files, a first launch reaches home', async ({
  page,
}) => {
  await resetShop(page);
  await page.goto(OTHER_ORIGIN_APP_URL);
  await reachesHome(page);
  await expectNoSeriousA11yIssues(page, 'home, the app served from another origin');
});

test('with a key, against a shop without CORS on its static files, a first launch names the file it cannot read and keeps trying', async ({
  page,
}) => {
  await resetShop(page);
  await page.goto(KEY_BASED_ELSEWHERE);
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('splash').getByRole('status')).toHaveText(
    new RegExp(
      `^The shop answers, but the app cannot read its configuration file at ${SHOP_URL}apps_native/pellory_config\\.json\\. The host of that file must allow this app to read it\\. Trying again in \\d+ s…$`,
    ),
  );
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page, 'the splash screen naming the file it cannot read');
});

test('with a key, against a shop started with --static-cors, a first launch reaches home', async ({
  page,
}) => {
  // A shop of its own, answering in place of the tests' shop (at its address, for the build's sake).
  const dir = mkdtempSync(join(tmpdir(), 'zentora-cors-shop-'));
  const corsShop = await startDemoStore({
    port: 0,
    dataDir: dir,
    reset: true,
    staticCors: true,
    publicUrl: SHOP_URL,
  });
  try {
    await page.route(`${SHOP_URL}**`, (route) =>
      route.continue({ url: route.request().url().replace(SHOP_URL, corsShop.address) }),
    );
    await page.goto(KEY_BASED_ELSEWHERE);
    await reachesHome(page);
    expect(
      corsShop.requests.some((r) => r.path === '/apps_native/pellory_config.json' && r.status === 200),
    ).toBe(true);
  } finally {
    await corsShop.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
