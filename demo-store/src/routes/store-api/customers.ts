/** `customers`: a sign-up, and one by id. */

import { json, type Reply, type RequestContext } from '../../http';
import { boundedText, checkAddress, TEXT_LIMITS } from '../../limits';
import { getCustomer } from '../../repo';
import { invalidParam, missingParams, RestError } from '../../rest';
import type { Shop } from '../../shop';
import { signUp } from '../../signup';
import { isEmail } from '../../wc-format';
import { arrayParam, boundedMeta, idOf, textParam } from '../common';
import { one } from './shared';

/**
 * Signs up a customer from a request body and answers for a single customer by id. The body's
 * checks run before `signUp` is called, so a refused field stops the request before an account is
 * made. The row that `signUp` gives back is shaped the same way as one read by id.
 */
export async function createCustomer(shop: Shop, ctx: RequestContext): Promise<Reply> {
  const body = ctx.body;
  // A null email counts as missing, which has its own error, apart from an email that is present
  // but malformed.
  if (body.email === undefined || body.email === null) throw missingParams(['email']);
  if (typeof body.email !== 'string' || !isEmail(body.email)) {
    throw invalidParam('email', 'Invalid email address.', 'rest_invalid_email');
  }
  // The id is given by the shop, so a body that brings one is refused, even when it is null.
  if (body.id !== undefined) {
    throw new RestError(400, 'woocommerce_rest_customer_exists', 'Cannot create existing resource.');
  }
  checkAddress(body.billing, 'billing');
  checkAddress(body.shipping, 'shipping');
  const row = await signUp(
    shop,
    {
      email: boundedText(body.email, 'email', TEXT_LIMITS.email),
      username: boundedText(textParam(body, 'username'), 'username', TEXT_LIMITS.username),
      password: boundedText(textParam(body, 'password'), 'password', TEXT_LIMITS.password),
      firstName: boundedText(textParam(body, 'first_name'), 'first_name', TEXT_LIMITS.line),
      lastName: boundedText(textParam(body, 'last_name'), 'last_name', TEXT_LIMITS.line),
      billing: body.billing,
      shipping: body.shipping,
      metaData: boundedMeta(arrayParam(body, 'meta_data'), 'meta_data'),
    },
    'generate',
  );
  // The `Location` header points to the address where `customer` answers for the new row.
  return json(201, shop.shapes.customer(row), { Location: shop.shapes.api(`customers/${row.id}`) });
}

export const customer = one(
  (shop, ctx) => getCustomer(shop.db, idOf(ctx)),
  (shapes, row) => shapes.customer(row),
  'woocommerce_rest_invalid_id',
  'Invalid resource ID.',
);
