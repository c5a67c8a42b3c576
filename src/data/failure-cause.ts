/**
 * Why a request to the shop came to nothing: the shop could not be reached (no connection, an
 * error status, no answer within the time limit), or it answered with data the app cannot read.
 */
import { HttpError } from './http/http-core';
import { FormatError } from './records/record-schema';

export type FailureCause = 'unreachable' | 'unreadable';

/** The cause of `error`, looked for along its chain of causes (repositories wrap what they raise). */
export function failureCause(error: unknown): FailureCause {
  let current = error;
  for (let depth = 0; current instanceof Error && depth < 8; depth++) {
    if (current instanceof FormatError) return 'unreadable';
    if (current instanceof HttpError) return current.kind === 'unreadable' ? 'unreadable' : 'unreachable';
    current = current.cause;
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
  let current = error;
  for (let depth = 0; current instanceof Error && depth < 8; depth++) {
    if (current instanceof FormatError) return 'unavailable';
    if (current instanceof HttpError) {
      if (current.kind === 'network') return 'offline';
      if (current.kind === 'timeout') return 'timeout';
      const status = current.statusCode ?? 0;
      return current.kind === 'status' && status >= 400 && status < 500 ? 'refused' : 'unavailable';
    }
    current = current.cause;
  }
  return 'unavailable';
}

/** The error status the shop answered with, looked for along the chain of causes; undefined without one. */
export function failureStatus(error: unknown): number | undefined {
  let current = error;
  for (let depth = 0; current instanceof Error && depth < 8; depth++) {
    if (current instanceof HttpError) return current.statusCode;
    current = current.cause;
  }
  return undefined;
}
