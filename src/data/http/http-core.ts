/**
 * The one HTTP core under the three clients: a base URL, default headers, a time limit and three
 * log hooks. A status outside 200–299, a failed connection, a broken or unreadable body, or an
 * answer that does not arrive whole within the time limit becomes an `HttpError` whose message is
 * the failure's description ("Http status error [404]"); the server's answer is only logged.
 * Log lines name the method, base URL and path, never a header or a body sent. The answer to a
 * request that carries personal data is not logged either: only its status and error code. The
 * error keeps the code a WordPress or WooCommerce refusal carries ("registration-error-email-exists"),
 * so that a caller can tell one refusal from another, and the refusal itself (its message and data),
 * for a caller that answers it (the checkout's new totals). Requests carry no cookies, and the cookies
 * an answer sets are not kept. A core of the shop's own clients tells `shopReach` of each outcome
 * whether the shop answered.
 *
 * Reads under way are shared: a GET of a path that the core is already fetching (the same address
 * with the same headers) sends nothing and is answered with that request's answer. The answer's
 * body is read once, as text, and every caller decodes its own copy, so no caller sees another's
 * changes to the decoded body; each caller logs its own lines and gets its own error.
 */
import { shopReach } from '../../state/shop-reach';
import { debugLog } from '../../utils/debug-log';
import { isJsonObject, type JsonObject } from '../../utils/json';

/**
 * What went wrong: an error status, no connection or a broken transfer, no whole answer within
 * the time limit, or an answer whose body cannot be read.
 */
export type HttpFailureKind = 'status' | 'network' | 'timeout' | 'unreadable';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly kind: HttpFailureKind = statusCode === undefined ? 'network' : 'status',
    /** The "code" of the server's error answer (a JSON object), when it had one. */
    readonly code?: string,
    /** The server's error answer, when it is a JSON object ({"code", "message", "data"}). */
    readonly answer?: JsonObject,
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
  /** The time limit of one request, connection and whole answer; none when 0 or absent. */
  timeoutMs?: number;
  /** The core speaks to the shop itself: each outcome tells `shopReach` whether it answered. */
  reportsReach?: boolean;
}

export interface RequestOptions {
  /**
   * False for a request whose answer carries personal data or a token: a failure's body is then
   * left out of the log, which keeps its status and error code only.
   */
  logBody?: boolean;
}

type Method = 'GET' | 'POST' | 'DELETE';

/** What came back for one request: its status, its headers and its body, read once as text. */
interface Exchange {
  status: number;
  statusText: string;
  headers: Headers;
  text: string;
}

/** A failure with the answer that came with it, if one did. */
class RequestFailure extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
    readonly kind: HttpFailureKind,
    readonly responseBody: unknown,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

function isJson(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

function textOf(body: unknown): string {
  if (body === undefined) return 'null';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** The "code" member of an error answer that is a JSON object, such as WordPress and WooCommerce send. */
function errorCode(body: unknown): string | undefined {
  return isJsonObject(body) && typeof body.code === 'string' ? body.code : undefined;
}

/** The status and the error code of an answer whose body is not logged. */
function summaryOf(failure: RequestFailure): string {
  const code = errorCode(failure.responseBody);
  const status = failure.statusCode === undefined ? 'no answer' : `status ${failure.statusCode}`;
  return `[body not logged: ${status}${code === undefined ? '' : `, code ${code}`}]`;
}

export class HttpCore {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly reportsReach: boolean;
  private readonly headers: Record<string, string>;
  private readonly fetchImpl: typeof fetch;
  /**
   * The GETs under way, by path: the core's base URL and headers are the same for every request,
   * so the path names the whole request.
   */
  private readonly readsUnderWay = new Map<string, Promise<Exchange>>();

  constructor(options: HttpCoreOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = options.headers ?? {};
    this.fetchImpl = options.fetch;
    this.timeoutMs = options.timeoutMs ?? 0;
    this.reportsReach = options.reportsReach ?? false;
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, undefined, options);
  }

  /** Sends `body` as JSON: an object is encoded, a text is taken to be JSON text already. */
  post(path: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, typeof body === 'string' ? body : JSON.stringify(body), options);
  }

  /** Sends a DELETE with `body` as JSON. */
  delete(path: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('DELETE', path, JSON.stringify(body), options);
  }

  private async request(
    method: Method,
    path: string,
    body: string | undefined,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const where = `${method} ${this.baseUrl} ${path}`;
    const underWay = method === 'GET' ? this.readsUnderWay.get(path) : undefined;
    debugLog(underWay ? `Request: ${where} (answered by the same request under way)` : `Request: ${where}`);
    let response: HttpResponse;
    try {
      response = answerOf(await (underWay ?? this.start(method, path, body)));
    } catch (error) {
      const failure =
        error instanceof RequestFailure
          ? error
          : new RequestFailure(
              error instanceof Error ? error.message : String(error),
              error,
              'network',
              undefined,
            );
      if (failure.kind === 'timeout')
        debugLog(`Timeout: no whole answer within ${this.timeoutMs} ms ${where}`, 'warn');
      debugLog(`On Error Message: ${failure.message} ${where}`, 'warn');
      debugLog(`On Error: ${String(failure.cause)}`, 'warn');
      debugLog(
        `Response Error: ${options.logBody === false ? summaryOf(failure) : textOf(failure.responseBody)}`,
        'warn',
      );
      if (this.reportsReach) {
        if (failure.kind === 'network' || failure.kind === 'timeout') shopReach().unanswered();
        else shopReach().answered();
      }
      const body = failure.responseBody;
      throw new HttpError(
        failure.message,
        failure.statusCode,
        failure.kind,
        errorCode(body),
        isJsonObject(body) ? body : undefined,
      );
    }
    debugLog(`Response: ${response.statusCode} ${response.statusMessage} ${where}`);
    if (this.reportsReach) shopReach().answered();
    return response;
  }

  /** Sends the request; a GET is noted as under way until its answer is in. */
  private start(method: Method, path: string, body: string | undefined): Promise<Exchange> {
    const exchange = this.exchange(method, path, body);
    if (method !== 'GET') return exchange;
    this.readsUnderWay.set(path, exchange);
    const done = () => {
      if (this.readsUnderWay.get(path) === exchange) this.readsUnderWay.delete(path);
    };
    exchange.then(done, done);
    return exchange;
  }

  private async exchange(method: Method, path: string, body?: string): Promise<Exchange> {
    const headers: Record<string, string> = { ...this.headers };
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    // One limit for the whole exchange: the connection, the headers and every byte of the body.
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      this.timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, this.timeoutMs)
        : undefined;
    try {
      const raw = await this.fetchImpl(this.baseUrl + path, {
        method,
        headers,
        body,
        redirect: 'follow',
        // No cookie goes out or is kept: the login plug-in's refresh cookie would otherwise answer
        // a later login for the person who logged in before, whatever name and password it posts.
        credentials: 'omit',
        signal: controller.signal,
      });
      const text = await raw.text();
      return { status: raw.status, statusText: raw.statusText, headers: raw.headers, text };
    } catch (error) {
      if (timedOut) {
        const description = `Timed out after ${this.timeoutMs} ms`;
        throw new RequestFailure(
          description,
          new HttpError(description, undefined, 'timeout'),
          'timeout',
          undefined,
        );
      }
      throw new RequestFailure(
        error instanceof Error ? error.message : String(error),
        error,
        'network',
        undefined,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The answer of an exchange, with its body decoded anew: a status outside 200–299 is a failure. */
function answerOf({ status, statusText, headers, text }: Exchange): HttpResponse {
  const ok = status >= 200 && status <= 299;
  let data: unknown = text;
  if (isJson(headers.get('content-type')) && text !== '') {
    try {
      data = JSON.parse(text) as unknown;
    } catch (error) {
      // An error answer stays an error status; its body is logged as the text it is.
      if (ok) throw new RequestFailure((error as Error).message, error, 'unreadable', undefined, status);
    }
  }
  if (!ok) {
    const description = `Http status error [${status}]`;
    throw new RequestFailure(description, new HttpError(description, status), 'status', data, status);
  }
  return { statusCode: status, statusMessage: statusText, headers, data };
}
