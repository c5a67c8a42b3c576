/*
 * Exercises the shop's clients over HTTP against a demo store, which can be told to delay, stall,
 * drop or spoil an answer. The tests change the app environment or the live configuration, send
 * requests, then check the response or `HttpError`, the requests the store recorded and the
 * captured log lines. Environment changes have to come before a client is made, because
 * `ApiClient` copies its address, fetch and time limit when constructed. The last part swaps in a
 * fetch that keeps cookies, to show that the clients opt out of them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../../../demo-store/src/demo-key';
import { startDemoStore } from '../../../demo-store/src/server';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { setAppEnvironment } from '../../environment/app-environment';
import { settings } from '../../settings';
import { liveData } from '../../state/live-data';
import { captureDebugLog } from '../../utils/debug-log';
import { UserModelRepository } from '../repositories/user-repository';
import { ApiClient, WooClient, WpClient } from './clients';
import { HttpError } from './http-core';

const shop = shopPerFile({ keyBased: true });
const app = appPerTest(() => shop().settings);

describe('the clients', () => {
  it('use the settings while the configuration is empty', async () => {
    const woo = WooClient.instance();
    expect(woo.baseUrl).toBe(`${shop().store.url}wp-json/wc/v3/`);
    expect(woo.basicToken).toBe(btoa(`${DEMO_CONSUMER_KEY}:${DEMO_CONSUMER_SECRET}`));
    expect(WpClient.instance().baseUrl).toBe(`${shop().store.url}wp-json/jwt-auth/v1/`);
    const response = await woo.getRequest('products?per_page=1');
    expect([response.statusCode, response.statusMessage, Array.isArray(response.data)]).toEqual([
      200,
      'OK',
      true,
    ]);
  });

  it('send every request, store and login, to the API address and with the credentials the configuration names, from then on', async () => {
    // The store's record must start empty, since the end of this test compares it as a whole.
    shop().store.clearRequests();
    const otherDir = mkdtempSync(join(tmpdir(), 'zentora-other-shop-'));
    // Port 0 lets the system pick a free port. The key pair given here is also put into the
    // configuration below, so address and credentials change together.
    const other = await startDemoStore({
      port: 0,
      dataDir: otherDir,
      reset: true,
      consumerKey: `ck_${'1'.repeat(40)}`,
      consumerSecret: `cs_${'2'.repeat(40)}`,
    });
    try {
      const woo = WooClient.instance();
      await woo.getRequest('products?per_page=1');
      // One assignment inside a MobX action replaces the whole configuration, so nothing observes
      // the new address with the old credentials.
      runInAction(() => {
        liveData().configModel = {
          apiUrl: other.url,
          consumerKey: `ck_${'1'.repeat(40)}`,
          consumerSecret: `cs_${'2'.repeat(40)}`,
        };
      });
      // The switch needs no new client: `baseUrl` and the credentials are getters read on each
      // request, and `CoreFor` builds another core once their combined key differs.
      expect(WooClient.instance()).toBe(woo);
      const products = await woo.getRequest('products?per_page=1');
      expect(products.statusCode).toBe(200);
      // Whether the login succeeds is irrelevant here; only the shop it reaches counts.
      await WpClient.instance()
        .postRequest(JSON.stringify({ username: 'jane', password: 'zentora-demo' }))
        .catch(() => undefined);
      expect(other.requests.map((r) => r.path)).toEqual([
        '/wp-json/wc/v3/products',
        '/wp-json/jwt-auth/v1/token',
      ]);
      // Just the request sent before the change; a second entry would mean a client still used the
      // build's address.
      expect(shop().store.requests.map((r) => r.path)).toEqual(['/wp-json/wc/v3/products']);
    } finally {
      await other.close();
      rmSync(otherDir, { recursive: true, force: true });
    }
  });

  it('turns an error status into an exception with its description, logging the answer only', async () => {
    const log = captureDebugLog();
    // Turning the rejection into a value lets several of its fields be checked. Should the request
    // succeed, the response fails the `HttpError` check below.
    const error = await WooClient.instance()
      .getRequest('no-such-thing')
      .catch((e: unknown) => e);
    log.stop();
    expect(error).toBeInstanceOf(HttpError);
    expect((error as Error).message).toBe('Http status error [404]');
    expect([(error as HttpError).statusCode, (error as HttpError).code]).toEqual([404, 'rest_no_route']);
    const base = `${shop().store.url}wp-json/wc/v3/`;
    expect(log.lines[0]).toBe(`Request: GET ${base} no-such-thing`);
    expect(log.lines[1]).toBe(`On Error Message: Http status error [404] GET ${base} no-such-thing`);
    expect(log.lines[2]).toMatch(/^On Error: HttpError: Http status error \[404\]/);
    // The body is logged here because `no-such-thing` does not match `PERSONAL_PATHS`.
    expect(log.lines[3]).toMatch(/^Response Error: \{"code":"rest_no_route"/);
    expect(log.lines).toHaveLength(4);
  });

  it('reports a connection that cannot be made with its description, and does not retry', async () => {
    app();
    let calls = 0;
    const { setAppEnvironment } = await import('../../environment/app-environment');
    setAppEnvironment({
      store: app().store,
      settings: {
        ...(await import('../../settings')).settings,
        appConfigBaseUrl: 'http://127.0.0.1:9/apps_native/',
      },
      // Counts the attempts: a retry anywhere below the client would make it 2.
      fetch: (...args) => {
        calls++;
        return fetch(...args);
      },
    });
    await expect(ApiClient.instance().getRequest()).rejects.toThrow('fetch failed');
    expect(calls).toBe(1);
  });

  // The limit has to cover the body as well as the headers: in the second case the answer begins
  // but never completes.
  it.each([
    ['an answer whose headers never come', { kind: 'delay', delayMs: 5000 }],
    ['an answer whose body never ends', { kind: 'stall', body: '{"price_unit":' }],
  ] as const)('ends %s at the time limit, as an error with a line of its own', async (_what, fault) => {
    // The limit is read when a client's core is made, so it is set before the first request. At
    // 300 ms it ends well before the 5000 ms delay.
    await app().restart({ requestTimeoutMs: 300 });
    // `times: 1` uses the fault up on the first request, leaving the follow-up request at the end
    // to be answered normally.
    shop().store.faults.add({ ...fault, pathPrefix: '/apps_native/', times: 1 });
    const log = captureDebugLog();
    const error = await ApiClient.instance()
      .getRequest()
      .catch((e: unknown) => e);
    log.stop();
    expect(error).toBeInstanceOf(HttpError);
    expect([(error as HttpError).kind, (error as HttpError).message]).toEqual([
      'timeout',
      'Timed out after 300 ms',
    ]);
    const where = `GET ${shop().store.url}apps_native/ pellory_config.json`;
    // The timeout has its own line ahead of the general error line; whatever is logged after these
    // three is left unchecked.
    expect(log.lines.slice(0, 3)).toEqual([
      `Request: ${where}`,
      `Timeout: no whole answer within 300 ms ${where}`,
      `On Error Message: Timed out after 300 ms ${where}`,
    ]);
    // The next request is not held up by the one that timed out.
    expect((await ApiClient.instance().getRequest()).statusCode).toBe(200);
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 }, 'status'],
    ['a body that is not JSON', { kind: 'body', body: '[{"id":' }, 'unreadable'],
    ['a dropped connection', { kind: 'drop' }, 'network'],
  ] as const)('tells %s apart from the other failures', async (_what, fault, kind) => {
    shop().store.faults.add({ ...fault, path: '/wp-json/wc/v3/coupons', times: 1 });
    const error = await WooClient.instance()
      .getRequest('coupons')
      .catch((e: unknown) => e);
    // `failureCause` and `shopFailureOf` choose their answers by this kind, so mixing two up would
    // tell the customer the wrong reason.
    expect((error as HttpError).kind).toBe(kind);
  });

  it('logs only the status and the code of a refused login or customer request, never their bodies', async () => {
    const log = captureDebugLog();
    // The login is kept out of the log by `WpClient` itself, which passes `PERSONAL` with its
    // post; the customer request below is kept out by its path.
    await WpClient.instance()
      .postRequest(JSON.stringify({ username: 'jane@example.com', password: 'not-her-password' }))
      .catch(() => undefined);
    await WooClient.instance()
      .getRequest('customers/999')
      .catch(() => undefined);
    log.stop();
    expect(log.lines.filter((line) => line.startsWith('Response Error: '))).toEqual([
      'Response Error: [body not logged: status 401, code incorrect_password]',
      'Response Error: [body not logged: status 404, code woocommerce_rest_invalid_id]',
    ]);
    // Searches the whole log, not just the error lines. The match is case-sensitive, so the log's
    // own "On Error Message" does not trip the lowercase `message`, which stands for a field of
    // the error body.
    expect(log.lines.join('\n')).not.toMatch(/jane@example\.com|not-her-password|message/);
  });

  it('logs a successful request and its answer in one line each', async () => {
    const log = captureDebugLog();
    await ApiClient.instance().getRequest();
    log.stop();
    expect(log.lines).toEqual([
      `Request: GET ${shop().store.url}apps_native/ pellory_config.json`,
      `Response: 200 OK GET ${shop().store.url}apps_native/ pellory_config.json`,
    ]);
  });
});

/**
 * A fetch that handles cookies as a browser does for a request to its own origin: it sends what it
 * holds and keeps what an answer sets, unless the request says `credentials: 'omit'`.
 */
function cookieKeepingFetch(sent: (string | null)[]): typeof fetch {
  // One jar for all addresses, keyed by name: a later cookie of the same name replaces the earlier
  // one.
  const jar = new Map<string, string>();
  return async (input, init) => {
    const keeps = init?.credentials !== 'omit';
    const headers = new Headers(init?.headers);
    if (keeps && jar.size > 0) {
      headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    // Recorded after the jar is applied; null means the request carried no cookie header.
    sent.push(headers.get('cookie'));
    const response = await fetch(input, { ...init, headers });
    if (keeps) {
      for (const cookie of response.headers.getSetCookie()) {
        // Drops the attributes: `a=b=c; Path=/` becomes `a=b=c`, and splitting at the first "="
        // stores `b=c` under `a`.
        const pair = cookie.split(';')[0]!;
        const at = pair.indexOf('=');
        jar.set(pair.slice(0, at), pair.slice(at + 1));
      }
    }
    return response;
  };
}

describe('cookies', () => {
  it('no request of any client sends or keeps one, so a refresh cookie never logs in someone else', async () => {
    const sent: (string | null)[] = [];
    // Must come before the clients are first used, so that their cores are built with this fetch.
    // The shop's settings are spread last and win over the defaults.
    setAppEnvironment({
      store: app().store,
      settings: { ...settings, ...shop().settings },
      fetch: cookieKeepingFetch(sent),
    });
    const users = UserModelRepository.instance();
    // A good login: the login plug-in answers with its refresh cookie.
    expect(await users.remoteLogin('jane', 'zentora-demo')).toBe('loggedIn');
    // Another person's name with a wrong password: with the cookie it would be answered for jane.
    expect(await users.remoteLogin('rafi', 'not-his-password')).toBe('refused');
    // The refused login leaves the earlier customer in place.
    expect(liveData().userModel).toMatchObject({ id: 2, username: 'jane' });
    await ApiClient.instance().getRequest();
    await WooClient.instance().getRequest('products?per_page=1');
    await WooClient.instance()
      .postRequest({}, 'orders')
      .catch(() => undefined);
    // Guards the next check, which an empty list would also pass. The five calls above make at
    // least six requests, so at least one call sends more than one.
    expect(sent.length).toBeGreaterThanOrEqual(6);
    expect(sent.filter((cookie) => cookie !== null)).toEqual([]);
  });
});
