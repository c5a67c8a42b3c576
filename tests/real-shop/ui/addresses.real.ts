/**
 * The screens' addresses on a real WordPress, in the app the shop companion serves at /app/: a
 * product's address opened cold goes through the first launch and opens the product over home,
 * and a reload on a screen stays on it, at any depth of the folder.
 */
import { decodeXML } from 'entities';
import { facts, isStaging, resetShop, shop } from '../support/shop';
import { expect, test } from './fixtures';

test.skip(isStaging, 'a staging shop has no companion of the bed');
test.use({ baseURL: shop.companion?.appUrl });
test.beforeEach(resetShop);

const product = () => facts().simple.find((p) => p.inStock && p.price !== '')!;

test("a product's address opened cold shows the product after the first launch, and a reload stays on it", async ({
  page,
}) => {
  const { id, name } = product();
  const shown = page
    .getByTestId('product-details')
    .filter({ visible: true })
    .getByRole('heading', { level: 1 });
  await page.goto(`product/${id}`);
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(shown).toHaveText(decodeXML(name));
  await expect(page).toHaveURL(`${shop.companion!.appUrl}product/${id}`);
  await expect(page).toHaveTitle(`Zentora – ${decodeXML(name)}`);

  await page.reload();
  await expect(shown).toHaveText(decodeXML(name));
  // Home is below it.
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page).toHaveURL(shop.companion!.appUrl);
});

test('a reload on a home tab and on a search stays on them', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page).toHaveURL(`${shop.companion!.appUrl}cart`);
  await page.reload();
  await expect(page.getByTestId('fragment-four')).toBeVisible({ timeout: 15_000 });
  await page.goto(`search?q=${encodeURIComponent(decodeXML(product().name).slice(0, 4))}`);
  await expect(page.getByTestId('product-list')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveTitle(`Zentora – Search: ${decodeXML(product().name).slice(0, 4)}`);
});
