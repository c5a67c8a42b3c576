/**
 * The overlay layer in Chromium at 392 × 856 against the demo shop: the keyboard focus kept inside
 * the exit dialog and the brand filter panel, Escape closing them, and the "Opps!" bar of the panel
 * shown clear of its buttons and swipeable while the panel is open.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import { openHome, openTab, resetShop } from './support/app';

/** Presses of Tab (and then of Shift+Tab): several times round each overlay's controls. */
const TAB_PRESSES = 30;

const focusInside = (overlay: Locator) => overlay.evaluate((el) => el.contains(document.activeElement));

/** Opens the brand panel from the products tab; gives back the "Filter" button and the panel. */
async function openBrandPanel(page: Page) {
  await openTab(page, 'Shop');
  const filter = page.getByTestId('fragment-two').getByRole('button', { name: 'Filter' });
  await filter.click();
  const panel = page.getByRole('dialog', { name: 'Filter Brand' });
  await expect(panel).toBeVisible();
  return { filter, panel };
}

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

const overlays = [
  {
    name: 'the exit dialog',
    open: async (page: Page) => {
      await page.goBack();
      return { opener: undefined, overlay: page.getByRole('dialog', { name: 'Do you want to exit ?' }) };
    },
  },
  {
    name: 'the brand filter panel',
    open: async (page: Page) => {
      const { filter, panel } = await openBrandPanel(page);
      return { opener: filter, overlay: panel };
    },
  },
];

for (const { name, open } of overlays) {
  test(`the keyboard focus stays inside ${name} through many Tabs, and Escape closes it`, async ({
    page,
  }) => {
    await openHome(page);
    const { opener, overlay } = await open(page);
    await expect(overlay).toBeVisible();
    await expect.poll(() => focusInside(overlay)).toBe(true);

    const visited = new Set<string>();
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < TAB_PRESSES; i++) {
        await page.keyboard.press(key);
        expect(await focusInside(overlay), `${key} press ${i + 1}`).toBe(true);
        visited.add(await page.evaluate(() => document.activeElement?.outerHTML ?? ''));
      }
    }
    // Tab went round more than one control.
    expect(visited.size).toBeGreaterThan(1);

    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    if (opener) await expect(opener).toBeFocused();
  });
}

test('the brand panel takes 0.75 of the screen and the page behind it is inert', async ({ page }) => {
  await openHome(page);
  const { panel } = await openBrandPanel(page);
  // Once it has slid in.
  await expect.poll(async () => (await panel.boundingBox())?.x).toBeCloseTo(392 * 0.25, 0);
  expect((await panel.boundingBox())?.width).toBeCloseTo(392 * 0.75, 0);
  await expect(page.locator('.overlay-page')).toHaveAttribute('inert', '');
  await expect(page.locator('.overlay-page')).toHaveAttribute('aria-hidden', 'true');
  await expectNoSeriousA11yIssues(page, 'the brand filter panel');
});

test('the "Opps!" bar of an empty "Apply" leaves the panel\'s buttons clear and can be swiped away', async ({
  page,
}) => {
  await openHome(page);
  const { panel } = await openBrandPanel(page);
  const apply = panel.getByRole('button', { name: 'Apply' });
  await apply.click();
  const toast = page.getByTestId('toast');
  await expect(toast).toContainText('Opps!Select At Least One Store');
  await expect(toast).toHaveAttribute('data-phase', 'showing');

  const bar = (await toast.boundingBox())!;
  for (const button of ['Clear', 'Apply']) {
    const box = (await panel.getByRole('button', { name: button }).boundingBox())!;
    expect(bar.y + bar.height, `the bar ends above "${button}"`).toBeLessThanOrEqual(box.y);
  }
  const landsOnApply = await apply.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  expect(landsOnApply).toBe(true);
  // A tap on "Apply" would reach it now, while the bar shows.
  await apply.click({ trial: true, timeout: 1000 });
  await expect(toast).toHaveAttribute('data-phase', 'showing');

  // The bar takes a swipe while the panel is open, and the panel stays.
  const x = bar.x + bar.width / 2;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 150, y, { steps: 5 });
  await page.mouse.up();
  await expect(toast).toHaveCount(0);
  await expect(panel).toBeVisible();

  await panel.getByRole('checkbox').first().check();
  await apply.click();
  await expect(panel).toHaveCount(0);
});
