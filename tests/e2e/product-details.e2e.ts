/**
 * The product-details screen in Chromium at 392 × 856 against the demo shop: the cart box and the
 * Cart tab's badge (also after a reload), a related product's details stacked on top and back,
 * the sheet dragged by its handle, the sheet's content scrolled by a swipe that starts on a related
 * product, and shop HTML whose scripts and handlers never run.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import {
  addProduct,
  openHome,
  openProduct,
  resetShop,
  SHOP_URL,
  scrollOf,
  scrollSettlesAfter,
  shownDetails,
  storeSettled,
  tabItem,
  touchSwipe,
} from './support/app';

/**
 * Puts a review into the demo shop by a direct request, not through the app. The shop's answer is
 * the assertion's message, so a refused review stops the test here with the reason instead of
 * failing later as missing text.
 */
async function addReview(page: Page, review: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${SHOP_URL}__demo/reviews`, { data: review });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * Both helpers look inside the details or the tab bar at the moment of use, so the same call keeps
 * working after a reload or a change of screen.
 */
const cartBox = (page: Page) => shownDetails(page).getByTestId('details-cart');
const cartBadge = (page: Page) => tabItem(page, 'Cart').getByTestId('cart-badge');

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('"+ Add to Cart" puts the product into the cart; the count and the Cart badge stay after a reload', async ({
  page,
}) => {
  // The product is in the shop before the app opens, so the catalogue the app downloads at launch
  // can hold it. The prices give an uneven discount: (150 - 145) / 150 = 0.0333…, shown as 3.33%.
  await addProduct(page, { name: 'Details Cart Phone', regular_price: '150', sale_price: '145' });
  await openHome(page);
  await openProduct(page, 'Details Cart Phone');
  await expect(shownDetails(page).getByText('3.33% Off')).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the product details');

  await cartBox(page).getByText('+ Add to Cart').click();
  // The text of the whole box, with the count between the signs of its two buttons. A string must
  // match in full, so a count of 11 would not pass.
  await expect(cartBox(page)).toHaveText('-1+');
  await shownDetails(page).getByRole('button', { name: 'Open cart' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(cartBadge(page)).toHaveText('1');

  // The reload discards whatever the page holds only in memory, so the cart change has to be
  // stored first.
  await storeSettled(page);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
  await expect(cartBadge(page)).toHaveText('1');
  // The restored cart line is a record of its own; the screen still counts with it.
  await openProduct(page, 'Details Cart Phone');
  await expect(cartBox(page)).toHaveText('-1+');
  await cartBox(page).getByRole('button', { name: 'Add one' }).click();
  await expect(cartBox(page)).toHaveText('-2+');
  await shownDetails(page).getByRole('button', { name: 'Back' }).click();
  // Still 1 with two pieces in the box: the badge counts the products in the cart, not their
  // pieces.
  await expect(cartBadge(page)).toHaveText('1');
});

test('a related product opens a second details screen, and back returns to the first', async ({ page }) => {
  // The case comes first because the phone's `related_ids` needs its id.
  const caseId = await addProduct(page, { name: 'Details Related Case' });
  await addProduct(page, { name: 'Details Main Phone', related_ids: [caseId] });
  await openHome(page);
  await openProduct(page, 'Details Main Phone');

  const related = shownDetails(page).getByTestId('related-products');
  await related.getByRole('button', { name: 'Details Related Case', exact: true }).click();
  await expect(shownDetails(page).getByRole('heading', { level: 1 })).toHaveText('Details Related Case');
  // The first screen stays in the page under the second. A page-wide look-up by test id would
  // therefore match two elements, which is why the steps go through `shownDetails`.
  await expect(page.getByTestId('product-details')).toHaveCount(2);
  await expectNoSeriousA11yIssues(page, 'the details of a related product over the first');

  await shownDetails(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('product-details')).toHaveCount(1);
  await expect(shownDetails(page).getByRole('heading', { level: 1 })).toHaveText('Details Main Phone');
});

test('the sheet opens over 0.6 of its area, drags up to all of it and never below where it started', async ({
  page,
}) => {
  await addProduct(page, { name: 'Details Sheet Phone' });
  await openHome(page);
  await openProduct(page, 'Details Sheet Phone');
  const sheet = shownDetails(page).getByTestId('details-sheet');
  const area = () => sheet.evaluate((el) => el.parentElement!.getBoundingClientRect().height);
  // The sheet's share of its parent's height. A sheet not laid out yet counts as 0, so the poll
  // tries again instead of throwing.
  const cover = async () => ((await sheet.boundingBox())?.height ?? 0) / (await area());
  // Two digits allow a difference below 0.005, so about 0.595 to 0.605 passes; polling waits out
  // the sheet's movement.
  await expect.poll(cover).toBeCloseTo(0.6, 2);

  const handle = sheet.getByRole('slider', { name: 'Details sheet' });
  // Drags the handle by `dy` pixels, upwards when negative. The handle moves with the sheet, so
  // its place is measured anew for each drag.
  const drag = async (dy: number) => {
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy / 2, { steps: 4 });
    await page.mouse.move(x, y + dy, { steps: 4 });
    await page.mouse.up();
  };
  // 1000 pixels is more than the screen's height of 856, so both drags go past the sheet's limits
  // and show that it stops at 1 and at 0.6.
  await drag(-1000);
  await expect.poll(cover).toBeCloseTo(1, 2);
  await drag(1000);
  await expect.poll(cover).toBeCloseTo(0.6, 2);
});

test("a vertical swipe that starts on a related product scrolls the sheet's content", async ({ page }) => {
  const related = await addProduct(page, { name: 'Details Swipe Case' });
  const id = await addProduct(page, { name: 'Details Swipe Phone', related_ids: [related] });
  // Enough reviews below the related products for the content to scroll on past them.
  for (let i = 1; i <= 8; i++) {
    await addReview(page, { product_id: id, reviewer: `Reviewer ${i}`, review: `<p>Review ${i}</p>` });
  }
  await openHome(page);
  await openProduct(page, 'Details Swipe Phone');
  const content = shownDetails(page).locator('.bottom-sheet__content');
  const card = shownDetails(page).getByTestId('related-products').getByTestId('product-card').first();
  // Brings the card into view so that the swipe can start on it; `before` is read only afterwards,
  // so this jump does not count as scrolling.
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const before = (await scrollOf(content)).top;

  await scrollSettlesAfter(content, () => touchSwipe(page, card, 0, -200));
  // The finger travels 200 pixels up, and half of that is enough, since a browser may use up the
  // start of a swipe before scrolling. From 300, the content must get past 400.
  expect((await scrollOf(content)).top).toBeGreaterThan(before + 100);
});

test('scripts and event handlers in a description and a review never run; the text around them shows', async ({
  page,
}) => {
  // Each piece of markup would leave two traces, a global and a changed title, and the label tells
  // which text it came from. The picture matters most: a script inserted through `innerHTML` does
  // not run anyway, but an `onerror` handler does.
  const attack = (label: string) =>
    `<p>${label} before</p>` +
    `<script>window.__injected = '${label} script'; document.title = 'injected';</script>` +
    `<img src=x onerror="window.__injected = '${label} image'; document.title = 'injected'">` +
    `<p>${label} after</p>`;
  const id = await addProduct(page, {
    name: 'Details Html Phone',
    short_description: attack('Short'),
    description: attack('Long'),
  });
  await addReview(page, { product_id: id, reviewer: 'Mallory', review: attack('Review') });
  await openHome(page);
  await openProduct(page, 'Details Html Phone');
  // The screen's own title, which the shop's scripts would have changed.
  const title = 'Zentora – Details Html Phone';
  expect(await page.title()).toBe(title);

  const sheet = shownDetails(page);
  for (const label of ['Short', 'Long', 'Review']) {
    await expect(sheet.getByText(`${label} before`)).toBeVisible();
    await expect(sheet.getByText(`${label} after`)).toBeAttached();
  }
  await expect(sheet.getByTestId('review').getByText('Mallory')).toBeAttached();
  // The broken pictures have failed (their error events are out) before the globals are read.
  const broken = sheet.locator('img[src="x"]');
  // One picture for each of the three labelled texts: the pictures themselves stay in the page.
  // `complete` is also true for a picture that failed to load.
  await expect(broken).toHaveCount(3);
  await expect
    .poll(() => broken.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)))
    .toBe(true);
  // A probe that fails the same way afterwards: once its error event is out, theirs are out too.
  await page.evaluate(() => {
    // The probe needs no place in the document, as setting `src` starts the load. The listener is
    // added before that, so the error cannot be missed.
    const probe = new Image();
    probe.addEventListener('error', () => {
      (window as { __probeFailed?: boolean }).__probeFailed = true;
    });
    probe.src = 'x';
  });
  const probeFailed = () => (window as { __probeFailed?: boolean }).__probeFailed === true;
  await page.waitForFunction(probeFailed, undefined, { timeout: 10_000 });
  expect(await page.evaluate(() => (window as { __injected?: string }).__injected)).toBeUndefined();
  expect(await page.title()).toBe(title);
  // The markup itself must be gone from the screen, not merely have stayed without effect so far.
  await expect(sheet.locator('script, [onerror]')).toHaveCount(0);
});
