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

/** The error status the shop answered with, looked for along the chain of causes; undefined without one. */
export function failureStatus(error: unknown): number | undefined {
  let current = error;
  for (let depth = 0; current instanceof Error && depth < 8; depth++) {
    if (current instanceof HttpError) return current.statusCode;
    current = current.cause;
  }
  return undefined;
}
