/**
 * A new customer, made as WooCommerce's `wc_create_new_customer` makes one (the store API's
 * customer route goes through it too), with its checks, codes and messages in its order: a valid
 * e-mail address that has no account yet, a user name (made from the address when none is given)
 * that is valid and free, and a password. The password is kept as a hash only.
 */

import { randomBytes, randomInt } from 'node:crypto';
import { hashPassword } from './auth';
import { nextId } from './db';
import { address, BILLING_KEYS, SHIPPING_KEYS } from './documents';
import { type CustomerRow, findCustomerByLogin, getCustomer, Inserts } from './repo';
import { RestError } from './rest';
import type { Shop } from './shop';
import { gmtText, isEmail } from './wc-format';

const FIRST_CUSTOMER_ID = 2;
const GENERATED_PASSWORD_BYTES = 18;
/** Local parts of shared mailboxes, for which WooCommerce names the customer after the domain. */
const SHARED_MAILBOXES = ['sales', 'hello', 'mail', 'contact', 'info'];

export interface SignupInput {
  email: string;
  /** "" to have one made from the e-mail address. */
  username: string;
  /** "" for none: see `MissingPassword`. */
  password: string;
  firstName: string;
  lastName: string;
  billing?: unknown;
  shipping?: unknown;
  metaData?: { key: string; value: unknown }[];
}

/**
 * What a signup without a password gets: one made for it (WooCommerce's way, which mails it to
 * the customer), or a refusal, where nobody would ever learn the password made.
 */
export type MissingPassword = 'generate' | 'refuse';

/**
 * The user name WooCommerce makes for a customer who gives none: the e-mail address's part before
 * "@", in lower case and without characters a login name cannot hold; when that is taken, with
 * "-" and four random digits after it.
 */
function newUsername(email: string, taken: (name: string) => boolean): string {
  const [local = '', domain = ''] = email.split('@');
  const source = SHARED_MAILBOXES.includes(local) ? domain : local;
  const stem =
    source
      .replace(/[^A-Za-z0-9 _.@-]/g, '')
      .trim()
      .toLowerCase() || 'customer';
  let username = stem;
  while (taken(username)) username = `${stem}-${String(randomInt(0, 10_000)).padStart(4, '0')}`;
  return username;
}

/** A login name WordPress accepts: letters, digits, blanks and _ . - @ only. */
function isValidUsername(text: string): boolean {
  return /^[A-Za-z0-9 _.@-]+$/.test(text) && text.trim() !== '';
}

/** Makes the customer, or refuses with WooCommerce's registration error. */
export async function signUp(
  shop: Shop,
  input: SignupInput,
  missingPassword: MissingPassword,
): Promise<CustomerRow> {
  const db = shop.db;
  const { email } = input;
  if (!isEmail(email)) refuse('registration-error-invalid-email', 'Please provide a valid email address.');
  const emailTaken = () => {
    if (!findCustomerByLogin(db, 'email', email)) return;
    refuse(
      'registration-error-email-exists',
      `An account is already registered with ${email}. Please log in or use a different email address.`,
    );
  };
  const usernameTaken = (name: string) => {
    if (!findCustomerByLogin(db, 'username', name)) return;
    refuse(
      'registration-error-username-exists',
      'An account is already registered with that username. Please choose another.',
    );
  };
  emailTaken();
  let username = input.username.trim();
  if (username === '') {
    username = newUsername(email, (name) => findCustomerByLogin(db, 'username', name) !== undefined);
  } else {
    if (!isValidUsername(username)) {
      refuse('registration-error-invalid-username', 'Please provide a valid account username.');
    }
    usernameTaken(username);
  }
  if (input.password === '' && missingPassword === 'refuse') {
    refuse('registration-error-missing-password', 'Please create a password for your account.');
  }
  const passwordHash = await hashPassword(
    input.password === '' ? randomBytes(GENERATED_PASSWORD_BYTES).toString('base64url') : input.password,
  );
  // Another signup may have taken the address or the name while the hash was worked out.
  emailTaken();
  usernameTaken(username);
  const id = nextId(db, 'customers', FIRST_CUSTOMER_ID);
  const now = gmtText(Date.now());
  new Inserts(db).addCustomer({
    id,
    username,
    email,
    password_hash: passwordHash,
    first_name: input.firstName,
    last_name: input.lastName,
    role: 'customer',
    date_created_gmt: now,
    date_modified_gmt: now,
    is_paying_customer: 0,
    doc: JSON.stringify({
      billing: address(BILLING_KEYS, input.billing),
      shipping: address(SHIPPING_KEYS, input.shipping),
      meta_data: (input.metaData ?? []).map((m, i) => ({ id: i + 1, ...m })),
    }),
  });
  return getCustomer(db, id)!;
}

function refuse(code: string, message: string): never {
  throw new RestError(400, code, message);
}
