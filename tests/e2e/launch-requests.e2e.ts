/**
 * What a launch asks the shop, in Chromium at 392 × 856 against the demo shop: a first launch asks
 * for the configuration and each page of each list once (the splash screen and the initial data
 * load share them), and a later launch, of a remembered customer too, asks for nothing twice and
 * nothing before home's first frame; within hours of a full download, only for what changed.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import { COMPANION_API, rememberedLogin, resetShop, seedAppStore, shopGet } from './support/app';
import {
  askedAroundHomeFrame,
  askedTwice,
  clearDemoShopLog,
  demoShopReceived,
  firstLaunchRequests,
  laterLaunchRequests,
  resourcesAsked,
} from './support/requests';

/** The demo shop's brand attribute. */
const BRANDS = 3;
/**
 * What every launch asks for, through the shop companion's routes: the configuration, the coupons,
 * the catalogue and the brands.
 */
const LAUNCH_RESOURCES = [
  `GET ${COMPANION_API}config`,
  `GET ${COMPANION_API}coupons`,
  `GET ${COMPANION_API}products`,
  `GET ${COMPANION_API}products/attributes/${BRANDS}/terms`,
  `GET ${COMPANION_API}products/categories`,
  `GET ${COMPANION_API}products/reviews`,
].sort();

const productPage = (n: number) =>
  `GET ${COMPANION_API}products?order=asc&orderby=title&page=${n}&per_page=100&status=publish`;

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('a first launch asks the shop once for the configuration and each page of each list', async ({
  page,
}) => {
  const asked = await firstLaunchRequests(page);
  expect(askedTwice(asked)).toEqual([]);
  expect(resourcesAsked(asked)).toEqual(LAUNCH_RESOURCES);
  // The demo shop's 120 products are two pages, asked for by one address each ("page=1" too).
  expect(asked.filter((request) => request.startsWith(`GET ${COMPANION_API}products?`))).toEqual([
    productPage(1),
    productPage(2),
  ]);
  // What the shop received is what the page sent.
  expect((await demoShopReceived(page)).sort()).toEqual(asked.slice().sort());
  await expectNoSeriousA11yIssues(page, 'home after a first launch');

  // The next start asks for the same lists once more, nothing twice, nothing before home's first
  // frame, and of the catalogue and the reviews only what changed since the first launch.
  const again = await laterLaunchRequests(page);
  expect(askedTwice(again)).toEqual([]);
  expect(resourcesAsked(again)).toEqual(LAUNCH_RESOURCES);
  expect(again.filter((request) => request.startsWith(`GET ${COMPANION_API}products?`))).toEqual([
    expect.stringMatching(/[?&]modified_after=[^&]+&dates_are_gmt=true&page=1&/),
  ]);
  expect(again.filter((request) => request.startsWith(`GET ${COMPANION_API}products/reviews?`))).toEqual([
    expect.stringMatching(/[?&]after=[^&]+&page=1&/),
  ]);
  const around = await askedAroundHomeFrame(page);
  expect(around.before).toEqual([]);
  expect(around.after).toContainEqual(expect.stringMatching(/coupons\?/));
});

test("a later launch of a remembered customer asks nothing twice, the customer's orders included", async ({
  page,
}) => {
  await seedAppStore(page, {
    keyFirstTime: false,
    keyConfigModel: await shopGet<unknown>(page, `${COMPANION_API}config`),
    ...(await rememberedLogin(page)),
  });
  await clearDemoShopLog(page);
  const asked = await laterLaunchRequests(page);
  expect(askedTwice(asked)).toEqual([]);
  expect(resourcesAsked(asked)).toEqual([...LAUNCH_RESOURCES, `GET ${COMPANION_API}orders`].sort());
  expect(asked.filter((request) => request.includes('orders'))).toEqual([
    `GET ${COMPANION_API}orders?order=asc&page=1&per_page=100&customer=2`,
  ]);
  expect((await demoShopReceived(page)).sort()).toEqual(asked.slice().sort());
  const around = await askedAroundHomeFrame(page);
  expect(around.before).toEqual([]);
  expect(around.after).toContainEqual(expect.stringMatching(/orders\?/));
  await expectNoSeriousA11yIssues(page, 'home of a remembered customer');
});
