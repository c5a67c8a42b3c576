/*
 * Runs the login screen against a demo shop and checks what the customer sees, what the shop
 * receives and what stays in the store. Most of it is a table of login cases played by one test
 * body: prepare the shop, open the screen, fill in the fields, submit, then compare toasts, route,
 * request count and stored keys. The tests after the table cover what it cannot express, such as a
 * replaced toast, the spinner, remembered identifiers and the ways to other pages. Shop and app
 * are reached through functions, so each use gets the current one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import { appPerTest } from '../../../tests/helpers/app-env';
import { onTop, openRoute, topRoute } from '../../../tests/helpers/app-routes';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { AppController } from '../../core/app-controller';
import { StoreKeys } from '../../local-store/app-store';
import { webLinks } from '../../platform/links';
import { liveData } from '../../state/live-data';
import { ToastQueue } from '../../ui-state/toast-queue';

/**
 * The password that the shop's ready-made customer logs in with; accounts made by a case bring
 * their own.
 */
const PASSWORD = 'zentora-demo';
const NUMBER = '01712345678';
const shop = shopPerFile();
const app = appPerTest(() => shop().settings);

// The cases compare exact request counts and add faults, so each test has to start from a fresh
// shop.
beforeEach(() => shop().store.reset({ products: 10 }));

/**
 * Replaces the field's whole text in one change event; it does not add to what is already there.
 */
const type = (label: string, text: string) =>
  fireEvent.change(onTop().getByLabelText(label), { target: { value: text } });

/** Makes an account straight on the shop. */
async function makeAccount(username: string, email: string, password: string): Promise<void> {
  // Posts with a client of its own, so no screen is involved. The path is not the token path, so
  // this call does not add to `loginRequests`. The status check makes a failed preparation stop
  // here and not look like a failed login later.
  const made = await new DemoShopClient(shop().store.url).post('customers', { username, email, password });
  expect(made.status).toBe(201);
}

/** The login requests the shop has seen. */
const loginRequests = () => shop().store.requests.filter((r) => r.path.endsWith('/jwt-auth/v1/token'));

/** What the login left in the store, key by key. */
async function stored() {
  // Waits for the store to be idle before reading, so that writes begun by the login are not
  // missed. The user record is cut down to its user name, or null when there is none, which lets a
  // case state it as one string.
  await app().store.whenIdle();
  const store = app().store;
  return {
    keyLoggedIn: store.get(StoreKeys.keyLoggedIn),
    keyRememberMe: store.get(StoreKeys.keyRememberMe),
    keyLastLoginNumber: store.get(StoreKeys.keyLastLoginNumber),
    keyLastLoginNumberMobile: store.get(StoreKeys.keyLastLoginNumberMobile),
    keyUserModel: store.get(StoreKeys.keyUserModel)?.username ?? null,
  };
}

/**
 * The base each case's `stored` is laid over. A case that gives `{}` thus claims that the login
 * left nothing behind, and the case with "Remember Me" cleared, which leaves out `keyRememberMe`,
 * claims it is false.
 */
const NOTHING_STORED = {
  keyLoggedIn: false,
  keyRememberMe: false,
  keyLastLoginNumber: '',
  keyLastLoginNumberMobile: '',
  keyUserModel: null,
};

/**
 * One login attempt: what is done on the screen and everything that must follow from it.
 */
interface LoginCase {
  name: string;
  tab: 'Email' | 'Mobile';
  /**
   * Field texts by field label; a field left out stays as the screen opened it.
   */
  fill: Record<string, string>;
  /** Clears "Remember Me" before the login. */
  forget?: boolean;
  /** Readies the shop: a customer to sign up, a fault. */
  before?: () => Promise<void> | void;
  /** What shows: a toast's title and message, or the fields' messages. */
  shows: string[];
  /**
   * True when the login must end on home, false when the login screen must stay on top.
   */
  closes: boolean;
  /**
   * The exact number of token requests; 0 means the form was refused before anything was sent.
   */
  requests: number;
  /**
   * Just the keys that differ from `NOTHING_STORED`.
   */
  stored: Partial<Awaited<ReturnType<typeof stored>>>;
}

const LOGIN_CASES: LoginCase[] = [
  {
    name: 'a user name and its password, "Remember Me" ticked',
    tab: 'Email',
    fill: { 'Enter username or email': 'jane', 'Enter password': PASSWORD },
    shows: [],
    closes: true,
    requests: 1,
    stored: { keyLoggedIn: true, keyRememberMe: true, keyLastLoginNumber: 'jane', keyUserModel: 'jane' },
  },
  {
    name: 'an e-mail address with "Remember Me" cleared',
    tab: 'Email',
    fill: { 'Enter username or email': 'jane@example.com', 'Enter password': PASSWORD },
    forget: true,
    shows: [],
    closes: true,
    requests: 1,
    stored: { keyLoggedIn: true, keyLastLoginNumber: 'jane@example.com', keyUserModel: 'jane' },
  },
  {
    name: 'a mobile number signed up before, sent without the "+88"',
    tab: 'Mobile',
    fill: { 'Enter number': NUMBER, 'Enter password': 'pass1234' },
    // This account has the address formed from the number, which the login tries first, so one
    // request is enough.
    before: () => makeAccount(NUMBER, `${NUMBER}@mobile.zentora.shop`, 'pass1234'),
    shows: [],
    closes: true,
    requests: 1,
    stored: {
      keyLoggedIn: true,
      keyRememberMe: true,
      keyLastLoginNumberMobile: NUMBER,
      keyUserModel: NUMBER,
    },
  },
  {
    // Another customer's user name is the number, with the same password: the number's own
    // account, made by a mobile signup under a variant of it, is the one logged into.
    name: 'a mobile number whose account has another user name than the number',
    tab: 'Mobile',
    fill: { 'Enter number': NUMBER, 'Enter password': 'pass1234' },
    before: async () => {
      // A login by user name would succeed on this account too, as the password is the same. Only
      // `keyUserModel` tells the two apart: it must end in `-2000`, not be the bare number.
      await makeAccount(NUMBER, 'someone@example.com', 'pass1234');
      await makeAccount(`${NUMBER}-2000`, `${NUMBER}@mobile.zentora.shop`, 'pass1234');
    },
    shows: [],
    closes: true,
    requests: 1,
    stored: {
      keyLoggedIn: true,
      keyRememberMe: true,
      keyLastLoginNumberMobile: NUMBER,
      keyUserModel: `${NUMBER}-2000`,
    },
  },
  {
    name: 'a mobile number that only names an account made otherwise',
    tab: 'Mobile',
    fill: { 'Enter number': NUMBER, 'Enter password': 'pass1234' },
    before: () => makeAccount(NUMBER, 'someone@example.com', 'pass1234'),
    shows: [],
    closes: true,
    // First by the number's address, which no account has, then by the number as user name.
    requests: 2,
    stored: {
      keyLoggedIn: true,
      keyRememberMe: true,
      keyLastLoginNumberMobile: NUMBER,
      keyUserModel: NUMBER,
    },
  },
  {
    name: 'a wrong password',
    tab: 'Email',
    fill: { 'Enter username or email': 'jane', 'Enter password': 'not-it' },
    shows: ['Error!', 'Login credential is incorrect'],
    closes: false,
    requests: 1,
    stored: {},
  },
  {
    name: 'no network',
    tab: 'Email',
    fill: { 'Enter username or email': 'jane', 'Enter password': PASSWORD },
    // The shop still logs the request it drops, hence `requests: 1`; a silent retry would show up
    // as a second one.
    before: () => {
      shop().store.faults.add({ kind: 'drop', path: '/wp-json/jwt-auth/v1/token' });
    },
    shows: ['Error!', 'The shop cannot be reached. Check the internet connection and try again.'],
    closes: false,
    requests: 1,
    stored: {},
  },
  {
    name: 'a server error',
    tab: 'Email',
    fill: { 'Enter username or email': 'jane', 'Enter password': PASSWORD },
    // A shop that answers with 503 must give another message than one that cannot be reached at
    // all.
    before: () => {
      shop().store.faults.add({ kind: 'status', status: 503, path: '/wp-json/jwt-auth/v1/token' });
    },
    shows: ['Error!', 'The shop cannot answer now. Try again later.'],
    closes: false,
    requests: 1,
    stored: {},
  },
  {
    name: 'empty fields',
    tab: 'Email',
    fill: {},
    shows: ['Please enter username or email', 'Password cannot be empty'],
    closes: false,
    requests: 0,
    stored: {},
  },
  {
    name: 'a 10-digit number',
    tab: 'Mobile',
    fill: { 'Enter number': '0171234567', 'Enter password': PASSWORD },
    shows: ['Phone number must be 11 digits'],
    closes: false,
    requests: 0,
    stored: {},
  },
  ...['abcdefghijk', '+01712345678'].map(
    (number): LoginCase => ({
      name: `the number ${number}, which is not digits after the "+88"`,
      tab: 'Mobile',
      fill: { 'Enter number': number, 'Enter password': PASSWORD },
      shows: ['Phone number can only have the digits 0-9'],
      closes: false,
      requests: 0,
      stored: {},
    }),
  ),
];

/** How a login is sent: the "Login" button, or Enter in the password field (the form's last). */
const SUBMIT = {
  button: () => fireEvent.click(screen.getByRole('button', { name: 'Login' })),
  // Sends the key to the field itself, so the login goes through the password field's `onSubmit`
  // and not through the button.
  enter: () => fireEvent.keyDown(onTop().getByLabelText('Enter password'), { key: 'Enter' }),
};

/** The cases Enter in the password field sends as the button does: a login on each tab, and a refused form. */
const ENTER_CASES = LOGIN_CASES.filter((c) =>
  [
    'a user name and its password, "Remember Me" ticked',
    'a mobile number signed up before, sent without the "+88"',
    'a 10-digit number',
    'empty fields',
  ].includes(c.name),
);

describe('LoginView', () => {
  // Twelve cases are sent by the button and four of them again by Enter, 16 runs in all. The Enter
  // cases are picked by their exact names, so a renamed case must be renamed in that list as well.
  it.each([
    ...LOGIN_CASES.map((c) => ({ ...c, submit: 'button' as const })),
    ...ENTER_CASES.map((c) => ({ ...c, submit: 'enter' as const })),
  ])('logging in with $name, sent by $submit', async (c) => {
    // Accounts and faults have to be in place before the login is sent.
    await c.before?.();
    void openRoute('/login');
    // The screen opens on the Email tab, so only Mobile cases switch. This comes before the
    // typing, because the number field belongs to the other tab.
    if (c.tab === 'Mobile') fireEvent.mouseDown(screen.getByRole('tab', { name: 'Mobile' }));
    for (const [label, text] of Object.entries(c.fill)) type(label, text);
    // The box starts ticked, so one click clears it; the first case relies on the same start by
    // expecting `keyRememberMe` without touching it.
    if (c.forget) fireEvent.click(screen.getByRole('checkbox', { name: 'Remember Me' }));
    SUBMIT[c.submit]();

    // The spinner is up as soon as a login is sent, so its absence here means the attempt has
    // ended. Refused forms send nothing and have nothing to wait for.
    if (c.requests > 0) await waitFor(() => expect(screen.queryByTestId('account-busy')).toBeNull());
    for (const text of c.shows) expect(await screen.findByText(text)).toBeTruthy();
    expect(topRoute()).toBe(c.closes ? '/home' : '/login');
    expect(loginRequests()).toHaveLength(c.requests);
    // Compares all five keys, so a key written by mistake fails the case just as a missing one
    // does.
    expect(await stored()).toEqual({ ...NOTHING_STORED, ...c.stored });
    // The flag held in memory must agree with the stored one.
    expect(AppController.instance().loggedIn).toBe(c.stored.keyLoggedIn ?? false);
  });

  it('a second failed login takes the place of the first one’s "Error!" at once, with the focus', async () => {
    void openRoute('/login');
    type('Enter username or email', 'jane');
    type('Enter password', 'not-it');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await screen.findByText('Login credential is incorrect');
    // Both toasts have the title "Error!", so the id is what proves that the second is a new one.
    const first = ToastQueue.instance().current?.id;
    // Makes the second attempt fail in another way, so the wait below cannot be satisfied by the
    // first toast's message.
    shop().store.faults.add({ kind: 'drop', path: '/wp-json/jwt-auth/v1/token', times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));

    const unreachable = 'The shop cannot be reached. Check the internet connection and try again.';
    await waitFor(() => expect(ToastQueue.instance().current?.message).toBe(unreachable));
    const queue = ToastQueue.instance();
    // A different id with nothing waiting means the new toast replaced the old one and was not
    // queued behind it.
    expect([queue.current?.id === first, queue.waiting.length]).toEqual([false, 0]);
    expect(queue.current).toMatchObject({ title: 'Error!', phase: 'showing', takesFocus: true });
  });

  it('covers the screen with the spinner while the request runs', async () => {
    // Holds the answer back for 300 ms, so the request is still running when the spinner is looked
    // for.
    shop().store.faults.add({ kind: 'delay', delayMs: 300, path: '/wp-json/jwt-auth/v1/token' });
    void openRoute('/login');
    type('Enter username or email', 'jane');
    type('Enter password', PASSWORD);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByTestId('account-busy')).toBeTruthy();
    // Lets the login finish inside this test, so it does not run on into the next one.
    await waitFor(() => expect(topRoute()).toBe('/home'));
  });

  it('offers the identifiers that logged in last, each on its own tab', async () => {
    // Both identifiers are stored before the screen opens, since the fields take them up from the
    // store.
    await app().store.put(StoreKeys.keyLastLoginNumber, 'jane');
    await app().store.put(StoreKeys.keyLastLoginNumberMobile, NUMBER);
    void openRoute('/login');
    expect((onTop().getByLabelText('Enter username or email') as HTMLInputElement).value).toBe('jane');
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Mobile' }));
    expect((screen.getByLabelText('Enter number') as HTMLInputElement).value).toBe(NUMBER);
    // The prefix is shown as text of its own; the field's value stays the bare 11 digits.
    expect(screen.getByText('+88')).toBeTruthy();
  });

  it('checks and sends only the tab shown', async () => {
    void openRoute('/login');
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Mobile' }));
    // Four digits would be refused by the 11-digit rule, so the login can only succeed if the
    // hidden tab is not checked.
    type('Enter number', '0171');
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Email' }));
    type('Enter username or email', 'jane');
    type('Enter password', PASSWORD);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(topRoute()).toBe('/home'));
    expect(await stored()).toMatchObject({ keyLastLoginNumber: 'jane', keyLastLoginNumberMobile: '' });
  });

  it('"Forgot Password ? " opens the shop’s password-reset page outside the app and closes the screen', () => {
    // Keeps a real page from opening and answers as if it had opened.
    const open = vi.spyOn(webLinks, 'open').mockResolvedValue(true);
    void openRoute('/login');
    // The accessible name is trimmed, so it lacks the space that ends the label.
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password ?' }));
    expect(open).toHaveBeenCalledWith(`${shop().store.url}wp-login.php?action=lostpassword`);
    // Read straight after the click with no wait, so the screen must close without waiting for the
    // link to open.
    expect(topRoute()).toBe('/home');
    vi.restoreAllMocks();
  });

  it('"Sign Up" opens the signup screen; back from it, the e-mail field offers the new user name', async () => {
    void openRoute('/login');
    fireEvent.click(screen.getByRole('button', { name: /Sign Up/ }));
    expect(topRoute()).toBe('/signup');
    // Stands for what a signup would store, without filling in that screen; `act` lets React
    // finish the updates this write sets off.
    await act(async () => {
      await app().store.put(StoreKeys.keyLastLoginNumber, 'new.customer');
    });
    fireEvent.click(screen.getByRole('button', { name: /Have an account/ }));
    // The field changes only some time after the signup screen closes, so its value is waited for.
    await waitFor(() =>
      expect((onTop().getByLabelText('Enter username or email') as HTMLInputElement).value).toBe(
        'new.customer',
      ),
    );
  });

  it('a login loads the customer and starts the order download', async () => {
    void openRoute('/login');
    type('Enter username or email', 'jane');
    type('Enter password', PASSWORD);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Waits for the orders and not for the route, because the download may still be running when
    // home shows.
    await waitFor(() => expect(liveData().orderList.length).toBeGreaterThan(0));
    expect(liveData().userModel.username).toBe('jane');
    expect(ToastQueue.instance().current).toBeUndefined();
  });
});
