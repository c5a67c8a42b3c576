/**
 * A small client of the demo shop for tests and benchmarks: requests with the shop's API key or
 * with a customer's login token, JSON answers, and the demo controls.
 */

import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from './demo-key';
import type { FaultRule } from './faults';
import type { SeedOptions } from './seed';

export function basicAuth(key = DEMO_CONSUMER_KEY, secret = DEMO_CONSUMER_SECRET): string {
  return `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}`;
}

export interface JsonAnswer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

export class DemoShopClient {
  constructor(readonly baseUrl: string) {}

  async request<T = unknown>(path: string, init: RequestInit = {}): Promise<JsonAnswer<T>> {
    const response = await fetch(new URL(path, this.baseUrl), init);
    const text = await response.text();
    const type = response.headers.get('content-type') ?? '';
    return {
      status: response.status,
      headers: response.headers,
      body: (type.includes('json') && text !== '' ? JSON.parse(text) : text) as T,
    };
  }

  /** A store API request (`path` relative to "wp-json/wc/v3/") with the demo key. */
  api<T = unknown>(path: string, init: RequestInit = {}): Promise<JsonAnswer<T>> {
    const headers = new Headers(init.headers);
    if (!headers.has('authorization')) headers.set('authorization', basicAuth());
    return this.request<T>(`wp-json/wc/v3/${path}`, { ...init, headers });
  }

  post<T = unknown>(
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<JsonAnswer<T>> {
    return this.api<T>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  /**
   * A request to the shop companion's routes (`path` relative to "wp-json/zentora/v1/"), without
   * a key; with the login token when one is given, and `body` as JSON when one is given.
   */
  companion<T = unknown>(
    path: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<JsonAnswer<T>> {
    const headers = new Headers(options.headers);
    if (options.token !== undefined) headers.set('authorization', `Bearer ${options.token}`);
    const init: RequestInit = { headers };
    if (options.body !== undefined) {
      headers.set('content-type', 'application/json');
      init.method = 'POST';
      init.body = JSON.stringify(options.body);
    }
    return this.request<T>(`wp-json/zentora/v1/${path}`, init);
  }

  /** The login token of a customer, as the app gets it at the login. */
  async token(username: string, password: string): Promise<string> {
    const answer = await this.login<{ data?: { token?: string } }>(username, password);
    const token = answer.body.data?.token;
    if (answer.status !== 200 || token === undefined) throw new Error(`No token for ${username}.`);
    return token;
  }

  login<T = unknown>(username: string, password: string): Promise<JsonAnswer<T>> {
    return this.request<T>('wp-json/jwt-auth/v1/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
  }

  reset(options: SeedOptions = {}): Promise<JsonAnswer> {
    return this.request('__demo/reset', { method: 'POST', body: JSON.stringify(options) });
  }

  addFault(fault: FaultRule): Promise<JsonAnswer> {
    return this.request('__demo/faults', { method: 'POST', body: JSON.stringify(fault) });
  }
}
