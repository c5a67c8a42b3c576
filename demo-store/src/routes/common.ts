/**
 * What the REST routes of both namespaces (`wc/v3`, `zentora/v1`) share: a page of a list written
 * a row at a time with its paging headers, the ids a route's pattern captured, and the body
 * parameters read and bounded as WordPress reads them.
 */

import type { Json } from '../documents';
import type { Reply, RequestContext } from '../http';
import { boundedCount, boundedMetaValue, boundedText, MAX_META_ENTRIES, TEXT_LIMITS } from '../limits';
import type { ListWindow, Page } from '../repo';
import { invalidParam, type Paging, pagingHeaders, RestError } from '../rest';

export function windowOf(paging: Paging): ListWindow {
  return { direction: paging.direction, limit: paging.perPage, offset: (paging.page - 1) * paging.perPage };
}

/**
 * A page of a list, shaped and written one row at a time, with the paging headers; the links of
 * the headers lead to `collectionUrl`.
 */
export function listReply<T>(
  collectionUrl: string,
  ctx: RequestContext,
  paging: Paging,
  page: Page<T>,
  shape: (row: T) => Json,
): Reply {
  const shaped: Iterable<Json> = {
    [Symbol.iterator]() {
      const rows = page.rows[Symbol.iterator]();
      return {
        next(): IteratorResult<Json> {
          const next = rows.next();
          return next.done ? { value: undefined, done: true } : { value: shape(next.value), done: false };
        },
      };
    },
  };
  return {
    status: 200,
    jsonList: shaped,
    headers: pagingHeaders(collectionUrl, ctx.query, paging, page.total),
  };
}

/** The id the route's pattern captured in `group`. */
export function idOf(ctx: RequestContext, group = 1): number {
  return Number(ctx.match[group]);
}

export function notFound(code: string, message: string): RestError {
  return new RestError(404, code, message);
}

/** A text field of a body, or "" when it is absent; another type is refused as WordPress does. */
export function textParam(body: Json, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalidParam(name, `${name} is not of type string.`);
  return value;
}

/** A list of objects of a body, or [] when it is absent. */
export function arrayParam(body: Json, name: string): Json[] {
  const value = body[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidParam(name, `${name} is not of type array.`);
  return value.map((item, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      throw invalidParam(name, `${name}[${i}] is not of type object.`);
    }
    return item as Json;
  });
}

/** Meta entries of a body: at most a few, each key and value of bounded length. */
export function boundedMeta(entries: Json[], name: string): { key: string; value: unknown }[] {
  return boundedCount(entries, name, MAX_META_ENTRIES).map((m, i) => ({
    key: boundedText(String(m.key ?? ''), `${name}[${i}][key]`, TEXT_LIMITS.metaKey),
    value: boundedMetaValue(m.value, `${name}[${i}][value]`),
  }));
}
