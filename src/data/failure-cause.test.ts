/*
 * Puts errors through `shopFailureOf` and `failureCause` and compares both answers with a table. A
 * row holds one error, bare or wrapped in a plain `Error`, and the result expected of either
 * function, so it shows how the reason told to the customer relates to the coarser cause.
 */
import { describe, expect, it } from 'vitest';
import { failureCause, type ShopFailure, shopFailureOf } from './failure-cause';
import { HttpError } from './http/http-core';
import { FormatError } from './records/record-schema';

const wrapped = (cause: unknown) => new Error('DebugPrint: the download failed', { cause });

describe('why a request came to nothing', () => {
  // Rows that pass no kind rely on `HttpError` working one out: 'refused' needs kind 'status',
  // 'offline' needs 'network'.
  it.each<[string, unknown, ShopFailure, 'unreachable' | 'unreadable']>([
    ['no connection', new HttpError('Failed to fetch'), 'offline', 'unreachable'],
    ['no connection, wrapped', wrapped(new HttpError('Failed to fetch')), 'offline', 'unreachable'],
    ['no whole answer in time', new HttpError('Timeout', undefined, 'timeout'), 'timeout', 'unreachable'],
    ['a refusal', new HttpError('Http status error [403]', 403), 'refused', 'unreachable'],
    ['a refusal, wrapped', wrapped(new HttpError('Http status error [400]', 400)), 'refused', 'unreachable'],
    ['a server error', new HttpError('Http status error [503]', 503), 'unavailable', 'unreachable'],
    ['an unreadable body', new HttpError('Bad JSON', 200, 'unreadable'), 'unavailable', 'unreadable'],
    ['a record of the wrong shape', new FormatError('UserModel: not an object'), 'unavailable', 'unreadable'],
    ['anything else', new Error('boom'), 'unavailable', 'unreachable'],
  ])('%s', (_what, error, failure, cause) => {
    expect([shopFailureOf(error), failureCause(error)]).toEqual([failure, cause]);
  });
});
