/**
 * A small stand-in for a shop with the companion's routes, as a `fetch` for the app's environment:
 * each route answers what the test says (a WordPress-shaped answer, or a WordPress error), and
 * every request is kept with its headers and body, so that a test can check what the app sent.
 */
import { COMPANION_API_PATH } from '../../src/data/http/clients';
import type { Settings } from '../../src/settings';

export const FAKE_SHOP_URL = 'http://shop.test/';

export interface SentRequest {
  method: string;
  /** The path relative to the companion's routes ("products?per_page=1"), or to the shop. */
  path: string;
  headers: Headers;
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  body: unknown;
}

/** A route's answer to a request: by "METHOD path" without the query ("POST checkout"). */
export type FakeRoutes = Record<string, (request: SentRequest) => FakeAnswer>;

export interface CompanionFake {
  fetch: typeof fetch;
  /** What the app sent, in order. */
  requests: SentRequest[];
  /** Settings of a build without a key that point at this shop. */
  settings: Partial<Settings>;
}

/** A WordPress error answer. */
export function wpError(status: number, code: string, message: string, data: object = {}): FakeAnswer {
  return { status, body: { code, message, data: { status, ...data } } };
}

export function companionFake(routes: FakeRoutes): CompanionFake {
  const requests: SentRequest[] = [];
  const base = `${FAKE_SHOP_URL}${COMPANION_API_PATH}`;
  const fake: typeof fetch = async (input, init) => {
    const url = String(input);
    const path = url.startsWith(base) ? url.slice(base.length) : url.slice(FAKE_SHOP_URL.length);
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path,
      headers: new Headers(init?.headers),
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
    };
    requests.push(request);
    const route = routes[`${request.method} ${path.split('?')[0]}`];
    const answer = route
      ? route(request)
      : wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
    });
  };
  return {
    fetch: fake,
    requests,
    settings: { shopBaseUrl: FAKE_SHOP_URL, consumerKey: '', consumerSecret: '' },
  };
}
