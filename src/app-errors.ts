/**
 * Where the errors that nobody handled end up: the debug log. The root reports what React caught
 * (a route's error boundary drew its failure view) and what it could not catch; the window reports
 * stray exceptions and rejected promises nobody waited for.
 */
import type { ErrorInfo } from 'react';
import type { RootOptions } from 'react-dom/client';
import { logFailure } from './utils/debug-log';

const where = (info: ErrorInfo) => (info.componentStack ?? '').trim().split('\n')[0]?.trim() ?? '';

export const rootErrorOptions: RootOptions = {
  onCaughtError: (error, info) => logFailure(error, `DebugPrint: a screen failed ${where(info)}: `),
  onUncaughtError: (error, info) => logFailure(error, `DebugPrint: the app failed ${where(info)}: `),
  onRecoverableError: (error) => logFailure(error, 'DebugPrint: recovered from: '),
};

/** Logs the window's stray errors and unhandled rejections from now on. */
export function logStrayErrors(win: Window = window): void {
  win.addEventListener('error', (event) =>
    logFailure(event.error ?? event.message, 'DebugPrint: stray error: '),
  );
  win.addEventListener('unhandledrejection', (event) =>
    logFailure(event.reason, 'DebugPrint: unhandled rejection: '),
  );
}
