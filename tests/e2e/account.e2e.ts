/**
 * The account in Chromium at 392 × 856 against the demo shop: signing up by e-mail and by mobile
 * number (through the verification page) and logging in on the tab the signup opens, also for a
 * number that another customer's user name is; logging in with and without "Remember Me" across
 * a reload, the profile card, the order list and an order's details, and a logout that leaves
 * nothing of the customer behind. The steps are the helpers of support/account.ts.
 */
import { expect, type Page, test } from '@playwright/test';
import { DemoShopClient } from '../../demo-store/src/client';
import { showAmount, toNum } from '../../src/utils/numbers';
import { expectNoSeriousA11yIssues } from './support/a11y';
import {
  logIn,
  loginField,
  onTop,
  openLogin,
  signUpByEmail,
  signUpByMobile,
  startMobileSignup,
  verifyNumber,
} from './support/account';
import {
  openHome,
  openTab,
  readAppStore,
  resetShop,
  roleColor,
  SHOP_URL,
  seedAppStore,
  storeSettled,
} from './support/app';

/**
 * The customer most tests log in as. `id` is the customer number in the shop, used to ask it
 * directly for the orders that the screens are compared with; the password also fits "rafi" in the
 * logout test.
 */
const DEMO = { user: 'jane', password: 'zentora-demo', id: 2 } as const;
/** The code the verification page expects in a build with the default settings. */
const VERIFICATION_CODE = '1234';

/**
 * Just the fields of an order that the tests read. Amounts arrive as strings, so they go through
 * `toNum` before any sum.
 */
interface ShopOrder {
  id: number;
  status: string;
  total: string;
  line_items: { name: string; total: string }[];
}

// The signups use fixed names and numbers, which an earlier run would already have taken, so each
// test starts from a reset shop.
test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

const toast = (page: Page) => page.getByTestId('toast');

const profileCard = (page: Page) => page.getByTestId('profile-card');
const selectedTab = (page: Page) => onTop(page, 'login').getByRole('tab', { selected: true });
/**
 * The pattern is anchored at the end, so text before the label, such as the number of orders on
 * the "Order" tile, does not matter. The label goes into the pattern unescaped and must hold no
 * special characters.
 */
const tile = (page: Page, label: string) =>
  page.getByTestId('fragment-five').getByRole('button', { name: new RegExp(`${label}$`) });

/** The demo customer's orders as the shop holds them, oldest first. */
async function shopOrders(customer: number): Promise<ShopOrder[]> {
  // Everything is asked for in one page of at most 100 orders; a customer with more would get a
  // cut-off list here. Screens show the newest first, so callers reverse the result.
  const answer = await new DemoShopClient(SHOP_URL).api<ShopOrder[]>(
    `orders?order=asc&per_page=100&customer=${customer}`,
  );
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Reads the cards present at that instant without waiting for the list to load, which is why
 * callers wrap it in `expect.poll`.
 */
const cardNumbers = (page: Page) =>
  onTop(page, 'order-list').locator('.order-card__number').allTextContents();

test('a new customer signs up with an e-mail address, logs in with it and sees the profile card', async ({
  page,
}) => {
  await openHome(page);
  await openLogin(page);
  await signUpByEmail(page, { name: 'Nadia', email: 'nadia.rahman@example.com', password: 'pass1234' });
  await expect(selectedTab(page)).toHaveText('Email');
  // The user name is the part of the address before the @, and the form already holds it, so the
  // login below passes only the password.
  await expect(loginField(page, 'Email')).toHaveValue('nadia.rahman');
  await logIn(page, { password: 'pass1234' });
  await expect(profileCard(page)).toContainText('Nadia.rahman');
  await expect(profileCard(page)).toContainText('Nadia');
});

test('"Remember Me" decides whether a login outlasts a reload; logout ends it', async ({ page }) => {
  await openHome(page);
  await openLogin(page);
  await logIn(page, { id: DEMO.user, password: DEMO.password, remember: false });
  await expect(profileCard(page)).toContainText('Jane');

  // The reload starts again from what was stored, so the store has to settle first; otherwise the
  // page could come up with the state from before the login.
  await storeSettled(page);
  // The reload stays at the Account tab's address, which, logged out now, asks for a login first.
  await page.reload();
  await expect(onTop(page, 'login')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/login$/);
  // The e-mail field offers the name that logged in last.
  await expect(onTop(page, 'login').getByLabel('Enter username or email')).toHaveValue(DEMO.user);
  // No user name is passed: this login relies on the prefilled one checked just above.
  await logIn(page, { password: DEMO.password, remember: true });

  await storeSettled(page);
  await page.reload();
  // With the login remembered, the same reload ends on the home screen instead of the login, and
  // the Account tab shows the card straight away.
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
  await openTab(page, 'Account');
  await expect(profileCard(page)).toContainText('Jane');
  await expect(page.getByTestId('login')).toBeHidden();

  await tile(page, 'Log Out').click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // Reaching the login form again shows that the logout ended the remembered login too.
  await openLogin(page);
});

test("a login keeps no cookie, so after one customer's login another name with a wrong password is refused", async ({
  page,
}) => {
  await openHome(page);
  await openLogin(page);
  await logIn(page, { id: DEMO.user, password: DEMO.password, remember: false });
  await expect(profileCard(page)).toContainText('Jane');
  // The login plug-in answered with its refresh cookie; the browser was told not to keep it.
  expect((await page.context().cookies()).map((cookie) => cookie.name)).toEqual([]);
  await tile(page, 'Log Out').click();

  await openLogin(page);
  const login = onTop(page, 'login');
  await login.getByLabel('Enter username or email').fill('rafi');
  await login.getByLabel('Enter password').fill('not-his-password');
  // Playwright matches names by substring unless told otherwise; `exact` keeps other buttons whose
  // name merely contains "Login" out.
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  // A refusal has three signs: the error toast, the login still on top, and no account page behind
  // it.
  await expect(toast(page)).toContainText('Error!');
  await expect(login).toBeVisible();
  await expect(page.getByTestId('fragment-five')).toBeHidden();
});

test('a mobile signup takes the right code after a wrong one and creates the account', async ({ page }) => {
  const number = '01912345678';
  await openHome(page);
  await openLogin(page);
  const verification = await startMobileSignup(page, { name: 'Mita', number, password: 'pass1234' });
  const code = verification.getByLabel('Verification code');
  await code.pressSequentially('1111');
  await verification.getByRole('button', { name: 'VERIFY' }).click();
  await expect(verification.getByText('Verification code does not match')).toBeVisible();
  // The wrong code has to go before the right one is entered, so the field is checked to be empty
  // first.
  await verification.getByRole('button', { name: 'Clear' }).click();
  await expect(code).toHaveValue('');
  await verifyNumber(page, VERIFICATION_CODE);

  // The login screen opens on the mobile tab, with the number.
  await expect(selectedTab(page)).toHaveText('Mobile');
  await expect(loginField(page, 'Mobile')).toHaveValue(number);
  await logIn(page, { tab: 'Mobile', password: 'pass1234' });
  await expect(profileCard(page)).toContainText(number);
  await expect(profileCard(page)).toContainText('Mita');
});

test("a mobile signup of a number another customer's user name is, with the same password, logs in by the number into the new account", async ({
  page,
}) => {
  const number = '01822222222';
  const password = 'pass1234';
  // Another customer gets the number as user name, with the same password, directly through the
  // shop's API. Logging in with the plain number as a user name would therefore succeed, but into
  // the wrong account.
  const other = await new DemoShopClient(SHOP_URL).post<{ id: number }>('customers', {
    username: number,
    email: 'someone@example.com',
    first_name: 'Someone',
    password,
  });
  // Without this customer there is no clash to test, and the rest could pass for the wrong reason.
  expect(other.status).toBe(201);
  await openHome(page);
  await openLogin(page);
  await signUpByMobile(page, { name: 'Mita', number, password }, VERIFICATION_CODE);

  // The shop made the account under a variant of the number, which the e-mail tab offers; the
  // mobile tab, shown, offers the number.
  await expect(selectedTab(page)).toHaveText('Mobile');
  await expect(loginField(page, 'Mobile')).toHaveValue(number);
  await onTop(page, 'login').getByRole('tab', { name: 'Email' }).click();
  await expect(loginField(page, 'Email')).toHaveValue(/^01822222222-\d{4}$/);
  // The four digits after the dash are not known beforehand, so the name is read from the form and
  // compared with the stored user further down.
  const variant = await loginField(page, 'Email').inputValue();
  await logIn(page, { tab: 'Mobile', password });

  await expect(profileCard(page)).toContainText('Mita');
  // Since both accounts share the password, a login into the wrong one would raise no error; only
  // whose data appears tells them apart.
  await expect(profileCard(page)).not.toContainText('Someone');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('menu-profile-card')).toContainText(`${number}@mobile.zentora.shop`);
  await storeSettled(page);
  const stored = await readAppStore(page, ['keyUserModel', 'keyLastLoginNumberMobile']);
  expect(stored).toEqual({
    keyUserModel: expect.objectContaining({ username: variant, email: `${number}@mobile.zentora.shop` }),
    keyLastLoginNumberMobile: number,
  });
  // The name and address could be right on a changed old account; a different id shows that a
  // separate one was created.
  expect((stored.keyUserModel as { id: number }).id).not.toBe(other.body.id);
});

test("the order list shows the demo customer's orders newest first; a completed one's details show its lines, totals and steps", async ({
  page,
}) => {
  const orders = await shopOrders(DEMO.id);
  // The `!` relies on the shop's demo data holding at least one completed order for this customer.
  const completed = orders.find((order) => order.status === 'completed')!;
  await openHome(page);
  await openLogin(page);
  await logIn(page, { id: DEMO.user, password: DEMO.password });
  await expect(tile(page, 'Order')).toContainText(String(orders.length));
  await tile(page, 'Order').click();

  // `map` makes a new array, so `reverse` turns that one round and leaves `orders` oldest first.
  await expect.poll(() => cardNumbers(page)).toEqual(orders.map((order) => `#ORD-${order.id}`).reverse());
  await expectNoSeriousA11yIssues(page, 'the order list');
  await onTop(page, 'order-list')
    .getByTestId('order-card')
    .filter({ hasText: `#ORD-${completed.id}` })
    .click();

  const details = onTop(page, 'order-details');
  await expect(details.getByTestId('order-line')).toHaveCount(completed.line_items.length);
  await expectNoSeriousA11yIssues(page, 'the order details');
  for (const line of completed.line_items)
    await expect(details.getByTestId('order-lines')).toContainText(line.name);
  const rows = details.getByTestId('order-summary').locator('.order-details__summary-row');
  // Worked out from the shop's own lines, so the screen is compared with the source and not with
  // another figure it shows itself.
  const subtotal = completed.line_items.reduce((sum, line) => sum + toNum(line.total), 0);
  await expect(rows.first()).toHaveText(`SubtotalTk ${showAmount(subtotal)}`);
  await expect(rows.last()).toHaveText(`TotalTk ${showAmount(toNum(completed.total))}`);
  // The rows add up: Subtotal − Discount + Vat + Delivery Charge = Total.
  const amounts = (await rows.locator('dd').allTextContents()).map((text) => Number(text.replace('Tk ', '')));
  const [sub, discount, vat, delivery, total] = amounts as [number, number, number, number, number];
  // Compared to two decimals, because adding fractions in floating point can miss the exact total
  // by a tiny amount.
  expect(sub + discount + vat + delivery).toBeCloseTo(total, 2);
  const steps = details.getByRole('listitem');
  // Given an array, `toHaveText` demands exactly these items in this order and waits for them. The
  // `evaluateAll` below reads once without waiting, so it has to come second.
  await expect(steps).toHaveText([/Pending/, /On-hold/, /Processing/, /Completed/, /Cancelled/]);
  // In a completed order the three steps before "Completed" are done, "Completed" itself is the
  // current one ("editing"), and "Cancelled" is disabled.
  await expect(
    steps.evaluateAll((items) => items.map((item) => item.getAttribute('data-state'))),
  ).resolves.toEqual(['completed', 'completed', 'completed', 'editing', 'disabled']);
  await expect(details.locator('[aria-current="step"]')).toContainText('Completed');
});

test("a cancelled order's details say so in the danger colour in place of the steps; a refunded one's too", async ({
  page,
}) => {
  const orders = await shopOrders(DEMO.id);
  await openHome(page);
  await openLogin(page);
  await logIn(page, { id: DEMO.user, password: DEMO.password });
  await tile(page, 'Order').click();
  const list = onTop(page, 'order-list');
  // Both orders are opened from the same list, so each round has to end back on it before the next
  // card can be clicked.
  for (const [status, title] of [
    ['cancelled', 'Cancelled'],
    ['refunded', 'Refunded'],
  ] as const) {
    const order = orders.find((candidate) => candidate.status === status)!;
    await list
      .getByTestId('order-card')
      .filter({ hasText: `#ORD-${order.id}` })
      .click();
    const details = onTop(page, 'order-details');
    const ending = details.getByRole('region', { name: title });
    await expect(ending).toBeVisible();
    // A count of zero means that the list of steps is not in the page at all, which is stricter
    // than being hidden.
    await expect(details.getByRole('list', { name: 'Order progress' })).toHaveCount(0);
    // `toHaveCSS` compares the computed colour, so the expected value is read from the running
    // page and follows its theme.
    await expect(ending.getByRole('heading', { name: title })).toHaveCSS(
      'color',
      await roleColor(page, 'dangerOnPage'),
    );
    await expectNoSeriousA11yIssues(page, `the details of a ${status} order`);
    await details.getByRole('button', { name: 'Back' }).click();
    await expect(list).toBeVisible();
  }
});

test('after a logout neither the orders nor the addresses of the customer stay; the cart does', async ({
  page,
}) => {
  const cartLine = { id: 77, name: 'Kept Phone', price: '145', cart: true, cartQuantity: 2 };
  // The addresses an order placement would have stored.
  const billing = {
    first_name: 'Jane',
    last_name: 'Doe',
    phone: '01712345678',
    address_1: 'House 12, Road 5',
  };
  // The store is filled before the page is first opened, so the app starts with a cart and
  // addresses without an order having to be placed.
  await seedAppStore(page, {
    keyFirstTime: false,
    keyBilling: billing,
    keyShipping: { first_name: 'Jane', address_1: 'House 12, Road 5' },
    keyCartList: [cartLine],
  });
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
  await openLogin(page);
  await logIn(page, { id: DEMO.user, password: DEMO.password });
  // The orders are opened before the logout so that the app has really loaded them; otherwise
  // finding none afterwards would prove little.
  await tile(page, 'Order').click();
  const janes = (await shopOrders(DEMO.id)).map((order) => `#ORD-${order.id}`);
  // `slice` copies first, because `reverse` changes an array in place and `janes` is needed again
  // at the end.
  await expect.poll(() => cardNumbers(page)).toEqual(janes.slice().reverse());
  await onTop(page, 'order-list').getByRole('button', { name: 'Back' }).click();
  await tile(page, 'Log Out').click();
  await expect(page.getByTestId('fragment-five')).toBeHidden();
  await storeSettled(page);

  const stored = await readAppStore(page, [
    'keyLoggedIn',
    'keyRememberMe',
    'keyUserModel',
    'keyOrderModel',
    'keyBilling',
    'keyShipping',
    'keyCartList',
  ]);
  expect(stored).toMatchObject({ keyLoggedIn: false, keyRememberMe: false });
  // These have to be absent: `toEqual` tells null from undefined, so an entry emptied to null
  // would fail as well.
  expect([stored.keyUserModel, stored.keyOrderModel, stored.keyBilling, stored.keyShipping]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  // The cart belongs to the phone and not to the login, so the seeded line must still be there
  // with its quantity of 2.
  expect(stored.keyCartList).toEqual([expect.objectContaining({ id: 77, cartQuantity: 2 })]);

  // The next customer on this phone sees orders of their own only.
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
  await openLogin(page);
  await logIn(page, { id: 'rafi', password: DEMO.password });
  await tile(page, 'Order').click();
  // 3 is the customer number of "rafi" in the shop.
  const rafis = (await shopOrders(3)).map((order) => `#ORD-${order.id}`);
  await expect.poll(() => cardNumbers(page)).toEqual(rafis.slice().reverse());
  // The list already equals this customer's orders; this makes sure that the two sets share no
  // number, so the match cannot also be met by the earlier customer's orders.
  expect(rafis.some((number) => janes.includes(number))).toBe(false);
});

test("the profile editor and its picture dialog, and the side menu's theme and language choices", async ({
  page,
}) => {
  await openHome(page);
  await openLogin(page);
  await logIn(page, { id: DEMO.user, password: DEMO.password });

  await tile(page, 'Profile').click();
  const editor = onTop(page, 'edit-profile');
  await expect(editor.getByTestId('edit-profile-card')).toContainText(DEMO.user);
  await expectNoSeriousA11yIssues(page, 'the profile editor');
  await editor.getByRole('button', { name: 'Change picture' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the picture dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before the step back, so that going back leaves the editor and does
  // not meet a dialog still open.
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('fragment-five')).toBeVisible();

  // The side menu: Dark, then বাংলা, each applied at once and kept for the next start.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: /Theme Change/ }).click();
  await expectNoSeriousA11yIssues(page, 'the theme choice');
  await page.getByRole('dialog').getByRole('button', { name: 'Dark' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The language comes after the theme because these buttons are found by their English names,
  // which the switch to Bangla replaces.
  await page.getByRole('button', { name: /Language Change/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'বাংলা' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  await expectNoSeriousA11yIssues(page, 'the side menu in Bangla and dark');
  await storeSettled(page);
  // After the reload both attributes can only come from what was stored, so this checks that the
  // choices were kept and not merely applied.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
});
