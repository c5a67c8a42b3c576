/**
 * The one HTTP core under the three clients: a base URL, default headers and three log hooks.
 * A status outside 200–299, a failed connection or a broken body becomes an `HttpError` whose
 * message is the failure's description ("Http status error [404]"); the server's answer is only
 * logged, except for the error code a WordPress or WooCommerce refusal carries
 * ("registration-error-email-exists"), which the error keeps so that a caller can tell one refusal
 * from another. Log lines name the method, base URL and path, never a header or a body sent.
 */
import { debugLog } from '../../utils/debug-log';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    /** The "code" of the server's error answer (a JSON object), when it had one. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  headers: Headers;
  /** The body, decoded from JSON when the server marks it as JSON, else its text. */
  data: unknown;
}

export interface HttpCoreOptions {
  baseUrl: string;
  headers?: Record<string, string>;
  fetch: typeof fetch;
}

type Method = 'GET' | 'POST';

/** A failure with the answer that came with it, if one did. */
class RequestFailure extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
    readonly responseBody: unknown,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

function isJson(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

async function decode(response: Response): Promise<unknown> {
  const body = await response.text();
  if (!isJson(response.headers.get('content-type')) || body === '') return body;
  return JSON.parse(body) as unknown;
}

/** The "code" member of an error answer that is a JSON object, such as WordPress and WooCommerce send. */
function errorCode(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function textOf(body: unknown): string {
  if (body === undefined) return 'null';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export class HttpCore {
  readonly baseUrl: string;
  private readonly headers: Record<string, string>;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpCoreOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = options.headers ?? {};
    this.fetchImpl = options.fetch;
  }

  get(path: string): Promise<HttpResponse> {
    return this.request('GET', path);
  }

  /** Sends `body` as JSON: an object is encoded, a text is taken to be JSON text already. */
  post(path: string, body: unknown): Promise<HttpResponse> {
    return this.request('POST', path, typeof body === 'string' ? body : JSON.stringify(body));
  }

  private async request(method: Method, path: string, body?: string): Promise<HttpResponse> {
    const where = `${method} ${this.baseUrl} ${path}`;
    debugLog(`Request: ${where}`);
    let response: HttpResponse;
    try {
      response = await this.send(method, path, body);
    } catch (error) {
      const failure =
        error instanceof RequestFailure
          ? error
          : new RequestFailure(error instanceof Error ? error.message : String(error), error, undefined);
      debugLog(`On Error Message: ${failure.message} ${where}`);
      debugLog(`On Error: ${String(failure.cause)}`);
      debugLog(`Response Error: ${textOf(failure.responseBody)}`);
      throw new HttpError(failure.message, failure.statusCode, errorCode(failure.responseBody));
    }
    debugLog(`Response: ${response.statusCode} ${response.statusMessage} ${where}`);
    return response;
  }

  private async send(method: Method, path: string, body?: string): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...this.headers };
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    const raw = await this.fetchImpl(this.baseUrl + path, { method, headers, body, redirect: 'follow' });
    let data: unknown;
    try {
      data = await decode(raw);
    } catch (error) {
      throw new RequestFailure((error as Error).message, error, undefined, raw.status);
    }
    if (raw.status < 200 || raw.status > 299) {
      const description = `Http status error [${raw.status}]`;
      throw new RequestFailure(description, new HttpError(description, raw.status), data, raw.status);
    }
    return { statusCode: raw.status, statusMessage: raw.statusText, headers: raw.headers, data };
  }
}
