import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { onTop, openRoute, topRoute } from '../../../tests/helpers/app-routes';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { liveData } from '../../core/live-data';
import { StoreKeys } from '../../core/local-store/app-store';
import { UserModelRepository } from '../../data/repositories/user-repository';

const NUMBER = '01812345678';
/** The verification page closes with its fade before the signup screen goes on. */
const CLOSED = { timeout: 3000 };
const DOMAIN = 'mobile.test.example';
const CODE = '4321';
const shop = shopPerFile();
const app = appPerTest(() => ({
  ...shop().settings,
  mobileEmailDomain: DOMAIN,
  expectedVerificationCode: CODE,
}));

beforeEach(() => shop().store.reset({ products: 10 }));

const type = (label: string, text: string) =>
  fireEvent.change(onTop().getByLabelText(label), { target: { value: text } });
const press = (name: string | RegExp) => fireEvent.click(onTop().getByRole('button', { name }));
const showTab = (name: 'Email' | 'Mobile') => fireEvent.mouseDown(onTop().getByRole('tab', { name }));
const codeField = () => within(screen.getByTestId('phone-verification')).getByLabelText('Verification code');
const enterCode = (code: string) => fireEvent.change(codeField(), { target: { value: code } });

/** The signup requests the shop has seen, with the bodies it was sent. */
const signupRequests = () =>
  shop().store.requests.filter((r) => r.method === 'POST' && r.path === '/wp-json/wc/v3/customers');

async function lastLogins() {
  await app().store.whenIdle();
  return [app().store.get(StoreKeys.keyLastLoginNumber), app().store.get(StoreKeys.keyLastLoginNumberMobile)];
}

/** Whether the shop now has an account that logs in with `login` and `password`. */
const canLogIn = (login: string, password: string) =>
  UserModelRepository.instance().remoteLogin(login, password);

interface SignupCase {
  name: string;
  tab: 'Email' | 'Mobile';
  fill: Record<string, string>;
  /** The code typed on the verification screen, or RESEND. */
  code?: string | 'RESEND';
  before?: () => void;
  shows: string[];
  closes: boolean;
  requests: number;
  lastLogins: [string, string];
  /** An account that logs in afterwards. */
  account?: [string, string];
}

const SIGNUP_CASES: SignupCase[] = [
  {
    name: 'a new e-mail address',
    tab: 'Email',
    fill: { 'Enter name': 'New', 'Enter email': 'new.customer@example.com', 'Enter password': 'pass1234' },
    shows: ['Success!', 'Account Created Successfully !'],
    closes: true,
    requests: 1,
    lastLogins: ['new.customer', ''],
    account: ['new.customer', 'pass1234'],
  },
  {
    name: 'an e-mail address that has an account',
    tab: 'Email',
    fill: { 'Enter name': 'Jane', 'Enter email': 'jane@example.com', 'Enter password': 'pass1234' },
    shows: ['Warning!', 'Account already exist! log in!'],
    closes: false,
    requests: 1,
    lastLogins: ['', ''],
  },
  {
    // Another account is called "jane": the account is made under a variant of the name, and the
    // login screen is given the e-mail address, which logs in.
    name: 'an e-mail address whose local part is a user name of another account',
    tab: 'Email',
    fill: { 'Enter name': 'Jane', 'Enter email': 'jane@other.test', 'Enter password': 'pass1234' },
    shows: ['Success!', 'Account Created Successfully !'],
    closes: true,
    requests: 2,
    lastLogins: ['jane@other.test', ''],
    account: ['jane@other.test', 'pass1234'],
  },
  {
    name: 'no network',
    tab: 'Email',
    fill: { 'Enter name': 'New', 'Enter email': 'new.customer@example.com', 'Enter password': 'pass1234' },
    before: () => {
      shop().store.faults.add({ kind: 'drop', method: 'POST', path: '/wp-json/wc/v3/customers' });
    },
    shows: ['Failed!', 'Something went wrong,check internet!'],
    closes: false,
    requests: 1,
    lastLogins: ['', ''],
  },
  {
    name: 'empty fields',
    tab: 'Email',
    fill: {},
    shows: ['Please enter username or email', 'Password cannot be empty'],
    closes: false,
    requests: 0,
    lastLogins: ['', ''],
  },
  {
    name: 'a 10-digit number',
    tab: 'Mobile',
    fill: { 'Enter name': 'Mita', 'Enter number': '0181234567', 'Enter password': 'pass1234' },
    shows: ['Phone number must be 11 digits'],
    closes: false,
    requests: 0,
    lastLogins: ['', ''],
  },
  ...['abcdefghijk', '+01812345678'].map(
    (number): SignupCase => ({
      name: `the number ${number}, which is not digits after the "+88"`,
      tab: 'Mobile',
      fill: { 'Enter name': 'Mita', 'Enter number': number, 'Enter password': 'pass1234' },
      shows: ['Phone number can only have the digits 0-9'],
      closes: false,
      requests: 0,
      lastLogins: ['', ''],
    }),
  ),
  {
    name: 'a verified number',
    tab: 'Mobile',
    fill: { 'Enter name': 'Mita', 'Enter number': NUMBER, 'Enter password': 'pass1234' },
    code: CODE,
    shows: ['Success!', 'Account Created Successfully !'],
    closes: true,
    requests: 1,
    lastLogins: ['', NUMBER],
    account: [NUMBER, 'pass1234'],
  },
  {
    name: 'a number whose verification was left by RESEND',
    tab: 'Mobile',
    fill: { 'Enter name': 'Mita', 'Enter number': NUMBER, 'Enter password': 'pass1234' },
    code: 'RESEND',
    shows: ['Failed!', 'Number verification failed'],
    closes: false,
    requests: 0,
    lastLogins: ['', ''],
  },
];

describe('SignupView', () => {
  it.each(SIGNUP_CASES)('signing up with $name', async (c) => {
    c.before?.();
    void openRoute('/signup');
    showTab(c.tab);
    for (const [label, text] of Object.entries(c.fill)) type(label, text);
    press('Sign Up');
    if (c.code !== undefined) {
      expect(screen.getByTestId('phone-verification')).toBeTruthy();
      if (c.code === 'RESEND') press('RESEND');
      else {
        enterCode(c.code);
        press('VERIFY');
      }
    }

    if (c.requests > 0) await waitFor(() => expect(signupRequests()).toHaveLength(c.requests));
    for (const text of c.shows) expect(await screen.findByText(text, {}, CLOSED)).toBeTruthy();
    expect(topRoute()).toBe(c.closes ? '/home' : '/signup');
    expect(signupRequests()).toHaveLength(c.requests);
    expect(await lastLogins()).toEqual(c.lastLogins);
    expect(liveData().isPhoneVerified).toBe(false);
    if (c.account) expect(await canLogIn(...c.account)).toBe(true);
  });

  it('a mobile signup registers number@domain under the number as user name', async () => {
    void openRoute('/signup');
    showTab('Mobile');
    type('Enter name', 'Mita');
    type('Enter number', NUMBER);
    type('Enter password', 'pass1234');
    press('Sign Up');
    enterCode(CODE);
    press('VERIFY');
    await screen.findByText('Account Created Successfully !', {}, CLOSED);
    expect(await canLogIn(`${NUMBER}@${DOMAIN}`, 'pass1234')).toBe(true);
    expect(liveData().userModel).toMatchObject({
      username: NUMBER,
      firstName: 'Mita',
      email: `${NUMBER}@${DOMAIN}`,
    });
  });

  it('keeps the name typed on one tab on the other', () => {
    void openRoute('/signup');
    type('Enter name', 'Mita');
    showTab('Mobile');
    expect((screen.getByLabelText('Enter name') as HTMLInputElement).value).toBe('Mita');
  });

  it('after a signup from the login screen, the login screen offers the new user name', async () => {
    void openRoute('/login');
    press(/Sign Up/);
    type('Enter name', 'New');
    type('Enter email', 'new.customer@example.com');
    type('Enter password', 'pass1234');
    press('Sign Up');
    await waitFor(() => expect(topRoute()).toBe('/login'));
    await waitFor(() =>
      expect((onTop().getByLabelText('Enter username or email') as HTMLInputElement).value).toBe(
        'new.customer',
      ),
    );
  });
});

describe('PinCodeVerificationScreen', () => {
  async function openVerification() {
    void openRoute('/signup');
    showTab('Mobile');
    type('Enter name', 'Mita');
    type('Enter number', NUMBER);
    type('Enter password', 'pass1234');
    press('Sign Up');
    await screen.findByTestId('phone-verification');
    return within(screen.getByTestId('phone-verification'));
  }

  const shake = () => document.querySelector('.pin__code')?.getAttribute('data-shake') ?? null;

  it.each([
    ['three digits', '432', ['*Please fill up all the cells properly', 'Verification code does not match']],
    ['a wrong code', '1111', ['Verification code does not match']],
  ])('with %s stays open, shakes and says why', async (_what, code, messages) => {
    const page = await openVerification();
    expect(page.getByText(`${NUMBER}`)).toBeTruthy();
    expect(shake()).toBeNull();
    enterCode(code);
    press('VERIFY');
    for (const message of messages) expect(page.getByText(message)).toBeTruthy();
    const first = shake();
    expect(first).not.toBeNull();
    press('VERIFY');
    // Each wrong try plays the shake again.
    expect(shake()).not.toBe(first);
    expect(screen.getByTestId('phone-verification')).toBeTruthy();
    expect(signupRequests()).toHaveLength(0);
  });

  it('takes the right code after a wrong one, and the signup follows', async () => {
    const page = await openVerification();
    enterCode('1111');
    press('VERIFY');
    expect(page.getByText('Verification code does not match')).toBeTruthy();
    enterCode(CODE);
    press('VERIFY');
    await screen.findByText('Account Created Successfully !', {}, CLOSED);
    expect(screen.queryByTestId('phone-verification')).toBeNull();
    expect(signupRequests()).toHaveLength(1);
  });

  it('Clear empties the boxes; only digits are taken, also from a pasted code', async () => {
    await openVerification();
    enterCode('43');
    press('Clear');
    expect((codeField() as HTMLInputElement).value).toBe('');
    enterCode('4a');
    expect((codeField() as HTMLInputElement).value).toBe('');
    act(() => {
      fireEvent.paste(codeField(), { clipboardData: { getData: () => '43-21' } });
    });
    expect((codeField() as HTMLInputElement).value).toBe(CODE);
  });

  it('never shows the expected code', async () => {
    const page = await openVerification();
    expect(screen.getByTestId('phone-verification').textContent).not.toContain(CODE);
    expect(page.getByText('Enter the code sent to', { exact: false })).toBeTruthy();
  });

  it('going back leaves the number unverified and sends nothing', async () => {
    await openVerification();
    const { navigation } = await import('../../navigation/navigator');
    act(() => navigation().back());
    expect(await screen.findByText('Number verification failed', {}, CLOSED)).toBeTruthy();
    expect(signupRequests()).toHaveLength(0);
  });
});
