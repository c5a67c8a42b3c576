import { describe, expect, it } from 'vitest';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';

type Json = Record<string, unknown>;

const demo = demoStorePerTest('demo-customers-');

const start = () => demo.start();

const USERNAME_TAKEN = {
  code: 'registration-error-username-exists',
  message: 'An account is already registered with that username. Please choose another.',
  data: { status: 400 },
};

describe('signup', () => {
  it.each<[string, number, Json, Json]>([
    // The app signs up with the part of the e-mail address before "@" as the user name.
    ['a local part someone has', 400, { username: 'jane', email: 'jane@other.test' }, USERNAME_TAKEN],
    ['the same in capitals', 400, { username: 'JANE', email: 'jane.b@other.test' }, USERNAME_TAKEN],
    ['another user name', 201, { username: 'jane7', email: 'jane@other.test' }, { username: 'jane7' }],
    [
      'an e-mail address someone has',
      400,
      { username: 'janet', email: 'jane@example.com' },
      {
        code: 'registration-error-email-exists',
        message:
          'An account is already registered with jane@example.com. Please log in or use a different email address.',
      },
    ],
    ['no user name', 201, { email: 'kim.lee@other.test' }, { username: 'kim.lee' }],
    ['no user name, from a shared mailbox', 201, { email: 'info@shop.test' }, { username: 'shop.test' }],
    [
      'no user name, in capitals and with a plus',
      201,
      { email: 'Zo.O+Shop@other.test' },
      { username: 'zo.oshop' },
    ],
  ])('with %s answers %i', async (_case, status, body, expected) => {
    const shop = await start();
    const answer = await shop.post<Json>('customers', { first_name: 'New', password: 'pass-1234', ...body });
    expect(answer.status).toBe(status);
    // `toMatchObject` ignores fields the row leaves out, so a case lists just what it is about;
    // the refused e-mail row, for instance, gives no `data`.
    expect(answer.body).toMatchObject(expected);
  });

  it('makes a free user name when the e-mail’s local part is taken and none is given', async () => {
    const shop = await start();
    const names = new Set<string>();
    for (const email of ['jane@other.test', 'jane@third.test']) {
      const answer = await shop.post<Json>('customers', { email, first_name: 'Jane', password: 'pass-1234' });
      expect(answer.status).toBe(201);
      // The taken name `jane` must gain a hyphen and exactly four digits, so `jane-12` would fail.
      expect(String(answer.body.username)).toMatch(/^jane-\d{4}$/);
      names.add(String(answer.body.username));
      // The customer logs in with the e-mail address.
      expect((await shop.login<Json>(email, 'pass-1234')).body).toMatchObject({
        data: { id: answer.body.id },
      });
    }
    // A set drops duplicates, so a size of 2 shows that the second signup did not get the first
    // one's name.
    expect(names.size).toBe(2);
  });
});
