/**
 * The account steps of the end-to-end tests, each from the screen it names to the one it leaves:
 * opening the login screen, signing up by e-mail address or by mobile number, and logging in.
 * They take the page and the customer's credentials and nothing of the demo shop, so a suite
 * against another shop can use them as they are.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './a11y';
import { openTab } from './app';

export type AccountTab = 'Email' | 'Mobile';

export interface EmailSignup {
  name: string;
  email: string;
  password: string;
}

export interface MobileSignup {
  name: string;
  /** The eleven digits, as the customer types them (without the "+88" shown before them). */
  number: string;
  password: string;
}

export interface Login {
  tab?: AccountTab;
  /** What goes into the tab's first field; left as the screen offers it when not given. */
  id?: string;
  password: string;
  /** The "Remember Me" box: ticked unless told otherwise. */
  remember?: boolean;
}

/** The page of a screen (its test id) that is on top; the screens below stay mounted, hidden. */
export const onTop = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

/** The field a login on `tab` identifies the customer with. */
export const loginField = (page: Page, tab: AccountTab): Locator =>
  onTop(page, 'login').getByLabel(tab === 'Email' ? 'Enter username or email' : 'Enter number');

/** From home: the Account item, which leads a customer who is not logged in to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await openTab(page, 'Account');
  await expect(onTop(page, 'login')).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the login screen');
}

/** From the login screen: its "Sign Up", to the signup screen. */
async function openSignup(page: Page): Promise<Locator> {
  await onTop(page, 'login')
    .getByRole('button', { name: /Sign Up/ })
    .click();
  const signup = onTop(page, 'signup');
  await expect(signup).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the signup screen');
  return signup;
}

/** Waits for the success of a signup: the toast, and the login screen back on top. */
async function signedUp(page: Page): Promise<void> {
  await expect(page.getByTestId('toast')).toContainText('Account Created Successfully !');
  await expect(onTop(page, 'login')).toBeVisible();
}

/** From the login screen: an e-mail signup, back to the login screen. */
export async function signUpByEmail(page: Page, { name, email, password }: EmailSignup): Promise<void> {
  const signup = await openSignup(page);
  await signup.getByLabel('Enter name').fill(name);
  await signup.getByLabel('Enter email').fill(email);
  await signup.getByLabel('Enter password').fill(password);
  await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await signedUp(page);
}

/**
 * From the login screen: the mobile tab of the signup screen filled in and sent, up to the phone
 * verification page, which it gives back.
 */
export async function startMobileSignup(
  page: Page,
  { name, number, password }: MobileSignup,
): Promise<Locator> {
  const signup = await openSignup(page);
  await signup.getByRole('tab', { name: 'Mobile' }).click();
  await signup.getByLabel('Enter name').fill(name);
  await signup.getByLabel('Enter number').fill(number);
  await signup.getByLabel('Enter password').fill(password);
  await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
  const verification = onTop(page, 'phone-verification');
  await expect(verification).toContainText(`Enter the code sent to ${number}`);
  await expectNoSeriousA11yIssues(page, 'the phone verification');
  return verification;
}

/** On the phone verification page: `code` typed and verified, back to the login screen after the signup. */
export async function verifyNumber(page: Page, code: string): Promise<void> {
  const verification = onTop(page, 'phone-verification');
  await verification.getByLabel('Verification code').pressSequentially(code);
  await verification.getByRole('button', { name: 'VERIFY' }).click();
  await signedUp(page);
}

/** From the login screen: a mobile signup with the verification `code`, back to the login screen. */
export async function signUpByMobile(page: Page, signup: MobileSignup, code: string): Promise<void> {
  await startMobileSignup(page, signup);
  await verifyNumber(page, code);
}

/** From the login screen: a login on `tab`, to the Account tab. */
export async function logIn(
  page: Page,
  { tab = 'Email', id, password, remember = true }: Login,
): Promise<void> {
  const login = onTop(page, 'login');
  await login.getByRole('tab', { name: tab }).click();
  if (id !== undefined) await loginField(page, tab).fill(id);
  await login.getByLabel('Enter password').fill(password);
  const box = login.getByRole('checkbox', { name: 'Remember Me' });
  if ((await box.isChecked()) !== remember) await box.click();
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('fragment-five')).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the Account tab');
}
