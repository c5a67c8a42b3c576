/**
 * The three clients: the shop's store REST API, its token-login API and the app-configuration
 * host. Each is one instance, made on first use. The store and token clients follow the app
 * configuration: when it names the shop's API address (and, for the store API, credentials),
 * every request from then on goes there with them; until it does, the build's settings hold.
 */
import { appEnvironment, single } from '../../core/app-environment';
import { liveData } from '../../core/live-data';
import { HttpCore, type HttpResponse, type RequestOptions } from './http-core';

export const STORE_API_PATH = 'wp-json/wc/v3/';
export const TOKEN_API_PATH = 'wp-json/jwt-auth/v1/';
export const TOKEN_PATH = 'token';
export const APP_CONFIG_FILE = 'pellory_config.json';

/** Store API paths whose answers carry a customer's personal data: their bodies stay out of the log. */
const PERSONAL_PATHS = /^(customers|orders)(\/|\?|$)/;
const PERSONAL: RequestOptions = { logBody: false };

function optionsFor(path: string): RequestOptions {
  return PERSONAL_PATHS.test(path) ? PERSONAL : {};
}

/** The shop's base URL, ending in "/": the one the app configuration names, or the build's. */
export function shopBaseUrl(): string {
  return liveData().configModel.apiUrl ?? appEnvironment().settings.shopBaseUrl;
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
        core: new HttpCore({ baseUrl, headers, fetch, timeoutMs: settings.requestTimeoutMs }),
      };
    }
    return this.made.core;
  }
}

export class WooClient {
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
