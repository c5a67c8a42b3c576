/**
 * The three clients: the shop's store REST API, its token-login API and the app-configuration
 * host. Each is made once, on first use, from the settings and the app configuration as they are
 * at that moment: a later change of the configuration does not reach a client already made.
 */
import { appEnvironment, single } from '../../core/app-environment';
import { liveData } from '../../core/live-data';
import { HttpCore, type HttpResponse } from './http-core';

export const STORE_API_PATH = 'wp-json/wc/v3/';
export const TOKEN_API_PATH = 'wp-json/jwt-auth/v1/';
export const TOKEN_PATH = 'token';
export const APP_CONFIG_FILE = 'pellory_config.json';

/** Standard Base64 of the UTF-8 bytes of `text`. */
export function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export class WooClient {
  readonly consumerKey: string;
  readonly consumerSecret: string;
  readonly baseUrl: string;
  readonly basicToken: string;
  private readonly http: HttpCore;

  private constructor() {
    const { settings, fetch } = appEnvironment();
    const config = liveData().configModel;
    this.consumerKey = config.consumerKey ?? settings.consumerKey;
    this.consumerSecret = config.consumerSecret ?? settings.consumerSecret;
    this.baseUrl = (config.apiUrl ?? settings.shopBaseUrl) + STORE_API_PATH;
    this.basicToken = base64(`${this.consumerKey}:${this.consumerSecret}`);
    this.http = new HttpCore({
      baseUrl: this.baseUrl,
      headers: { authorization: `Basic ${this.basicToken}`, 'content-type': 'application/json' },
      fetch,
    });
  }

  static instance(): WooClient {
    return single(WooClient, () => new WooClient());
  }

  getRequest(path: string): Promise<HttpResponse> {
    return this.http.get(path);
  }

  postRequest(body: object, path: string): Promise<HttpResponse> {
    return this.http.post(path, body);
  }
}

export class WpClient {
  readonly baseUrl: string;
  private readonly http: HttpCore;

  private constructor() {
    const { settings, fetch } = appEnvironment();
    this.baseUrl = (liveData().configModel.apiUrl ?? settings.shopBaseUrl) + TOKEN_API_PATH;
    this.http = new HttpCore({ baseUrl: this.baseUrl, fetch });
  }

  static instance(): WpClient {
    return single(WpClient, () => new WpClient());
  }

  /** Posts `body`, a text that already holds a JSON object, to the token endpoint. */
  postRequest(body: string): Promise<HttpResponse> {
    return this.http.post(TOKEN_PATH, body);
  }
}

export class ApiClient {
  readonly baseUrl: string;
  private readonly http: HttpCore;

  private constructor() {
    const { settings, fetch } = appEnvironment();
    this.baseUrl = settings.appConfigBaseUrl;
    this.http = new HttpCore({ baseUrl: this.baseUrl, fetch });
  }

  static instance(): ApiClient {
    return single(ApiClient, () => new ApiClient());
  }

  /** Fetches the app-configuration file. */
  getRequest(): Promise<HttpResponse> {
    return this.http.get(APP_CONFIG_FILE);
  }
}
