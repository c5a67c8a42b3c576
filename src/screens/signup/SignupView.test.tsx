/*
 * Signs up through the app's own screens against a demo shop, then checks the messages, the route
 * left on top, the requests the shop received, the last logins kept on the phone and which account
 * those logins reach. The shop's store is reset before each test, because the request counts are
 * exact. A table covers the outcomes of signing up on either tab; the tests after it cover Enter,
 * the shared name, the return to the login screen and the verification screen. A mobile signup
 * sends nothing until the verification screen has accepted the code.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import { appPerTest } from '../../../tests/helpers/app-env';
import { onTop, openRoute, topRoute } from '../../../tests/helpers/app-routes';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { UserModelRepository } from '../../data/repositories/user-repository';
import { StoreKeys } from '../../local-store/app-store';
import { liveData } from '../../state/live-data';

/**
 * Eleven digits, the length the number field asks for.
 */
const NUMBER = '01812345678';
/** The verification page closes with its fade before the signup screen goes on. */
const CLOSED = { timeout: 3000 };
const DOMAIN = 'mobile.test.example';
/**
 * Four digits, as many as the screen has boxes, and different from the wrong codes the tests type.
 */
const CODE = '4321';
const shop = shopPerFile();
/**
 * Passed as a function because the shop's settings are read through shop(). The domain and code
 * come after the spread, so they win over the shop's own values.
 */
const app = appPerTest(() => ({
  ...shop().settings,
  mobileEmailDomain: DOMAIN,
  expectedVerificationCode: CODE,
}));

// Clears what earlier tests did to the shop; leftover accounts or requests would upset the counts
// and the checks for names already taken.
beforeEach(() => shop().store.reset({ products: 10 }));

/**
 * Confined to the top route, since the login screen under the signup screen has fields with the
 * same labels, such as "Enter password".
 */
const type = (label: string, text: string) =>
  fireEvent.change(onTop().getByLabelText(label), { target: { value: text } });
const press = (name: string | RegExp) => fireEvent.click(onTop().getByRole('button', { name }));
/**
 * The tabs switch on mouse-down, an event that fireEvent.click does not send.
 */
const showTab = (name: 'Email' | 'Mobile') => fireEvent.mouseDown(onTop().getByRole('tab', { name }));
/**
 * The four boxes are drawn from a single input, so a whole code goes in with one change event.
 */
const codeField = () => within(screen.getByTestId('phone-verification')).getByLabelText('Verification code');
const enterCode = (code: string) => fireEvent.change(codeField(), { target: { value: code } });

/** The signup requests the shop has seen, with the bodies it was sent. */
const signupRequests = () =>
  shop().store.requests.filter((r) => r.method === 'POST' && r.path === `${shop().api}customers`);

/**
 * Waits until the store is idle, so that a login still being written is not missed. The e-mail
 * tab's login comes first, the mobile tab's second.
 */
async function lastLogins() {
  await app().store.whenIdle();
  return [app().store.get(StoreKeys.keyLastLoginNumber), app().store.get(StoreKeys.keyLastLoginNumberMobile)];
}

/** Whether the shop now has an account that logs in with `login` and `password`. */
const canLogIn = (login: string, password: string) =>
  UserModelRepository.instance().remoteLogin(login, password);

/** Makes an account straight on the shop, as another customer's. */
async function otherAccount(username: string, email: string, password: string): Promise<void> {
  // Goes to the shop directly and leaves the app's state alone, but it is still a POST to
  // customers and therefore counts in signupRequests.
  const made = await new DemoShopClient(shop().store.url).companion('customers', {
    body: { username, email, password },
  });
  // Stops the test here if the account could not be made; otherwise a case about a taken name
  // would run without one.
  expect(made.status).toBe(201);
}

/** The e-mail address of the account a login on `tab` with `login` reaches, the login screen's way; null for none. */
async function accountReached(tab: 'Email' | 'Mobile', login: string, password: string) {
  const users = UserModelRepository.instance();
  // Emptied first, so the address read afterwards can only come from this login and not from the
  // signup before it.
  liveData().userModel = {};
  const loggedIn = await (tab === 'Email'
    ? users.remoteLogin(login, password)
    : users.remoteLoginByNumber(login, password));
  return loggedIn === 'loggedIn' ? (liveData().userModel.email ?? null) : null;
}

interface SignupCase {
  name: string;
  tab: 'Email' | 'Mobile';
  /**
   * Field labels with the text to type, entered in the order written. Labels left out stay empty.
   */
  fill: Record<string, string>;
  /** The code typed on the verification screen, or RESEND. */
  code?: string | 'RESEND';
  /**
   * Runs before the signup screen opens, to prepare the shop.
   */
  before?: () => Promise<void> | void;
  /**
   * Each of these texts must appear, whether in a toast or under a field.
   */
  shows: string[];
  /**
   * True when the signup screen closes onto home, false when it stays on top.
   */
  closes: boolean;
  /**
   * The exact number of account requests at the end, including one made by `before` and one that
   * was dropped.
   */
  requests: number;
  /**
   * The e-mail tab's login, then the mobile tab's, with '' for none. Typed unknown so that a case
   * can give a matcher for a name whose ending varies.
   */
  lastLogins: [unknown, unknown];
  /** The e-mail address of the new account, which every stored last login logs into. */
  account?: string;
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
    account: 'new.customer@example.com',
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
    // Another account is called "jane": the account is made under a variant of the name, which
    // the login screen is given.
    name: 'an e-mail address whose local part is a user name of another account',
    tab: 'Email',
    fill: { 'Enter name': 'Jane', 'Enter email': 'jane@other.test', 'Enter password': 'pass1234' },
    shows: ['Success!', 'Account Created Successfully !'],
    closes: true,
    requests: 2,
    lastLogins: [expect.stringMatching(/^jane-\d{4}$/), ''],
    account: 'jane@other.test',
  },
  {
    name: 'no network',
    tab: 'Email',
    fill: { 'Enter name': 'New', 'Enter email': 'new.customer@example.com', 'Enter password': 'pass1234' },
    // Cuts off only the POST that makes accounts. The shop still records the dropped request, so
    // the case expects one.
    before: () => {
      shop().store.faults.add({ kind: 'drop', method: 'POST', path: `${shop().api}customers` });
    },
    shows: ['Failed!', 'The shop cannot be reached. Check the internet connection and try again.'],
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
    // WordPress keeps a user's e-mail address in 100 characters: a longer one is said to be too
    // long under its field, and nothing is sent.
    name: 'a name of 100 KB and an e-mail address of 101 characters',
    tab: 'Email',
    fill: {
      'Enter name': 'N'.repeat(100_000),
      'Enter email': `${'e'.repeat(89)}@example.com`,
      'Enter password': 'pass1234',
    },
    shows: ['Too long: at most 200 characters', 'Too long: at most 100 characters'],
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
    account: `${NUMBER}@${DOMAIN}`,
  },
  {
    // Another customer's user name is the number, with the same password: the account is made
    // under a variant of the number, which the e-mail tab is given; the number still logs into
    // the new account, never into the other one.
    name: 'a verified number that another account is named after',
    tab: 'Mobile',
    fill: { 'Enter name': 'Mita', 'Enter number': NUMBER, 'Enter password': 'pass1234' },
    code: CODE,
    // The number is thus taken as a user name before the app's first request. As both accounts
    // have the same password, only the e-mail address tells which one a login reached.
    before: () => otherAccount(NUMBER, 'someone@example.com', 'pass1234'),
    shows: ['Success!', 'Account Created Successfully !'],
    closes: true,
    // The other account's, then the app's two.
    requests: 3,
    lastLogins: [expect.stringMatching(/^01812345678-\d{4}$/), NUMBER],
    account: `${NUMBER}@${DOMAIN}`,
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
    await c.before?.();
    void openRoute('/signup');
    showTab(c.tab);
    // Typing follows the switch of tabs, because the labels belong to the fields of the tab on
    // show.
    for (const [label, text] of Object.entries(c.fill)) type(label, text);
    press('Sign Up');
    // Only cases whose fields pass validation have a code. The lookup does not wait, so the
    // verification screen must be there as soon as the button is pressed.
    if (c.code !== undefined) {
      expect(screen.getByTestId('phone-verification')).toBeTruthy();
      if (c.code === 'RESEND') press('RESEND');
      else {
        enterCode(c.code);
        press('VERIFY');
      }
    }

    // Skipped for zero, where the wait would succeed at once and prove nothing; those cases rely
    // on the count taken after the messages have appeared.
    if (c.requests > 0) await waitFor(() => expect(signupRequests()).toHaveLength(c.requests));
    for (const text of c.shows) expect(await screen.findByText(text, {}, CLOSED)).toBeTruthy();
    expect(topRoute()).toBe(c.closes ? '/home' : '/signup');
    // Counted again after the messages, to catch a request sent later than the expected ones.
    expect(signupRequests()).toHaveLength(c.requests);
    expect(await lastLogins()).toEqual(c.lastLogins);
    // Holds after a successful mobile signup too: the mark set by the verification screen is used
    // up, so the next signup has to verify its number again.
    expect(liveData().isPhoneVerified).toBe(false);
    if (c.account) {
      // Whatever the login screen is given, on either tab, logs into the new account.
      const [email, mobile] = await lastLogins();
      for (const [tab, login] of [
        ['Email', email],
        ['Mobile', mobile],
      ] as const) {
        // An empty login means that tab has nothing stored and is passed over. When the number was
        // taken, both are set: the variant on the e-mail tab and the number itself on the mobile
        // tab must reach the same new account. The tab's name labels a failure.
        if (login) expect(await accountReached(tab, login, 'pass1234'), tab).toBe(c.account);
      }
    }
  });

  it.each([
    ['Email', { 'Enter name': 'New', 'Enter email': 'new.customer@example.com' }, 1],
    // The number is verified first: Enter opens the verification screen, as "Sign Up" does.
    ['Mobile', { 'Enter name': 'Mita', 'Enter number': NUMBER }, 0],
  ] as const)(
    'Enter in the password field of the %s tab signs up as "Sign Up" does',
    async (tab, fill, requests) => {
      void openRoute('/signup');
      showTab(tab);
      for (const [label, text] of Object.entries(fill)) type(label, text);
      type('Enter password', 'pass1234');
      // Only the key is sent and "Sign Up" is never pressed, so whatever follows comes from the
      // password field's own submit.
      fireEvent.keyDown(onTop().getByLabelText('Enter password'), { key: 'Enter' });
      if (tab === 'Mobile') expect(await screen.findByTestId('phone-verification')).toBeTruthy();
      else await waitFor(() => expect(topRoute()).toBe('/home'));
      // Zero for the mobile tab, as the verification screen is open and no code has been entered
      // yet.
      expect(signupRequests()).toHaveLength(requests);
    },
  );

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
    // Logging in also fills userModel with the account, which the next check reads.
    expect(await canLogIn(`${NUMBER}@${DOMAIN}`, 'pass1234')).toBe('loggedIn');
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
    // This lookup throws if two fields carry the label, so it also shows that only the selected
    // tab's name field is in the page.
    expect((screen.getByLabelText('Enter name') as HTMLInputElement).value).toBe('Mita');
  });

  it.each<{
    name: string;
    tab: 'Email' | 'Mobile';
    fill: Record<string, string>;
    before?: () => Promise<void>;
  }>([
    {
      name: 'an e-mail signup',
      tab: 'Email',
      fill: { 'Enter name': 'New', 'Enter email': 'new.customer@example.com' },
    },
    { name: 'a mobile signup', tab: 'Mobile', fill: { 'Enter name': 'Mita', 'Enter number': NUMBER } },
    {
      name: 'a mobile signup of a number another account is named after, with the same password',
      tab: 'Mobile',
      fill: { 'Enter name': 'Mita', 'Enter number': NUMBER },
      // With the password shared as well, a login by number could land in the wrong account; the
      // address checked at the end tells them apart.
      before: () => otherAccount(NUMBER, 'someone@example.com', 'pass1234'),
    },
  ])(
    'after $name from the login screen, the login screen shows its tab, filled in, and logs into the new account',
    async (c) => {
      await c.before?.();
      // Somebody else logged in on this phone before.
      await app().store.put(StoreKeys.keyLastLoginNumber, 'previous.user');
      void openRoute('/login');
      // Signup is opened from the login screen here, so closing it uncovers /login, where the
      // table's cases end on /home.
      press(/Sign Up/);
      showTab(c.tab);
      for (const [label, text] of Object.entries(c.fill)) type(label, text);
      type('Enter password', 'pass1234');
      press('Sign Up');
      if (c.tab === 'Mobile') {
        enterCode(CODE);
        press('VERIFY');
      }
      await waitFor(() => expect(topRoute()).toBe('/login'), CLOSED);

      // For the chosen tab: the label of its login field, the text expected in it, and the address
      // of the account. An e-mail signup hands over the user name new.customer, not the full
      // address.
      const [field, shown, account] =
        c.tab === 'Email'
          ? ['Enter username or email', 'new.customer', 'new.customer@example.com']
          : ['Enter number', NUMBER, `${NUMBER}@${DOMAIN}`];
      expect(onTop().getByRole('tab', { selected: true }).textContent).toBe(c.tab);
      // The field may be filled a little after the route changes, hence the wait. On the e-mail
      // tab the new name must have replaced previous.user, stored at the start.
      await waitFor(() => expect((onTop().getByLabelText(field) as HTMLInputElement).value).toBe(shown));
      // The test types the password again, as only the login is expected to be filled in.
      type('Enter password', 'pass1234');
      press('Login');
      await waitFor(() => expect(topRoute()).toBe('/home'));
      expect(liveData().userModel).toMatchObject({ email: account, firstName: c.fill['Enter name'] });
    },
  );
});

describe('PinCodeVerificationScreen', () => {
  // Goes through a complete mobile signup form, because the screen opens only once the fields are
  // valid. The queries it returns are confined to the verification page.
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

  // Null until the first failed try, when the screen leaves the attribute out.
  const shake = () => document.querySelector('.pin__code')?.getAttribute('data-shake') ?? null;

  // Three digits fail twice, as an incomplete entry and as a mismatch, so both messages show. 1111
  // fills the boxes and gives only the mismatch.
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
    // The first failure sets "odd" and the second "even". The value has to differ between tries,
    // since an unchanged attribute would not start the animation again.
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
    // Replaces the whole wrong code in one change, so the boxes need no clearing first.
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
    // The input refuses a change that does not fit the digit pattern as a whole, so the 4 is not
    // kept either.
    enterCode('4a');
    expect((codeField() as HTMLInputElement).value).toBe('');
    act(() => {
      // A paste is stripped to its digits before the pattern is applied: 43-21 becomes 4321 and
      // fills the four boxes.
      fireEvent.paste(codeField(), { clipboardData: { getData: () => '43-21' } });
    });
    expect((codeField() as HTMLInputElement).value).toBe(CODE);
  });

  it('never shows the expected code', async () => {
    const page = await openVerification();
    // Checked before anything is typed, because typed digits are drawn in the boxes and would
    // count as text of the page.
    expect(screen.getByTestId('phone-verification').textContent).not.toContain(CODE);
    expect(page.getByText('Enter the code sent to', { exact: false })).toBeTruthy();
  });

  it('going back leaves the number unverified and sends nothing', async () => {
    await openVerification();
    const { navigation } = await import('../../navigation/navigator');
    // The verification page tells the signup screen once its closing fade has run, on a timer.
    const closingMs = navigation().current!.transitionMs;
    // Installed only once the page is open, since the waiting in openVerification needs real
    // timers. Just these two functions are replaced; the closing time was read beforehand, while
    // the verification route was still the current one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => navigation().back());
      // One millisecond short of the fade's end the signup screen must not have reported anything;
      // the last millisecond brings the message.
      await act(() => vi.advanceTimersByTimeAsync(closingMs - 1));
      expect(screen.queryByText('Number verification failed')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
    } finally {
      // In a finally block, so that a failed check does not leave fake timers behind for later
      // tests.
      vi.useRealTimers();
    }
    expect(screen.getByText('Number verification failed')).toBeTruthy();
    expect(signupRequests()).toHaveLength(0);
  });
});
