/*
 * Checks the refresh-token cookie of the demo shop's login, end to end over HTTP. Helpers post
 * token requests, take the cookie out of the answer and send it back as a browser would, and the
 * tests read the user id from the cookie or the body. They cover who gets a cookie, whose login a
 * cookie stands for, when it becomes obsolete, how malformed ones are refused, and what is left on
 * disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import type { DemoShopClient, JsonAnswer } from './client';

type Json = Record<string, unknown>;

const demo = demoStorePerTest('demo-refresh-');
/**
 * Set by `start`, so each test must await that before it uses a helper that sends a request.
 */
let shop: DemoShopClient;

async function start(): Promise<void> {
  shop = await demo.start();
}

const PASSWORD = 'zentora-demo';
/**
 * The group captures the user id. The 64 hex digits are the 32 random bytes of the token, and
 * 2592000 seconds are 30 days.
 */
const COOKIE =
  /^refresh_token=(\d+)\.[0-9a-f]{64}; expires=\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d GMT; Max-Age=2592000; path=\/; secure; HttpOnly$/;

/** A token request, with a Cookie header when `cookie` is given ("refresh_token=…"). */
function token(body: Json, cookie?: string): Promise<JsonAnswer<Json>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Without the argument no Cookie header is sent at all, which makes the request a plain password
  // login.
  if (cookie !== undefined) headers.cookie = cookie;
  return shop.request<Json>('wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
}

function setCookie(answer: JsonAnswer): string | undefined {
  return answer.headers.getSetCookie()[0];
}

/** The "name=value" part of a Set-Cookie header, as a browser sends it back. */
function sent(setCookieHeader: string | undefined): string {
  // A missing header becomes the text "undefined" instead of throwing here, so a failed login
  // shows up in the assertions that follow.
  return String(setCookieHeader).split(';')[0]!;
}

async function janesCookie(extra: Json = {}): Promise<string> {
  return sent(setCookie(await token({ username: 'jane', password: PASSWORD, ...extra })));
}

/**
 * Undefined when the answer carries no data, as with a refused login.
 */
const idOf = (answer: JsonAnswer<Json>) => (answer.body.data as Json | undefined)?.id;

describe('the refresh-token cookie', () => {
  // The expected users are strings because they are compared with the text captured from the
  // cookie, not with the id in the body.
  it.each([
    [{ username: 'jane', password: PASSWORD }, 200, '2'],
    [{ username: 'jane@example.com', password: PASSWORD }, 200, '2'],
    [{ username: 'rafi', password: PASSWORD }, 200, '3'],
    [{ username: 'jane', password: 'wrong' }, 401, undefined],
    [{ username: '', password: PASSWORD }, 401, undefined],
  ])('comes with a good password login only: %j', async (body, status, user) => {
    await start();
    const answer = await token(body);
    expect(answer.status).toBe(status);
    const header = setCookie(answer);
    if (user === undefined) expect(header).toBeUndefined();
    else expect(COOKIE.exec(String(header))?.[1]).toBe(user);
  });

  // The last column says whether a new cookie is due: it takes both a user name and a password,
  // even wrong ones, while a user name alone leaves the old cookie in place.
  it.each([
    ['another user and a wrong password', { username: 'rafi', password: 'wrong' }, true],
    ['a user nobody has', { username: 'nobody', password: 'whatever' }, true],
    ['another user without a password', { username: 'rafi' }, false],
    ['nothing', {}, false],
  ])('logs in as the cookie’s user, whatever it posts: %s', async (_case, body, rotated) => {
    await start();
    const answer = await token(body, await janesCookie());
    expect(answer.status).toBe(200);
    expect(idOf(answer)).toBe(2);
    expect(answer.body).toMatchObject({ success: true, code: 'jwt_auth_valid_credential' });
    // A request that posts a user name and a password gets a new cookie, of the cookie's user.
    const header = setCookie(answer);
    expect(header === undefined ? undefined : COOKIE.exec(header)?.[1]).toBe(rotated ? '2' : undefined);
  });

  it('refuses a cookie once another has replaced it, with 401 and no data', async () => {
    await start();
    const obsolete = {
      success: false,
      statusCode: 401,
      code: 'jwt_auth_obsolete_refresh_token',
      message: 'Refresh token is obsolete',
    };
    const first = await janesCookie();
    // Rafi's name and a wrong password still replace jane's token, because the cookie decides the
    // user. `first` no longer matches the stored digest, and `second` answers for user 2.
    const second = sent(setCookie(await token({ username: 'rafi', password: 'x' }, first)));
    expect((await token({}, first)).body).toEqual(obsolete);
    expect((await token({}, first)).status).toBe(401);
    expect(idOf(await token({}, second))).toBe(2);

    // A new password login replaces the cookie too.
    const third = await janesCookie();
    expect((await token({}, second)).body).toEqual(obsolete);
    expect(idOf(await token({}, third))).toBe(2);

    // Each device has a cookie of its own.
    const tablet = await janesCookie({ device: 'tablet' });
    // Tokens are stored per user and device, so the tablet's cookie sent without its device is
    // compared with the token of the other device and counts as obsolete.
    expect((await token({}, tablet)).body).toEqual(obsolete);
    expect(idOf(await token({ device: 'tablet' }, tablet))).toBe(2);
    // Still good after the tablet's login, which replaced nothing but the tablet's own token.
    expect(idOf(await token({}, third))).toBe(2);

    demo.store.reset();
    // After the reset a well-formed cookie matches no stored token, and that is reported as
    // obsolete, not as invalid.
    expect((await token({}, third)).body).toEqual(obsolete);
  });

  // Each value breaks the form `<user id>.<random>`: no dot, nothing at all, a user id that is not
  // above 0, or a third part.
  it.each(['refresh_token=garbage', 'refresh_token=', 'refresh_token=0.abc', 'refresh_token=2.abc.def'])(
    'refuses a malformed cookie %s',
    async (cookie) => {
      await start();
      // The password is right, yet the answer is 401: a cookie that is present is judged first,
      // and good credentials do not make up for a bad one.
      const answer = await token({ username: 'jane', password: PASSWORD }, cookie);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({
        success: false,
        statusCode: 401,
        code: 'jwt_auth_invalid_refresh_token',
        message: 'Invalid refresh token',
      });
    },
  );

  it('keeps only a digest of each refresh token', async () => {
    await start();
    const cookie = await janesCookie();
    // The random part after the dot, without the user id, is what must not be found in storage.
    const secret = cookie.split('.')[1]!;
    // The shop stops before its files are read, so they are not being written meanwhile.
    await demo.stop();
    for (const name of readdirSync(demo.dir())) {
      // Searches the raw bytes of each file in the shop's directory; passing `name` makes a
      // failure say which file held the token.
      expect(readFileSync(join(demo.dir(), name)).includes(Buffer.from(secret)), name).toBe(false);
    }
  });
});
