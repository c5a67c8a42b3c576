/**
 * Why a request to the shop came to nothing: the shop could not be reached (no connection, an
 * error status, no answer within the time limit), or it answered with data the app cannot read.
 */
import { HttpError } from './http/http-core';
import { FormatError } from './records/record-schema';

export type FailureCause = 'unreachable' | 'unreadable';

/** `error` and the errors it was caused by, nearest first (repositories wrap what they raise). */
function* causesOf(error: unknown): Generator<Error> {
  let current = error;
  for (let depth = 0; current instanceof Error && depth < 8; depth++) {
    yield current;
    current = current.cause;
  }
}

/** The HTTP failure along the chain of causes of `error`, if there is one. */
export function httpErrorOf(error: unknown): HttpError | undefined {
  for (const cause of causesOf(error)) if (cause instanceof HttpError) return cause;
  return undefined;
}

/** The cause of `error`, looked for along its chain of causes. */
export function failureCause(error: unknown): FailureCause {
  for (const cause of causesOf(error)) {
    if (cause instanceof FormatError) return 'unreadable';
    if (cause instanceof HttpError) return cause.kind === 'unreadable' ? 'unreadable' : 'unreachable';
  }
  return 'unreachable';
}

/**
 * Why a request the customer made came to nothing, as they are told: no connection to the shop,
 * no whole answer within the time limit, the shop could not serve it (an error status of its own,
 * an answer the app cannot read), or it refused what was sent (a 4xx: wrong credentials, say).
 */
export type ShopFailure = 'offline' | 'timeout' | 'unavailable' | 'refused';

/** The failure of `error`, looked for along its chain of causes as `failureCause` does. */
export function shopFailureOf(error: unknown): ShopFailure {
  for (const cause of causesOf(error)) {
    if (cause instanceof FormatError) return 'unavailable';
    if (cause instanceof HttpError) {
      if (cause.kind === 'network') return 'offline';
      if (cause.kind === 'timeout') return 'timeout';
      const status = cause.statusCode ?? 0;
      return cause.kind === 'status' && status >= 400 && status < 500 ? 'refused' : 'unavailable';
    }
  }
  return 'unavailable';
}

/** The error status the shop answered with, looked for along the chain of causes; undefined without one. */
export function failureStatus(error: unknown): number | undefined {
  return httpErrorOf(error)?.statusCode;
}
