/**
 * The companion's push-subscriptions routes (docs/companion-api.md) by the login token, and the
 * demo control that changes an order's status as the shop's owner would in WooCommerce, which
 * sends the customer's order news.
 */
import type { Json } from '../documents';
import { errorReply, json, type Reply, type RequestContext, type Route } from '../http';
import { PUSH_LANGUAGES, PUSH_PLATFORMS, type PushDevice, type PushPlatform, type ShopPush } from '../push';
import type { CustomerRow } from '../repo';
import { RestError } from '../rest';
import type { Shop } from '../shop';
import { ADMIN_PREFIX } from './admin';
import { bearerToken, tokenCustomer } from './token';

/**
 * Keeps the push devices of the customer behind a bearer token and offers a separate control that
 * rewrites an order's status. The three subscription routes go through `own`, which turns the
 * token into a customer row, so their handlers work on that row's id instead of an id named in the
 * body. Subscribing and unsubscribing both read the device with `deviceOf`, so one device is named
 * the same way in both. The status control writes the order before it awaits the push, and answers
 * with the count the push reports.
 */
const MAX_ADDRESS = 2048;
/** The statuses an owner may give an order (WooCommerce's, and the "shipped" many shops add). */
export const SETTABLE_ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'shipped',
  'completed',
  'cancelled',
  'refunded',
  'failed',
] as const;

/**
 * Builds the error without throwing it. Callers write `throw invalid(...)`, which lets TypeScript
 * narrow the checked value on the lines after.
 */
function invalid(param: string, message: string): RestError {
  return new RestError(400, 'rest_invalid_param', `Invalid parameter(s): ${param}`, {
    params: { [param]: message },
  });
}

/**
 * `Buffer.from` does not throw on characters outside the alphabet, so the text is tested first.
 * Plain base64 with `+` or `/` fails here.
 */
const base64Url = /^[A-Za-z0-9_-]+={0,2}$/;
/**
 * Gives undefined for a value that is not a string and for an empty one, since the pattern needs
 * at least one character.
 */
const bytesOf = (text: unknown) =>
  typeof text === 'string' && base64Url.test(text) ? Buffer.from(text, 'base64url') : undefined;

/** The device a body names: a web endpoint (https, or a loopback address for the tests), or a token. */
function deviceOf(body: Record<string, unknown>): { platform: PushPlatform; address: string } {
  // `find` gives back the list's own member, so the result has the narrow platform type without a
  // cast.
  const platform = PUSH_PLATFORMS.find((p) => p === body.platform);
  if (!platform) throw invalid('platform', `platform is not one of ${PUSH_PLATFORMS.join(', ')}.`);
  if (platform === 'web') {
    // A missing or non-string endpoint becomes text that `new URL` refuses, so it ends in the same
    // error as a malformed one.
    const endpoint = typeof body.endpoint === 'string' ? body.endpoint : '';
    let url: URL | undefined;
    try {
      url = new URL(endpoint);
    } catch {
      url = undefined;
    }
    const loopback = url?.protocol === 'http:' && url.hostname === '127.0.0.1';
    if (!url || endpoint.length > MAX_ADDRESS || (url.protocol !== 'https:' && !loopback) || url.username) {
      throw invalid('endpoint', 'A web subscription needs its push service endpoint, an https address.');
    }
    // The endpoint goes on as the client spelled it, not in the form `URL` would normalise it to.
    return { platform, address: endpoint };
  }
  const token = typeof body.token === 'string' ? body.token : '';
  // The upper bound repeats `MAX_ADDRESS` inside the pattern, so the two must change together.
  if (!/^[A-Za-z0-9:_.-]{1,2048}$/.test(token))
    throw invalid('token', 'The app’s subscription needs its device token.');
  return { platform, address: token };
}

/**
 * The address goes out under the name it came in by, `endpoint` for web and `token` otherwise. The
 * keys `p256dh` and `auth` are left out of the answer.
 */
function answer(device: PushDevice): Json {
  return {
    id: device.id,
    platform: device.platform,
    language: device.language,
    [device.platform === 'web' ? 'endpoint' : 'token']: device.address,
    date_created_gmt: device.created,
    date_modified_gmt: device.updated,
  };
}

export function pushRoutes(shop: Shop, push: ShopPush): Route[] {
  const own =
    (handler: (ctx: RequestContext, customer: CustomerRow) => Reply) =>
    (ctx: RequestContext): Reply => {
      const token = bearerToken(ctx.headers.authorization);
      if (typeof token !== 'string') {
        return errorReply(new RestError(401, 'rest_not_logged_in', 'You are not currently logged in.'));
      }
      const customer = tokenCustomer(shop, token);
      // `tokenCustomer` gives either a ready reply or a customer row, told apart by `status`. A
      // customer row must therefore not gain a field of that name.
      return 'status' in customer ? customer : handler(ctx, customer);
    };

  const list = own((ctx, me) => {
    // The parameter is optional and may name just the caller. Text such as `abc` becomes NaN,
    // which equals no id, so it is refused as well.
    const asked = ctx.query.get('customer');
    if (asked !== null && Number(asked) !== me.id) {
      throw new RestError(403, 'zentora_forbidden', 'Sorry, you are not allowed to do that.');
    }
    return json(200, push.devicesOf(me.id).map(answer));
  });

  const subscribe = own((ctx, me) => {
    const device = deviceOf(ctx.body);
    // Leaving the language out means `en`, but a language that is sent and not in the list is
    // refused, not replaced.
    const language =
      ctx.body.language === undefined ? 'en' : PUSH_LANGUAGES.find((l) => l === ctx.body.language);
    if (!language) throw invalid('language', `language is not one of ${PUSH_LANGUAGES.join(', ')}.`);
    let p256dh = '';
    let auth = '';
    if (device.platform === 'web') {
      const keys = (
        typeof ctx.body.keys === 'object' && ctx.body.keys !== null ? ctx.body.keys : {}
      ) as Record<string, unknown>;
      const point = bytesOf(keys.p256dh);
      const secret = bytesOf(keys.auth);
      // An uncompressed P-256 point is the byte 4 followed by two 32-byte coordinates: 1 + 32 + 32
      // = 65. Undecodable text has no length, so it fails the same test.
      if (point?.length !== 65 || point[0] !== 4 || secret?.length !== 16) {
        throw invalid(
          'keys',
          'A web subscription needs its keys: p256dh, a P-256 public key, and auth, 16 bytes.',
        );
      }
      // Encoding again from the bytes drops any `=` padding, so a key sent with or without it is
      // saved alike.
      p256dh = point.toString('base64url');
      auth = secret.toString('base64url');
    }
    const saved = push.save(me.id, { ...device, p256dh, auth, language });
    return json(saved.created ? 201 : 200, answer(saved.device));
  });

  const unsubscribe = own((ctx, me) => {
    const device = deviceOf(ctx.body);
    if (!push.deleteOwn(me.id, device.platform, device.address)) {
      throw new RestError(404, 'zentora_not_found', 'Invalid ID.');
    }
    return json(200, { deleted: true });
  });

  const at = (rest: string) => new RegExp(`^/wp-json/zentora/v1/${rest}$`);
  return [
    { method: 'GET', pattern: at('push-subscriptions'), handler: list },
    { method: 'POST', pattern: at('push-subscriptions'), handler: subscribe },
    { method: 'DELETE', pattern: at('push-subscriptions'), handler: unsubscribe },
  ];
}

/**
 * `POST /__demo/orders/{id}/status` with `{"status": "shipped"}`: the order takes the status and
 * its customer's devices get the news; answers the order's id, its status and how many devices
 * took the message.
 */
export function orderStatusControl(shop: Shop, push: ShopPush): Route {
  return {
    method: 'POST',
    pattern: new RegExp(`^${ADMIN_PREFIX}/orders/(\\d+)/status$`),
    handler: async (ctx) => {
      const id = Number(ctx.match[1]);
      const status = SETTABLE_ORDER_STATUSES.find((s) => s === ctx.body.status);
      // The status is checked before the order is looked up, so a bad status gives 400 even for an
      // unknown id.
      if (!status) throw invalid('status', `status is not one of ${SETTABLE_ORDER_STATUSES.join(', ')}.`);
      const row = shop.db.prepare('SELECT customer_id, status, doc FROM orders WHERE id = ?').get(id) as
        | { customer_id: number; status: string; doc: string }
        | undefined;
      if (!row) throw new RestError(404, 'demo_no_order', 'No order with this id.');
      // Setting the status the order already has writes nothing and sends nothing, so a repeated
      // request does not bring the news twice.
      if (row.status === status) return json(200, { id, status, sent: 0 });
      // Keeps the UTC time to the second, without fraction or `Z`: `2024-05-01T10:20:30.000Z`
      // becomes `2024-05-01T10:20:30`.
      const now = new Date().toISOString().slice(0, 19);
      const doc = JSON.parse(row.doc) as Json;
      Object.assign(doc, { status, date_modified: now, date_modified_gmt: now });
      // Status and date live both in columns and inside the JSON `doc`. One statement writes them
      // together so that they agree.
      shop.db
        .prepare('UPDATE orders SET status = ?, date_modified_gmt = ?, doc = ? WHERE id = ?')
        .run(status, now, JSON.stringify(doc), id);
      const sent = await push.orderStatusChanged(row.customer_id, id, status);
      return json(200, { id, status, sent });
    },
  };
}
