/**
 * What the shop was asked since the last reset: method, path and query of every request, and the
 * status it got. Never headers or bodies; query parameters that could carry a secret are masked.
 */

export interface LoggedRequest {
  method: string;
  path: string;
  /** Each parameter with its last value. */
  query: Record<string, string>;
  /** The query text as sent ("?order=asc&page=2"), "" when there is none. */
  search: string;
  /** The answer's status, once it is sent; absent when the connection was dropped. */
  status?: number;
}

/** Oldest entries are dropped beyond this many. */
export const MAX_LOGGED_REQUESTS = 20_000;
const SECRET_PARAMS = /^(consumer_key|consumer_secret|password|token|jwt|oauth_.*)$/i;
const MASK = '[redacted]';

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, url: URL): LoggedRequest {
    const query = url.searchParams;
    const masked = new URLSearchParams();
    let changed = false;
    for (const [key, value] of query) {
      const secret = SECRET_PARAMS.test(key);
      changed ||= secret;
      masked.append(key, secret ? MASK : value);
    }
    const search = masked.toString();
    const entry: LoggedRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(masked),
      search: changed ? `?${search}` : url.search,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_LOGGED_REQUESTS)
      this.entries.splice(0, this.entries.length - MAX_LOGGED_REQUESTS);
    return entry;
  }

  clear(): void {
    this.entries = [];
  }

  list(): LoggedRequest[] {
    return this.entries.map((e) => ({ ...e, query: { ...e.query } }));
  }
}
