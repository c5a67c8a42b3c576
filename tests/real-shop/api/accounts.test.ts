/**
 * Logging in with JWT Auth and signing up through WooCommerce's customers API, as the app does it,
 * against a real shop: by user name and by e-mail address, a wrong password, the customer's own
 * order history, a new account, a taken user name and a taken e-mail address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderModelRepository } from '../../../src/data/repositories/order-repository';
import { UserModelRepository } from '../../../src/data/repositories/user-repository';
import { StoreKeys } from '../../../src/local-store/app-store';
import { liveData } from '../../../src/state/live-data';
import { captureDebugLog } from '../../../src/utils/debug-log';
import { appPerTest } from '../../helpers/app-env';
import { facts, isStaging, resetShop, shop, storeApi, WRITES_TO_STAGING } from '../support/shop';
import { appSettings } from './app-settings';

const app = appPerTest(appSettings);
/**
 * Looks the repository up at each use, so no instance from one test is held over into the next.
 */
const users = () => UserModelRepository.instance();

// The signup tests add customers to the shop, so the reset comes before each test, not once for
// the file.
beforeEach(resetShop);

/** The customer a login may use: the seed's Jane, or the staging shop's test customer. */
function customer(): { username: string; password: string; email?: string; id?: number } {
  // A configured customer wins over the seed's Jane. It may lack an e-mail address or an id, so
  // the tests below treat both as optional.
  if (shop.customer) return shop.customer;
  return facts().customers.jane;
}

describe('login', () => {
  // Without a known e-mail address the second row falls back to the user name, so it then repeats
  // the first.
  it.each([
    ['the user name', (c: ReturnType<typeof customer>) => c.username],
    ['the e-mail address', (c: ReturnType<typeof customer>) => c.email ?? c.username],
  ])('with %s loads the customer and keeps the record, never the password', async (_what, name) => {
    // The capture spans only the login call, and its lines are searched for the password at the
    // end.
    const log = captureDebugLog();
    const who = customer();
    expect(await users().remoteLogin(name(who), who.password)).toBe('loggedIn');
    log.stop();
    const user = liveData().userModel;
    // Without a known id there is nothing to compare the loaded user with; the kept record is
    // still checked against it below.
    if (who.id !== undefined)
      expect(user).toMatchObject({ id: who.id, username: who.username, email: who.email });
    // The record may still be on its way to the store when the login resolves, so the read waits
    // until the store is idle.
    await app().store.whenIdle();
    expect(app().store.get(StoreKeys.keyUserModel)).toMatchObject({ id: user.id });
    expect(log.lines.join('\n')).not.toContain(who.password);
  });

  // The names are functions so that customer() is called inside the test, not while this table is
  // being built.
  it.each([
    ['a wrong password', () => customer().username, 'not-the-password'],
    ['an unknown user', () => 'nobody-here-at-all', 'whatever-password'],
  ])('fails with %s and keeps nobody', async (_what, name, password) => {
    expect(await users().remoteLogin(name(), password)).toBe('refused');
    // With nobody logged in, userModel is an empty object rather than undefined.
    expect(liveData().userModel).toEqual({});
    await app().store.whenIdle();
    expect(app().store.has(StoreKeys.keyUserModel)).toBe(false);
  });

  it('reads the customer’s own orders, every status of them, and nobody else’s', async () => {
    const who = customer();
    expect(await users().remoteLogin(who.username, who.password)).toBe('loggedIn');
    await OrderModelRepository.instance().remoteGetAllOrders();
    const orders = liveData().orderList;
    // This also holds for an empty list, so a staging customer without orders passes.
    expect(orders.every((o) => o.customerId === liveData().userModel.id)).toBe(true);
    if (isStaging) return;
    const seeded = facts().orders.filter((o) => o.customer === 'jane');
    // The default sort compares each pair as text, so "10,failed" comes before "9,failed". That is
    // no matter here, as both sides are sorted alike.
    expect(orders.map((o) => [o.id, o.status]).sort()).toEqual(seeded.map((o) => [o.id, o.status]).sort());
    // Checks that the seeded orders really cover all seven statuses; the comparison above would
    // also pass with fewer.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed']),
    );
  });
});

describe.skipIf(isStaging)(`signup (${WRITES_TO_STAGING})`, () => {
  const PASSWORD = 'A-new-password-1';

  it('makes a customer who can then log in', async () => {
    // The user name comes back as the part of the address before the "@".
    expect(await users().remoteSignUp('nadia@example.test', 'Nadia', PASSWORD)).toEqual({
      outcome: 'created',
      username: 'nadia',
    });
    const [made] = (
      await storeApi<{ id: number; username: string; role: string }[]>(
        'wp-json/wc/v3/customers?email=nadia@example.test',
      )
    ).body;
    expect(made).toMatchObject({ username: 'nadia', role: 'customer' });
    expect(await users().remoteLogin('nadia', PASSWORD)).toBe('loggedIn');
    expect(liveData().userModel.id).toBe(made!.id);
  });

  it('signs up under a variant of a user name that is taken, and the e-mail address logs in', async () => {
    // "jane" is taken by the seed's Jane; this is somebody else with the same local part.
    const result = await users().remoteSignUp('jane@elsewhere.test', 'Another Jane', PASSWORD);
    // The variant is the taken name, a hyphen and four digits, such as "jane-4821".
    expect(result).toEqual({ outcome: 'created', username: expect.stringMatching(/^jane-\d{4}$/) });
    const [made] = (
      await storeApi<{ id: number; username: string }[]>('wp-json/wc/v3/customers?email=jane@elsewhere.test')
    ).body;
    // The name the app offers for the next login is the one WordPress gave the account.
    expect(made!.username).toBe(result.outcome === 'created' ? result.username : undefined);
    expect(await users().remoteLogin('jane@elsewhere.test', PASSWORD)).toBe('loggedIn');
    expect(liveData().userModel.id).toBe(made!.id);
    // Shows that the login reached the new account and not the seed's Jane, whose user name begins
    // the same way.
    expect(liveData().userModel.id).not.toBe(facts().customers.jane.id);
  });

  it('is refused for an e-mail address that has an account, which stays as it was', async () => {
    expect(await users().remoteSignUp('jane@example.test', 'Jane Again', PASSWORD)).toEqual({
      outcome: 'emailExists',
    });
    // The refused signup carried PASSWORD, so a login with it would mean that Jane's password had
    // been replaced. Her old one must still work.
    expect(await users().remoteLogin('jane', PASSWORD)).toBe('refused');
    expect(await users().remoteLogin('jane', facts().customers.jane.password)).toBe('loggedIn');
  });
});
