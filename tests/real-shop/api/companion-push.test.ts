/**
 * The companion's push messages against a real WooCommerce: a customer's devices by the login
 * token (nobody else's), the message an order's status change sends to a push receiver of the
 * test's own (decrypted with the receiver's key, signed with the shop's VAPID key), the removal
 * of a device the push service calls gone, and the payload encryption against RFC 8291's example.
 */
import { execFile } from 'node:child_process';
import { createPublicKey, verify } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLUGIN_SOURCE } from '../../../scripts/companion-package';
import { type PushReceiver, startPushReceiver } from '../../helpers/push-receiver';
import { findProgram } from '../bed/bed';
import { call, logIn, setOption, type WpError } from '../support/companion';
import { facts, isStaging, resetShop, storeApi } from '../support/shop';

/**
 * Stays undefined when PHP is in neither PATH nor the system folders. Only the encryption check
 * below depends on it; the tests against the shop do not read it.
 */
const php = findProgram('php');

/** RFC 8291, Appendix A: the keys, the salt and the message given, and the body they make. */
const RFC8291 = {
  plaintext: 'When I grow up, I want to be a watermelon',
  asPrivate: 'yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw',
  asPublic: 'BP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A8',
  uaPublic: 'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
  salt: 'DGv6ra1nlYgDCS1FRnbzlw',
  auth: 'BTBZMqHH6r4Tts7J_aSIgg',
  body: 'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN',
};

describe.skipIf(!php)('the companion’s web push encryption', () => {
  it('makes RFC 8291’s example body from its keys and salt', async () => {
    // The class is loaded outside WordPress, so the constants and the two wp_ functions are
    // defined before the require; a further WordPress function used on this path would need a
    // definition here as well. JavaScript fills in only the dollar-brace part, the file's path;
    // names such as $c and $in reach PHP unchanged. Handing over the sender's key and the salt
    // makes the result repeatable, which is what allows an exact comparison.
    const script = `
      define('ABSPATH', '/'); define('HOUR_IN_SECONDS', 3600);
      function wp_json_encode($v, $f = 0) { return json_encode($v, $f); }
      function wp_parse_url($u) { return parse_url($u); }
      require ${JSON.stringify(join(PLUGIN_SOURCE, 'includes/class-zentora-companion-push-crypto.php'))};
      $c = 'Zentora_Companion_Push_Crypto';
      $in = json_decode(stream_get_contents(STDIN), true);
      $d = fn ($k) => $c::base64url_decode($in[$k]);
      $key = $c::private_key($d('asPrivate'), $d('asPublic'));
      echo $c::base64url_encode($c::encrypt($in['plaintext'], $d('uaPublic'), $d('auth'), $key, $d('salt')));
    `;
    // `-r` takes code without an opening PHP tag. The promise carries the running child, whose
    // stdin has to be ended: stream_get_contents waits for the end of input, so the script would
    // otherwise hang until the test times out.
    const run = promisify(execFile)(php!, ['-r', script]);
    run.child.stdin?.end(JSON.stringify(RFC8291));
    // A PHP exit code other than 0 rejects here. The script echoes no newline, so stdout must
    // equal the body exactly, and a printed warning would fail the comparison too.
    expect((await run).stdout).toBe(RFC8291.body);
  });
});

interface Subscription {
  id: number;
  platform: string;
  endpoint?: string;
  language: string;
}

/**
 * `order_id` is text although the order's id is a number elsewhere in these tests, hence the
 * String() in the comparison.
 */
interface Payload {
  notification: { title: string; body: string };
  data: { order_id: string; status: string };
}

/**
 * Functions rather than constants, so that the facts are read when a test or hook runs and not
 * while the module loads.
 */
const jane = () => facts().customers.jane;
const rafi = () => facts().customers.rafi;
/**
 * The tests below move this order to completed and to on-hold; setting a status it already had
 * would be no change and bring no message. If no order fits, the `!` lets undefined through and
 * the test fails where it reads `order.id`.
 */
const janesOrder = () =>
  facts().orders.find((o) => o.customer === 'jane' && !['completed', 'on-hold'].includes(o.status))!;

/** Waits up to `ms` for `check` to hold. */
async function eventually(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  // The check runs at least once, and the time is looked at only after it has failed. A check in
  // progress is not interrupted, so a slow one can run past `ms`, and one that throws ends the
  // wait at once.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not so within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(isStaging)('push messages of order news', () => {
  let receiver: PushReceiver;
  let janeToken = '';
  let rafiToken = '';

  // The reset comes first because it copies the seeded database back, which would wipe the option
  // set after it.
  beforeAll(async () => {
    await resetShop();
    receiver = await startPushReceiver();
    // The devices below are registered under push.invalid, a reserved name that resolves nowhere;
    // this option gives the shop the address where the receiver really listens.
    await setOption('zentora_test_push_receiver', receiver.url);
    janeToken = await logIn(jane());
    rafiToken = await logIn(rafi());
  });

  // `receiver` is still unset if the reset or the start failed in beforeAll; the shop is put back
  // in that case too.
  afterAll(async () => {
    await receiver?.close();
    await resetShop();
  });

  // Registers a new device with its own keys and gives it back, since its endpoint is how a test
  // later finds its message and its list entry. Devices stay registered between tests unless a
  // test removes them.
  const subscribe = async (token: string, language: string) => {
    const device = receiver.subscription('https://push.invalid/');
    const answer = await call<Subscription>('push-subscriptions', {
      token,
      body: { platform: 'web', ...device, language },
    });
    expect(answer.status).toBe(201);
    return device;
  };

  it('sends the new status, in the app’s language, signed with the key the configuration serves', async () => {
    // The language belongs to the subscription: 'bn' here leads to the Bengali sentence expected
    // below, while the last test subscribes with 'en' and expects English.
    const device = await subscribe(janeToken, 'bn');
    const order = janesOrder();
    await storeApi(`wp-json/wc/v3/orders/${order.id}`, { method: 'PUT', body: { status: 'completed' } });

    const message = await receiver.next(device.endpoint);
    const payload = JSON.parse(message.text) as Payload;
    expect(payload.notification.body).toBe(`অর্ডার #${order.id} সম্পন্ন হয়েছে`);
    expect(payload.data).toEqual({ order_id: String(order.id), status: 'completed' });
    expect(message.headers['content-encoding']).toBe('aes128gcm');

    // RFC 8292: "vapid t=<JWT>, k=<the key>", the JWT signed by the key the app subscribes with.
    const config = await call<{ web_push_public_key?: string }>('config');
    const publicKey = config.body.web_push_public_key ?? '';
    // A header of another form leaves `k` undefined, while a missing configuration key becomes a
    // string, so two missing values cannot pass as equal.
    const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(String(message.headers.authorization)) ?? [];
    expect(k).toBe(publicKey);
    const [header, claims, signature] = (jwt ?? '').split('.');
    // An uncompressed P-256 point has 65 bytes: one format byte, then 32 of x (1 to 32) and 32 of
    // y (33 to 64). A JWK wants the two coordinates separately and without the format byte.
    const point = Buffer.from(publicKey, 'base64url');
    const key = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    // A JWT's signature covers the encoded text with its dot, not the decoded JSON.
    const signed = Buffer.from(`${header}.${claims}`);
    // JWT signatures are the bare r and s side by side, whereas Node expects DER unless told
    // otherwise; without `dsaEncoding` a good signature would not verify.
    expect(
      verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature ?? '', 'base64url')),
    ).toBe(true);
    // The audience is the endpoint's origin alone, without path or closing slash. toMatchObject
    // leaves room for the other claims.
    expect(JSON.parse(Buffer.from(claims ?? '', 'base64url').toString())).toMatchObject({
      aud: 'https://push.invalid',
    });
  });

  it('keeps a customer’s devices from every other customer', async () => {
    const device = await subscribe(janeToken, 'en');
    const own = await call<Subscription[]>('push-subscriptions', { token: janeToken });
    expect(own.body.map((s) => s.endpoint)).toContain(device.endpoint);

    const others = await call<Subscription[]>('push-subscriptions', { token: rafiToken });
    expect(others.body.map((s) => s.endpoint)).not.toContain(device.endpoint);
    // Naming Jane's id outright must be refused, not answered with an empty or filtered list.
    const asked = await call<WpError>(`push-subscriptions?customer=${jane().id}`, { token: rafiToken });
    expect([asked.status, asked.body.code]).toEqual([403, 'zentora_forbidden']);
    const removed = await call<WpError>('push-subscriptions', {
      method: 'DELETE',
      token: rafiToken,
      body: { platform: 'web', endpoint: device.endpoint },
    });
    expect([removed.status, removed.body.code]).toEqual([404, 'zentora_not_found']);
    expect((await call('push-subscriptions')).status).toBe(401);

    // The 404 alone would not show that the device was kept, so Jane's list is read again. Her own
    // removal then sends the same body, which shows that the token made the difference.
    const still = await call<Subscription[]>('push-subscriptions', { token: janeToken });
    expect(still.body.map((s) => s.endpoint)).toContain(device.endpoint);
    const ownRemoval = await call('push-subscriptions', {
      method: 'DELETE',
      token: janeToken,
      body: { platform: 'web', endpoint: device.endpoint },
    });
    expect(ownRemoval.status).toBe(200);
  });

  it('refuses a subscription without usable keys or with an endpoint that is not https', async () => {
    const device = receiver.subscription('https://push.invalid/');
    // Each body has its own defect: 'AAAA' decodes to 3 bytes, far short of a 65-byte public key;
    // the second has good keys but an http endpoint; the third names a platform and nothing that
    // identifies a device.
    for (const body of [
      { platform: 'web', endpoint: device.endpoint, keys: { p256dh: 'AAAA', auth: device.keys.auth } },
      { platform: 'web', endpoint: 'http://127.0.0.1:1/push', keys: device.keys },
      { platform: 'android' },
    ]) {
      const answer = await call<WpError>('push-subscriptions', { token: janeToken, body });
      expect([answer.status, answer.body.code]).toEqual([400, 'rest_invalid_param']);
    }
  });

  it('removes a device the push service calls gone (410)', async () => {
    const device = await subscribe(janeToken, 'en');
    // Set before the order changes, so that the answer is in place when the message arrives.
    receiver.answerWith(410);
    const order = janesOrder();
    await storeApi(`wp-json/wc/v3/orders/${order.id}`, { method: 'PUT', body: { status: 'on-hold' } });
    const message = await receiver.next(device.endpoint);
    expect((JSON.parse(message.text) as Payload).notification.body).toBe(`Order #${order.id} is on hold`);
    // The shop can drop the device only after it has read the 410, which may be later than the
    // moment the receiver hands over the message, so the list is polled.
    await eventually(async () => {
      const list = await call<Subscription[]>('push-subscriptions', { token: janeToken });
      return !list.body.some((s) => s.endpoint === device.endpoint);
    });
  });
});
