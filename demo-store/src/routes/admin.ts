/**
 * The demo controls under `/__demo/`, for tests: reseed, read and clear the request log, add and
 * remove faults, insert special products, reviews and coupons. They answer only to a peer on this machine
 * and never to a page in a browser (a request that carries an Origin), so no web page can drive
 * them through the user's browser; and only when the request names the shop by a loopback address
 * or "localhost", so that no page that reaches the shop through another name can either.
 */

import type { IncomingHttpHeaders } from 'node:http';
import type { FaultRule, Faults } from '../faults';
import { json, type Reply, type RequestContext, type Route } from '../http';
import type { LoggedRequest } from '../request-log';
import { RestError } from '../rest';
import type { SeedOptions } from '../seed';
import { parseSeedOptions } from '../shop';

export const ADMIN_PREFIX = '/__demo';

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 forms. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * True for a Host header that names this machine by a loopback address or as "localhost", with
 * or without a port. Any other name, even one that resolves to 127.0.0.1, is refused: a web page
 * on that name would otherwise reach the controls through the user's browser.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]+\]|[^:]+)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const name = match[1]!.replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || isLoopbackAddress(name);
}

/** Whether a request may use the demo controls: a local peer, by a local name, and not a browser page. */
export function adminAllowed(peer: string | undefined, headers: IncomingHttpHeaders): boolean {
  return isLoopbackAddress(peer) && isLoopbackHost(headers.host) && headers.origin === undefined;
}

export function adminForbidden(): RestError {
  return new RestError(403, 'demo_forbidden', 'The demo controls answer only to tools on this machine.');
}

export interface DemoControls {
  reset(options: SeedOptions): void;
  requests(): LoggedRequest[];
  clearRequests(): void;
  faults: Faults;
  addProduct(partial: unknown): Record<string, unknown>;
  addReview(partial: unknown): Record<string, unknown>;
  addCoupon(partial: unknown): Record<string, unknown>;
  seededProducts(): number;
}

const noContent = (): Reply => ({ status: 204 });

export function adminRoutes(controls: DemoControls): Route[] {
  const at = (rest: string) => new RegExp(`^${ADMIN_PREFIX}/${rest}$`);
  return [
    {
      method: 'POST',
      pattern: at('reset'),
      handler: (ctx: RequestContext) => {
        controls.reset(parseSeedOptions(ctx.body));
        return json(200, { reset: true, products: controls.seededProducts() });
      },
    },
    { method: 'GET', pattern: at('requests'), handler: () => json(200, controls.requests()) },
    {
      method: 'DELETE',
      pattern: at('requests'),
      handler: () => {
        controls.clearRequests();
        return noContent();
      },
    },
    { method: 'GET', pattern: at('faults'), handler: () => json(200, controls.faults.list()) },
    {
      method: 'POST',
      pattern: at('faults'),
      handler: (ctx) => json(201, controls.faults.add(ctx.body as unknown as FaultRule)),
    },
    {
      method: 'DELETE',
      pattern: at('faults'),
      handler: () => {
        controls.faults.clear();
        return noContent();
      },
    },
    {
      method: 'DELETE',
      pattern: at('faults/(\\d+)'),
      handler: (ctx) => {
        if (!controls.faults.remove(Number(ctx.match[1]))) {
          throw new RestError(404, 'demo_no_fault', 'No fault with this id.');
        }
        return noContent();
      },
    },
    {
      method: 'GET',
      pattern: at('memory'),
      // What the shop's process holds now, and the most it has held since it started (bytes).
      handler: () => json(200, { ...process.memoryUsage(), maxRss: process.resourceUsage().maxRSS * 1024 }),
    },
    { method: 'POST', pattern: at('products'), handler: (ctx) => json(201, controls.addProduct(ctx.body)) },
    { method: 'POST', pattern: at('reviews'), handler: (ctx) => json(201, controls.addReview(ctx.body)) },
    { method: 'POST', pattern: at('coupons'), handler: (ctx) => json(201, controls.addCoupon(ctx.body)) },
  ];
}
