/**
 * The demo shop: one HTTP server that answers like a WooCommerce site with the JWT login
 * plug-in and the shop companion, backed by one SQLite file. `startDemoStore` runs it in this process; tests also get
 * the request log, the fault switches and a reset.
 */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_SHOP_PORT } from '../../src/demo-shop';
import { APP_PREFIX, AppFiles } from './app-files';
import { type ApiCredentials, checkConsumer } from './auth';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from './demo-key';
import { type Fault, Faults, faultErrorBody } from './faults';
import {
  BodyTooLarge,
  errorReply,
  json,
  parseBody,
  type Reply,
  type RequestContext,
  type Route,
  readBody,
  send,
  setCors,
} from './http';
import { OAuthVerifier } from './oauth';
import { ShopPush } from './push';
import { type LoggedRequest, RequestLog } from './request-log';
import { noRoute, RestError } from './rest';
import { ADMIN_PREFIX, adminAllowed, adminForbidden, adminRoutes } from './routes/admin';
import { companionRoutes } from './routes/companion';
import { orderStatusControl, pushRoutes } from './routes/push';
import { siteRoutes } from './routes/site';
import { permissionError, type StoreRoute, storeRoutes } from './routes/store-api';
import { tokenRoutes } from './routes/token';
import { resolveSeedOptions, type SeedOptions } from './seed';
import { Shop } from './shop';

export const DEFAULT_HOST = '127.0.0.1';
/** `.data/demo-store` at the repository root, outside the source tree. */
export const DEFAULT_DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../.data/demo-store');
const STORE_API_PREFIX = '/wp-json/wc/';
const REST_PREFIX = '/wp-json/';

/**
 * How a request is answered: as the routes say, or, under a `lose` fault, not whole (the request
 * has been handled, the order stored, and the connection drops after the status line), or,
 * under a `late` fault, only after the fault's delay (past the app's time limit).
 */
class Answer {
  lost: Fault | undefined;

  constructor(
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    private readonly closing: AbortSignal,
  ) {}

  async send(reply: Reply): Promise<void> {
    const lost = this.lost;
    if (lost?.kind === 'lose') {
      // The status and the start of the body go out before the connection drops: a browser
      // resends a request whose connection closed before any answer came (a reused one), and the
      // order would be made again by the transport, not by the app.
      this.res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=UTF-8' });
      await new Promise<void>((done) => this.res.write('{', () => done()));
      this.req.socket.destroy();
      return;
    }
    if (lost?.kind === 'late') await waitFor(lost.delayMs ?? 0, this.closing);
    if (this.req.socket.destroyed) return;
    await send(this.req, this.res, reply);
  }
}

/** Resolves after `ms`, or at once when `signal` aborts (the shop closes). */
function waitFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((done) => {
    const stop = () => {
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      done();
    }, ms);
    signal.addEventListener('abort', stop, { once: true });
  });
}

/** The REST API answers CORS itself; the web server in front of it sends none for other files. */
function isRestPath(path: string): boolean {
  return path === REST_PREFIX.slice(0, -1) || path.startsWith(REST_PREFIX);
}

export interface DemoStoreOptions {
  /** 8787 by default; 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  /** Start from the seed again even when the data file exists. */
  reset?: boolean;
  /** Seed options, used when the data is seeded (a new file, `reset`, or `DemoStore.reset`). */
  seed?: SeedOptions;
  /** The address the shop's links and pictures use; the listening address by default. */
  publicUrl?: string;
  consumerKey?: string;
  consumerSecret?: string;
  /** When set, the app-configuration file carries this as "api_url". */
  configApiUrl?: string;
  /**
   * Send CORS headers on the site's static files too (the configuration file, the pictures), as
   * a host configured for an app on another origin does. Off by default: a plain WordPress host
   * sends CORS headers on its REST API only.
   */
  staticCors?: boolean;
  /** A built app (a Vite `dist/` folder) to serve under `/app/` on the shop's own origin. */
  appDir?: string;
}

export interface DemoStore {
  /** Base URL, ending in "/": the public URL when one is set, otherwise `address`. */
  readonly url: string;
  /** Where the server listens ("http://127.0.0.1:8787/"). */
  readonly address: string;
  /** The app's address on the shop ("http://127.0.0.1:8787/app/") when `appDir` is set. */
  readonly appUrl: string | undefined;
  readonly port: number;
  /** The SQLite file that holds the shop. */
  readonly dataFile: string;
  /** True when this start seeded the data. */
  readonly seeded: boolean;
  /** Published products of the current seed. */
  readonly seededProducts: number;
  /** Requests since the last reset (method, path, query, status); a copy. */
  readonly requests: LoggedRequest[];
  clearRequests(): void;
  readonly faults: Faults;
  /** Reseeds (options not given keep the start options) and clears the request log and the faults. */
  reset(seed?: SeedOptions): void;
  /** Inserts a product given as partial WooCommerce JSON; answers it as the API shows it. */
  addProduct(partial: Record<string, unknown>): Record<string, unknown>;
  addReview(partial: Record<string, unknown>): Record<string, unknown>;
  /** Edits fields of a product (not its id nor prices), which makes it modified now; answers it as the API shows it. */
  updateProduct(id: number, fields: Record<string, unknown>): Record<string, unknown>;
  /** Inserts a coupon given as partial WooCommerce JSON (`code` at least); answers it as the API shows it. */
  addCoupon(partial: Record<string, unknown>): Record<string, unknown>;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function hasBody(method: string): boolean {
  return method === 'POST' || method === 'PUT' || method === 'PATCH' || method === 'DELETE';
}

function isForm(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().includes('application/x-www-form-urlencoded');
}

function trimPath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function findRoute<T extends Route>(
  routes: T[],
  method: string,
  path: string,
): { route: T; match: string[] } | null {
  const wanted = method === 'HEAD' ? 'GET' : method;
  for (const route of routes) {
    if (route.method !== wanted) continue;
    const match = route.pattern.exec(path);
    if (match) return { route, match: [...match] };
  }
  return null;
}

export async function startDemoStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  const host = options.host ?? DEFAULT_HOST;
  const credentials: ApiCredentials = {
    consumerKey: options.consumerKey ?? DEMO_CONSUMER_KEY,
    consumerSecret: options.consumerSecret ?? DEMO_CONSUMER_SECRET,
  };
  const appFiles = options.appDir === undefined ? undefined : new AppFiles(options.appDir);
  const server = createServer();
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? DEMO_SHOP_PORT, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const listeningUrl = `http://${urlHost(host)}:${port}/`;
  const url = options.publicUrl ? options.publicUrl.replace(/\/*$/, '/') : listeningUrl;

  let shop: Shop;
  try {
    shop = new Shop(
      options.dataDir ?? DEFAULT_DATA_DIR,
      url,
      resolveSeedOptions(options.seed),
      options.reset === true,
    );
  } catch (error) {
    server.close();
    throw error;
  }
  const push = new ShopPush(shop.db);
  const log = new RequestLog();
  const oauth = new OAuthVerifier(credentials);
  const faults = new Faults();
  const pending = new AbortController();

  const routes: Route[] = [
    ...siteRoutes(shop, options.configApiUrl),
    ...tokenRoutes(shop),
    ...companionRoutes(shop, options.configApiUrl, push.publicKey),
    ...pushRoutes(shop, push),
  ];
  const apiRoutes: StoreRoute[] = storeRoutes(shop);
  const store: DemoStore = {
    url,
    address: listeningUrl,
    appUrl: appFiles ? `${url}${APP_PREFIX.slice(1)}` : undefined,
    port,
    dataFile: shop.file,
    seeded: shop.seededNow,
    get seededProducts() {
      return shop.seededProducts();
    },
    get requests() {
      return log.list();
    },
    clearRequests: () => log.clear(),
    faults,
    reset: (seed = {}) => {
      shop.reset(seed);
      push.clear();
      oauth.clear();
      log.clear();
      faults.clear();
    },
    addProduct: (partial) => shop.addProduct(partial),
    addReview: (partial) => shop.addReview(partial),
    updateProduct: (id, fields) => shop.updateProduct(id, fields),
    addCoupon: (partial) => shop.addCoupon(partial),
    close: () =>
      new Promise<void>((done) => {
        pending.abort();
        server.close(() => {
          shop.close();
          done();
        });
        server.closeAllConnections();
      }),
  };
  const admin = [
    orderStatusControl(shop, push),
    ...adminRoutes({
      reset: store.reset,
      requests: () => log.list(),
      clearRequests: () => log.clear(),
      faults,
      addProduct: (partial) => shop.addProduct(partial),
      addReview: (partial) => shop.addReview(partial),
      addCoupon: (partial) => shop.addCoupon(partial),
      seededProducts: () => shop.seededProducts(),
    }),
  ];

  /** The request as handlers see it; `text` is its body when it has been read already. */
  const context = async (
    req: IncomingMessage,
    url: URL,
    match: string[],
    text?: string,
  ): Promise<RequestContext> => {
    const method = (req.method ?? 'GET').toUpperCase();
    return {
      method,
      url,
      path: trimPath(url.pathname),
      query: url.searchParams,
      headers: req.headers,
      peer: req.socket.remoteAddress ?? '',
      match,
      body: hasBody(method) ? parseBody(text ?? (await readBody(req)), req.headers['content-type']) : {},
    };
  };

  const answerFault = async (fault: Fault, res: ServerResponse, req: IncomingMessage): Promise<boolean> => {
    switch (fault.kind) {
      case 'drop':
        req.socket.destroy();
        return true;
      case 'status':
        await send(req, res, json(fault.status ?? 500, faultErrorBody(fault)));
        return true;
      case 'body':
        await send(req, res, {
          status: 200,
          raw: {
            text: fault.body ?? '',
            contentType: fault.contentType ?? 'application/json; charset=UTF-8',
          },
        });
        return true;
      case 'stall':
        // 200, the headers and the start of a body, then nothing until the client or the shop gives up.
        res.writeHead(200, { 'Content-Type': fault.contentType ?? 'application/json; charset=UTF-8' });
        res.write(fault.body ?? '[');
        await new Promise<void>((done) => {
          req.socket.once('close', () => done());
          pending.signal.addEventListener('abort', () => done(), { once: true });
        });
        res.destroy();
        return true;
      case 'delay':
        await waitFor(fault.delayMs ?? 0, pending.signal);
        return pending.signal.aborted;
      case 'lose':
      case 'late':
        // Carried out by the routes; only the answer is lost (`Answer`).
        return false;
    }
  };

  const dispatch = async (req: IncomingMessage, res: ServerResponse, answer: Answer): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://demo-store.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = trimPath(url.pathname);

    if (path === ADMIN_PREFIX || path.startsWith(`${ADMIN_PREFIX}/`)) {
      if (!adminAllowed(req.socket.remoteAddress, req.headers))
        return send(req, res, errorReply(adminForbidden()));
      const found = findRoute(admin, method, path);
      if (!found) return send(req, res, errorReply(noRoute()));
      return send(req, res, await found.route.handler(await context(req, url, found.match)));
    }

    const entry = log.record(method, url);
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    if (options.staticCors === true || isRestPath(path)) setCors(req, res);
    if (method === 'OPTIONS') {
      return send(req, res, { status: 200, headers: { Allow: 'GET, POST, PUT, PATCH, DELETE' } });
    }
    const fault = faults.take(method, path, url.searchParams);
    if (fault?.kind === 'lose' || fault?.kind === 'late') answer.lost = fault;
    else if (fault && (await answerFault(fault, res, req))) return;
    const reply = (r: Reply) => answer.send(r);
    if (appFiles && (method === 'GET' || method === 'HEAD') && AppFiles.handles(url.pathname)) {
      appFiles.serve(req, res, url);
      return;
    }

    // A known key with a wrong secret is refused before anything else, as WooCommerce does.
    const isStoreApi = path.startsWith(STORE_API_PREFIX);
    let consumer = isStoreApi ? checkConsumer(req.headers.authorization, credentials) : 'none';
    if (consumer === 'bad-secret') {
      return send(
        req,
        res,
        errorReply(
          new RestError(401, 'woocommerce_rest_authentication_error', 'Consumer secret is invalid.'),
        ),
      );
    }
    // Without HTTP Basic, OAuth parameters may prove the key; a form body may carry them too.
    const text = isStoreApi && hasBody(method) ? await readBody(req) : undefined;
    if (isStoreApi && consumer === 'none') {
      const signed = oauth.check({
        method,
        baseUrl: store.url,
        rawPath: (req.url ?? '/').split('?')[0]!,
        query: url.search.slice(1),
        form: isForm(req.headers['content-type']) ? text : undefined,
        authorization: req.headers.authorization,
      });
      if (signed instanceof RestError) return reply(errorReply(signed));
      consumer = signed;
    }
    const api = isStoreApi ? findRoute(apiRoutes, method, path) : null;
    if (api) {
      if (consumer !== 'valid') return reply(errorReply(permissionError(api.route.permission)));
      return reply(await api.route.handler(await context(req, url, api.match, text)));
    }
    const found = findRoute(routes, method, path);
    if (!found) return reply(errorReply(noRoute()));
    return reply(await found.route.handler(await context(req, url, found.match)));
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const answer = new Answer(req, res, pending.signal);
    dispatch(req, res, answer).catch((error: unknown) => {
      if (res.headersSent || req.socket.destroyed) {
        // Failed in the middle of an answer: the client must not take a part for the whole.
        if (!req.socket.destroyed) console.error('Demo shop: an answer failed midway:', error);
        res.destroy();
        return;
      }
      let reply: Reply;
      if (error instanceof RestError) reply = errorReply(error);
      else if (error instanceof BodyTooLarge) {
        reply = errorReply(new RestError(413, 'rest_payload_too_large', 'The request body is too large.'));
        res.setHeader('Connection', 'close');
      } else {
        console.error('Demo shop: request failed:', error);
        reply = errorReply(
          new RestError(500, 'internal_server_error', 'There has been a critical error on this website.'),
        );
      }
      void answer.send(reply);
    });
  });

  return store;
}
