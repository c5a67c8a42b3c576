/**
 * Switches that make the shop misbehave on purpose, for tests of the app's failure paths: answer
 * with an error status, wait before answering, drop the connection, answer 200 with a given raw
 * body, or stall: send the headers and the start of a body, then nothing more. Two lose the answer
 * of a request the shop has carried out (an order it has stored): `lose` drops the connection
 * once the status and the first byte of the answer are out, `late` answers only after `delayMs`.
 */

import { asInteger, RestError } from './rest';

export type FaultKind = 'status' | 'delay' | 'drop' | 'body' | 'stall' | 'lose' | 'late';

export interface FaultRule {
  kind: FaultKind;
  /** Upper-case HTTP method; any method when absent. */
  method?: string;
  /** The request path must be exactly this ("/wp-json/wc/v3/products")… */
  path?: string;
  /** …or begin with this. */
  pathPrefix?: string;
  /** Query parameters the request must carry with these values; others may be there too. */
  query?: Record<string, string>;
  /** How many requests it catches; every matching request when absent. */
  times?: number;
  /** `status`: the status to answer with (500 by default) and the error body's code and message. */
  status?: number;
  code?: string;
  message?: string;
  /** `delay`: how long to wait before answering normally; `late`: how long to hold the answer back. */
  delayMs?: number;
  /** `body`: the raw body text and its content type; `stall`: the start of the body it sends ("["). */
  body?: string;
  contentType?: string;
}

export interface Fault extends FaultRule {
  id: number;
  /** Requests it has caught so far. */
  hits: number;
}

export const MAX_FAULT_DELAY_MS = 120_000;
const KINDS: readonly FaultKind[] = ['status', 'delay', 'drop', 'body', 'stall', 'lose', 'late'];

/** The default error body of a `status` fault, by status. */
const DEFAULT_ERRORS: Record<number, [string, string]> = {
  400: ['rest_invalid_param', 'Invalid parameter(s).'],
  401: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  403: ['rest_forbidden', 'Sorry, you are not allowed to do that.'],
  404: ['rest_no_route', 'No route was found matching the URL and request method.'],
  429: ['rest_too_many_requests', 'Too many requests.'],
};
const SERVER_ERROR: [string, string] = [
  'internal_server_error',
  'There has been a critical error on this website.',
];

export function faultErrorBody(fault: Fault): { code: string; message: string; data: { status: number } } {
  const status = fault.status ?? 500;
  const [code, message] = DEFAULT_ERRORS[status] ?? SERVER_ERROR;
  return { code: fault.code ?? code, message: fault.message ?? message, data: { status } };
}

function bad(message: string): RestError {
  return new RestError(400, 'demo_invalid_fault', message);
}

/** Checks a fault given as JSON and returns it in its typed form. */
export function parseFaultRule(value: unknown): FaultRule {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw bad('A fault is a JSON object.');
  const v = value as Record<string, unknown>;
  if (!KINDS.includes(v.kind as FaultKind)) throw bad(`kind must be one of ${KINDS.join(', ')}.`);
  const rule: FaultRule = { kind: v.kind as FaultKind };
  const text = (name: string): string | undefined => {
    if (v[name] === undefined) return undefined;
    if (typeof v[name] !== 'string') throw bad(`${name} must be a text.`);
    return v[name];
  };
  const int = (name: string, min: number, max: number): number | undefined => {
    if (v[name] === undefined) return undefined;
    const n = asInteger(v[name]);
    if (n === undefined || n < min || n > max) throw bad(`${name} must be an integer from ${min} to ${max}.`);
    return n;
  };
  const method = text('method');
  if (method !== undefined) rule.method = method.toUpperCase();
  const path = text('path');
  if (path !== undefined) rule.path = path;
  const pathPrefix = text('pathPrefix');
  if (pathPrefix !== undefined) rule.pathPrefix = pathPrefix;
  if (rule.path === undefined && rule.pathPrefix === undefined) throw bad('Give a path or a pathPrefix.');
  if (v.query !== undefined) {
    if (!v.query || typeof v.query !== 'object' || Array.isArray(v.query))
      throw bad('query must be an object.');
    rule.query = {};
    for (const [key, item] of Object.entries(v.query)) {
      if (typeof item !== 'string' && typeof item !== 'number') throw bad('query values must be texts.');
      rule.query[key] = String(item);
    }
  }
  const times = int('times', 1, Number.MAX_SAFE_INTEGER);
  if (times !== undefined) rule.times = times;
  const status = int('status', 100, 599);
  if (status !== undefined) rule.status = status;
  const code = text('code');
  if (code !== undefined) rule.code = code;
  const message = text('message');
  if (message !== undefined) rule.message = message;
  const delayMs = int('delayMs', 0, MAX_FAULT_DELAY_MS);
  if (delayMs !== undefined) rule.delayMs = delayMs;
  if ((rule.kind === 'delay' || rule.kind === 'late') && rule.delayMs === undefined)
    throw bad(`A ${rule.kind} fault needs delayMs.`);
  const body = text('body');
  if (body !== undefined) rule.body = body;
  if (rule.kind === 'body' && rule.body === undefined) throw bad('A body fault needs body.');
  const contentType = text('contentType');
  if (contentType !== undefined) rule.contentType = contentType;
  return rule;
}

function trimPath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** The faults in force, first added first matched. */
export class Faults {
  private faults: Fault[] = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    const fault: Fault = { ...parseFaultRule(rule), id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return { ...fault };
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first fault that matches the request, counted as used; undefined when none does. */
  take(method: string, path: string, query: URLSearchParams): Fault | undefined {
    const trimmed = trimPath(path);
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path === undefined || trimPath(f.path) === trimmed) &&
        (f.pathPrefix === undefined || path.startsWith(f.pathPrefix)) &&
        Object.entries(f.query ?? {}).every(([key, value]) => query.getAll(key).at(-1) === value),
    );
    if (!fault) return undefined;
    fault.hits++;
    if (fault.times !== undefined && fault.hits >= fault.times) this.remove(fault.id);
    return { ...fault };
  }
}
