/**
 * The REST conventions of a WordPress site: error bodies, query parameters checked the way
 * WordPress checks them, and the paging headers of a list.
 */

export type ErrorData = Record<string, unknown>;

/** An answer in WordPress's error shape: {"code", "message", "data": {"status", …}}. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data: ErrorData = {},
  ) {
    super(message);
  }

  body(): { code: string; message: string; data: ErrorData } {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.data } };
  }
}

export function noRoute(): RestError {
  return new RestError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
}

export function invalidJson(): RestError {
  return new RestError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
    json_error_code: 4,
    json_error_message: 'Syntax error',
  });
}

interface ParamProblem {
  code: string;
  message: string;
}

/** 400 rest_invalid_param naming every parameter that failed, as WordPress reports them. */
export function invalidParams(problems: Record<string, ParamProblem>): RestError {
  const names = Object.keys(problems);
  const params: Record<string, string> = {};
  const details: Record<string, { code: string; message: string; data: null }> = {};
  for (const name of names) {
    params[name] = problems[name]!.message;
    details[name] = { code: problems[name]!.code, message: problems[name]!.message, data: null };
  }
  return new RestError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
    params,
    details,
  });
}

export function invalidParam(name: string, message: string, code = 'rest_invalid_type'): RestError {
  return invalidParams({ [name]: { code, message } });
}

export function missingParams(names: string[]): RestError {
  return new RestError(400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(', ')}`, {
    params: names,
  });
}

const INTEGER_TEXT = /^\s*[+-]?\d+(\.0*)?\s*$/;

/**
 * An integer as WordPress accepts one: a JSON integer or a text of digits. One too large to be
 * held exactly (beyond 2^53) is no integer to the shop: it could never name a row or a count.
 */
export function asInteger(value: unknown): number | undefined {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && INTEGER_TEXT.test(value)) n = Math.trunc(Number(value));
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Reads the query parameters of one request, collecting every problem before it reports them
 * together. A parameter given twice counts with its last value, as PHP reads it.
 */
export class ParamReader {
  private readonly problems: Record<string, ParamProblem> = {};

  constructor(private readonly query: URLSearchParams) {}

  private raw(name: string): string | undefined {
    const values = this.query.getAll(name);
    return values.length > 0 ? values[values.length - 1] : undefined;
  }

  private fail(name: string, code: string, message: string): void {
    this.problems[name] ??= { code, message };
  }

  int(name: string, def: number, min?: number, max?: number): number;
  int(name: string, def: undefined, min?: number, max?: number): number | undefined;
  int(name: string, def: number | undefined, min?: number, max?: number): number | undefined {
    const raw = this.raw(name);
    if (raw === undefined) return def;
    const value = asInteger(raw);
    if (value === undefined) {
      this.fail(name, 'rest_invalid_type', `${name} is not of type integer.`);
      return def;
    }
    if (min !== undefined && max !== undefined && (value < min || value > max)) {
      this.fail(
        name,
        'rest_out_of_bounds',
        `${name} must be between ${min} (inclusive) and ${max} (inclusive)`,
      );
      return def;
    }
    if (min !== undefined && value < min) {
      this.fail(name, 'rest_out_of_bounds', `${name} must be greater than or equal to ${min}`);
      return def;
    }
    return value;
  }

  /** `value` when it is at most `max`; else the problem is noted and `def` given. */
  atMost(name: string, value: number, max: number, def: number): number {
    if (value <= max) return value;
    this.fail(name, 'rest_out_of_bounds', `${name} must be less than or equal to ${max}`);
    return def;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], def: T): T {
    const raw = this.raw(name);
    if (raw === undefined) return def;
    if (!(allowed as readonly string[]).includes(raw)) {
      this.fail(name, 'rest_not_in_enum', `${name} is not one of ${allowed.join(', ')}.`);
      return def;
    }
    return raw as T;
  }

  /** A list given as "a,b", as "name[]=a&name[]=b" or as one value. */
  listOf<T extends string>(name: string, allowed: readonly T[], def: T[]): T[] {
    const values = [...this.query.getAll(`${name}[]`)];
    const single = this.raw(name);
    if (single !== undefined) values.push(...single.split(','));
    const items = values.map((v) => v.trim()).filter((v) => v !== '');
    if (items.length === 0) return def;
    for (const [i, item] of items.entries()) {
      if (!(allowed as readonly string[]).includes(item)) {
        this.fail(name, 'rest_not_in_enum', `${name}[${i}] is not one of ${allowed.join(', ')}.`);
        return def;
      }
    }
    return items as T[];
  }

  /** A text parameter, as given; undefined when absent. */
  text(name: string): string | undefined {
    return this.raw(name);
  }

  /** A boolean as WordPress reads one from a query: true, false, 1 or 0. */
  bool(name: string): boolean | undefined {
    const raw = this.raw(name);
    if (raw === undefined) return undefined;
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    this.fail(name, 'rest_invalid_type', `${name} is not of type boolean.`);
    return undefined;
  }

  /** The texts of a list given as "a,b", as "name[]=a&name[]=b" or as one value; undefined when absent. */
  texts(name: string): string[] | undefined {
    const values = [...this.query.getAll(`${name}[]`)];
    const single = this.raw(name);
    if (single !== undefined) values.push(...single.split(','));
    const items = values.map((v) => v.trim()).filter((v) => v !== '');
    return items.length > 0 ? items : undefined;
  }

  /** A list of integers given like `texts`; undefined when absent. */
  ints(name: string): number[] | undefined {
    const items = this.texts(name);
    if (items === undefined) return undefined;
    const out: number[] = [];
    for (const [i, item] of items.entries()) {
      const n = asInteger(item);
      if (n === undefined) {
        this.fail(name, 'rest_invalid_type', `${name}[${i}] is not of type integer.`);
        return undefined;
      }
      out.push(n);
    }
    return out;
  }

  /**
   * An instant given as WordPress takes a date-time ("2026-03-05T14:30:00", with an optional
   * fraction and zone), as epoch ms; undefined when absent. A text without a zone is read on a clock
   * `zonelessOffsetMs` ahead of GMT (the shop's, or GMT itself).
   */
  instant(name: string, zonelessOffsetMs: number): number | undefined {
    const raw = this.raw(name);
    if (raw === undefined) return undefined;
    const match = /^(\d{4}-\d{2}-\d{2})[Tt ](\d{2}:\d{2}:\d{2})(\.\d+)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/.exec(
      raw,
    );
    const wall = match ? Date.parse(`${match[1]}T${match[2]}Z`) : Number.NaN;
    if (!match || Number.isNaN(wall)) {
      this.fail(name, 'rest_invalid_date', 'Invalid date.');
      return undefined;
    }
    const zone = match[4];
    if (zone === undefined) return wall - zonelessOffsetMs;
    if (zone === 'Z' || zone === 'z') return wall;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    return wall - sign * minutes * 60_000;
  }

  /** Throws the collected problems, if any. */
  done(): void {
    if (Object.keys(this.problems).length > 0) throw invalidParams(this.problems);
  }
}

export const DEFAULT_PER_PAGE = 10;
export const MAX_PER_PAGE = 100;
/** The last page whose first row SQLite can still be asked for (its offset stays exact). */
export const MAX_PAGE = Math.floor(Number.MAX_SAFE_INTEGER / MAX_PER_PAGE);

export interface Paging {
  page: number;
  perPage: number;
  /** SQL direction, from a fixed pair. */
  direction: 'ASC' | 'DESC';
}

/** `page`, `per_page` and `order`, with WordPress's limits. */
export function readPaging(params: ParamReader, defaultOrder: 'asc' | 'desc'): Paging {
  const page = params.atMost('page', params.int('page', 1, 1), MAX_PAGE, 1);
  const perPage = params.int('per_page', DEFAULT_PER_PAGE, 1, MAX_PER_PAGE);
  const order = params.oneOf('order', ['asc', 'desc'], defaultOrder);
  return { page, perPage, direction: order === 'asc' ? 'ASC' : 'DESC' };
}

/**
 * X-WP-Total, X-WP-TotalPages and the Link header of one page of a list: absolute addresses of
 * the previous and next pages that keep every other query parameter of the request.
 */
export function pagingHeaders(
  collectionUrl: string,
  query: URLSearchParams,
  paging: Paging,
  total: number,
): Record<string, string | string[]> {
  const maxPages = Math.ceil(total / paging.perPage);
  const headers: Record<string, string | string[]> = {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(maxPages),
  };
  const linkTo = (page: number) => {
    const params = new URLSearchParams(query);
    params.set('page', String(page));
    return `${collectionUrl}?${params.toString()}`;
  };
  const links: string[] = [];
  if (paging.page > 1)
    links.push(`<${linkTo(Math.max(1, Math.min(paging.page - 1, maxPages)))}>; rel="prev"`);
  if (maxPages > paging.page) links.push(`<${linkTo(paging.page + 1)}>; rel="next"`);
  if (links.length > 0) headers.Link = links;
  return headers;
}
