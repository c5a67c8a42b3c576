/**
 * Logging in and signing up in Chromium against a real WordPress with JWT Auth: a mobile signup of
 * a number that another customer's user name is logs in by that number into the new account, and
 * a login never rides on the refresh cookie JWT Auth sets for the one before.
 */
import type { Page } from '@playwright/test';
import { logIn, loginField, onTop, openLogin, signUpByMobile } from '../../e2e/support/account';
import { openHome, readAppStore, storeSettled } from '../../e2e/support/app';
import { facts, isStaging, resetShop, shop, storeApi, WRITES_TO_STAGING } from '../support/shop';
import { expect, test } from './fixtures';

/** The code the verification page expects in a build with the default settings. */
const VERIFICATION_CODE = '1234';
const TOKEN_PATH = 'wp-json/jwt-auth/v1/token';

test.beforeEach(resetShop);

const profileCard = (page: Page) => page.getByTestId('profile-card');

test("a mobile signup of a number another customer's user name is logs in by the number into the new account", async ({
  page,
}) => {
  test.skip(isStaging, WRITES_TO_STAGING);
  const other = facts().customers.number;
  const number = other.username;
  await openHome(page);
  await openLogin(page);
  // The same password as the other customer's: only the account decides where the login lands.
  await signUpByMobile(page, { name: 'Mita', number, password: other.password }, VERIFICATION_CODE);
  await expect(loginField(page, 'Mobile')).toHaveValue(number);
  await logIn(page, { tab: 'Mobile', password: other.password });

  await expect(profileCard(page)).toContainText('Mita');
  await expect(profileCard(page)).not.toContainText(other.firstName);
  await storeSettled(page);
  const { keyUserModel } = (await readAppStore(page, ['keyUserModel'])) as {
    keyUserModel: { id: number; username: string; email: string };
  };
  expect(keyUserModel.id).not.toBe(other.id);
  expect(keyUserModel.username).toMatch(new RegExp(`^${number}-\\d{4}$`));
  // The account WordPress holds is the one the app shows.
  const made = await storeApi<{ username: string; first_name: string }>(
    `wp-json/wc/v3/customers/${keyUserModel.id}`,
  );
  expect(made.body).toMatchObject({ username: keyUserModel.username, first_name: 'Mita' });
});

test('a login after another customer’s is checked by its own password, never by the refresh cookie', async ({
  page,
}) => {
  const tokenRequests: { cookie: string | undefined }[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${shop.shopUrl}${TOKEN_PATH}`)) {
      tokenRequests.push({ cookie: request.headers().cookie });
    }
  });
  const first = shop.customer ?? facts().customers.jane;
  await openHome(page);
  await openLogin(page);
  await logIn(page, { id: first.username, password: first.password });
  await expect(profileCard(page)).toBeVisible();
  // JWT Auth answered with its refresh cookie; the app keeps none.
  expect(await page.context().cookies(shop.shopUrl)).toEqual([]);

  await page
    .getByTestId('fragment-five')
    .getByRole('button', { name: /Log Out$/ })
    .click();
  await expect(page.getByTestId('fragment-five')).toBeHidden();
  await openLogin(page);
  const login = onTop(page, 'login');
  await login.getByRole('tab', { name: 'Email' }).click();
  await loginField(page, 'Email').fill(isStaging ? `${first.username}-not-${Date.now()}` : 'rafi');
  await login.getByLabel('Enter password').fill('not-the-password');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('toast')).toContainText('Login credential is incorrect');
  await expect(onTop(page, 'login')).toBeVisible();
  expect(tokenRequests).toHaveLength(2);
  expect(tokenRequests.every((r) => r.cookie === undefined)).toBe(true);
});
