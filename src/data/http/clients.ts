/**
 * The clients of the shop. A build with a consumer key reaches the shop's store REST API with it
 * (`WooClient`), and reads the app configuration from its host (`ApiClient`). A build without one
 * reaches the shop companion's routes (`CompanionClient`): the catalogue and the configuration
 * with no key at all, the customer's own records and orders with the login token. Whichever it
 * is, the repositories ask `storeClient()`; the paths are the same both ways. The login goes to the
 * token-login API (`WpClient`) both ways.
 *
 * Each client is one instance, made on first use. The store and token clients follow the app
 * configuration: when it names the shop's API address (and, for the store API, credentials),
 * every request from then on goes there with them; until it does, the build's settings hold.
 */
import { appEnvironment } from '../../environment/app-environment';
import { liveData } from '../../state/live-data';
import { single } from '../../utils/single';
import { HttpCore, HttpError, type HttpResponse, type RequestOptions } from './http-core';
import { LoginToken } from './login-token';

export const STORE_API_PATH = 'wp-json/wc/v3/';
export const COMPANION_API_PATH = 'wp-json/zentora/v1/';
export const TOKEN_API_PATH = 'wp-json/jwt-auth/v1/';
export const TOKEN_PATH = 'token';
export const APP_CONFIG_FILE = 'pellory_config.json';
/** The companion's route of the app configuration. */
export const COMPANION_CONFIG_PATH = 'config';
/** The companion's route that prices and places an order. */
export const CHECKOUT_PATH = 'checkout';

/** Store API paths whose answers carry a customer's personal data: their bodies stay out of the log. */
const PERSONAL_PATHS = /^(customers|orders|checkout|push-subscriptions)(\/|\?|$)/;
/**
 * The companion's routes that answer for the customer of the login token: a customer's record, the
 * orders, the checkout. A signup (`POST customers`) is not one of them.
 */
const CUSTOMER_ROUTES = /^(customers\/|orders(\/|\?|$)|checkout(\?|$)|push-subscriptions$)/;
/** The companion's refusal of a visitor while the shop is not open: not the token's fault. */
const SHOP_CLOSED_CODE = 'zentora_shop_closed';
const PERSONAL: RequestOptions = { logBody: false };

function optionsFor(path: string): RequestOptions {
  return PERSONAL_PATHS.test(path) ? PERSONAL : {};
}

/** The shop's base URL, ending in "/": the one the app configuration names, or the build's. */
export function shopBaseUrl(): string {
  return liveData().configModel.apiUrl ?? appEnvironment().settings.shopBaseUrl;
}

/** Whether the build has no consumer key: it reaches the shop through the companion's routes. */
export function isKeyless(): boolean {
  return appEnvironment().settings.consumerKey === '';
}

/** What the repositories ask of the shop: a GET, or a POST of a JSON body, to a path of its API. */
export interface StoreClient {
  /** The address the paths are relative to. */
  readonly baseUrl: string;
  getRequest(path: string): Promise<HttpResponse>;
  postRequest(body: object, path: string): Promise<HttpResponse>;
}

/** The client of the shop's API: the companion's for a build without a key, else the store API's. */
export function storeClient(): StoreClient {
  return isKeyless() ? CompanionClient.instance() : WooClient.instance();
}

/** Standard Base64 of the UTF-8 bytes of `text`. */
export function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** One HTTP core per address and headers: made anew only when they change. */
class CoreFor {
  private made: { key: string; core: HttpCore } | undefined;

  get(baseUrl: string, headers: Record<string, string> = {}): HttpCore {
    const key = JSON.stringify([baseUrl, headers]);
    if (this.made?.key !== key) {
      const { fetch, settings } = appEnvironment();
      this.made = {
        key,
        core: new HttpCore({
          baseUrl,
          headers,
          fetch,
          timeoutMs: settings.requestTimeoutMs,
          reportsReach: true,
        }),
      };
    }
    return this.made.core;
  }
}

export class WooClient implements StoreClient {
  private readonly core = new CoreFor();

  private constructor() {}

  static instance(): WooClient {
    return single(WooClient, () => new WooClient());
  }

  /** The configured key, or the build's. */
  get consumerKey(): string {
    return liveData().configModel.consumerKey ?? appEnvironment().settings.consumerKey;
  }

  get consumerSecret(): string {
    return liveData().configModel.consumerSecret ?? appEnvironment().settings.consumerSecret;
  }

  /** The configured API address, or the build's shop, followed by the store API path. */
  get baseUrl(): string {
    return shopBaseUrl() + STORE_API_PATH;
  }

  get basicToken(): string {
    return base64(`${this.consumerKey}:${this.consumerSecret}`);
  }

  private get http(): HttpCore {
    return this.core.get(this.baseUrl, {
      authorization: `Basic ${this.basicToken}`,
      'content-type': 'application/json',
    });
  }

  getRequest(path: string): Promise<HttpResponse> {
    return this.http.get(path, optionsFor(path));
  }

  postRequest(body: object, path: string): Promise<HttpResponse> {
    return this.http.post(path, body, optionsFor(path));
  }
}

/**
 * The shop companion's routes (`wp-json/zentora/v1/`), with no key: the catalogue and the
 * configuration as any visitor may read them, and the customer's own routes with the login token.
 * A refusal of the token on those (401 or 403) tells `LoginToken`, which logs the customer out.
 */
export class CompanionClient implements StoreClient {
  private readonly visitor = new CoreFor();
  private readonly customer = new CoreFor();

  private constructor() {}

  static instance(): CompanionClient {
    return single(CompanionClient, () => new CompanionClient());
  }

  /** The configured API address, or the build's shop, followed by the companion's path. */
  get baseUrl(): string {
    return shopBaseUrl() + COMPANION_API_PATH;
  }

  getRequest(path: string): Promise<HttpResponse> {
    return this.send(path, (core) => core.get(path, optionsFor(path)));
  }

  postRequest(body: object, path: string): Promise<HttpResponse> {
    return this.send(path, (core) => core.post(path, body, optionsFor(path)));
  }

  /**
   * A DELETE of a customer route, with the login token `token` (the one held when none is given: a
   * logout sends the one it is about to forget).
   */
  deleteRequest(body: object, path: string, token?: string): Promise<HttpResponse> {
    return this.send(path, (core) => core.delete(path, body, optionsFor(path)), token);
  }

  private async send(
    path: string,
    request: (core: HttpCore) => Promise<HttpResponse>,
    given?: string,
  ): Promise<HttpResponse> {
    // A visitor's read carries no header of its own: a plain request, with no CORS preflight.
    if (!CUSTOMER_ROUTES.test(path)) return request(this.visitor.get(this.baseUrl));
    const tokens = LoginToken.instance();
    const token = given ?? tokens.value;
    try {
      return await request(
        this.customer.get(this.baseUrl, token === undefined ? {} : { authorization: `Bearer ${token}` }),
      );
    } catch (error) {
      if (refusesToken(error)) tokens.refused(token);
      throw error;
    }
  }
}

/** Whether a customer route's error is a refusal of the login token (or of a request without one). */
export function refusesToken(error: unknown): boolean {
  return (
    error instanceof HttpError &&
    (error.statusCode === 401 || error.statusCode === 403) &&
    error.code !== SHOP_CLOSED_CODE
  );
}

export class WpClient {
  private readonly core = new CoreFor();

  private constructor() {}

  static instance(): WpClient {
    return single(WpClient, () => new WpClient());
  }

  /** The configured API address, or the build's shop, followed by the token API path. */
  get baseUrl(): string {
    return shopBaseUrl() + TOKEN_API_PATH;
  }

  /** Posts `body`, a text that already holds a JSON object, to the token endpoint. */
  postRequest(body: string): Promise<HttpResponse> {
    // The answer holds a token and the customer's e-mail address: it stays out of the log.
    return this.core.get(this.baseUrl).post(TOKEN_PATH, body, PERSONAL);
  }
}

export class ApiClient {
  readonly baseUrl: string;
  private readonly http: HttpCore;

  private constructor() {
    const { settings, fetch } = appEnvironment();
    this.baseUrl = settings.appConfigBaseUrl;
    this.http = new HttpCore({ baseUrl: this.baseUrl, fetch, timeoutMs: settings.requestTimeoutMs });
  }

  static instance(): ApiClient {
    return single(ApiClient, () => new ApiClient());
  }

  /** The address of the app-configuration file. */
  get fileUrl(): string {
    return this.baseUrl + APP_CONFIG_FILE;
  }

  /** Fetches the app-configuration file. */
  getRequest(): Promise<HttpResponse> {
    return this.http.get(APP_CONFIG_FILE);
  }
}
