/**
 * The app's one diagnostic log. Every line has a level and goes to the console at that level and
 * to every listener, so tests can capture what the app logs and the device log can keep it for a
 * support request. Never pass a password, key, secret, token or a customer's personal data.
 */
export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Listener = (line: string, level: LogLevel) => void;

const listeners = new Set<Listener>();
let consoleEnabled = true;

/** Logs `line`; without a level it is a debug line (what the app was doing). */
export function debugLog(line: string, level: LogLevel = 'debug'): void {
  if (consoleEnabled) console[level](line);
  for (const listener of listeners) listener(line, level);
}

/** Adds a listener; returns the function that removes it again. */
export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Silences the console copy (tests and benchmarks that capture the lines themselves). */
export function setDebugLogConsole(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** Collects every line logged until `stop` is called, and the level of each. */
export function captureDebugLog(): { lines: string[]; levels: LogLevel[]; stop: () => void } {
  const lines: string[] = [];
  const levels: LogLevel[] = [];
  const stop = onDebugLog((line, level) => {
    lines.push(line);
    levels.push(level);
  });
  return { lines, levels, stop };
}

/**
 * Logs a failure as "DebugPrint: " (or `prefix`) and the error's text ("HttpError: …"), at the
 * error level (or `level`: a failure the app expects and goes on from is a warning).
 */
export function logFailure(error: unknown, prefix = 'DebugPrint: ', level: LogLevel = 'error'): void {
  debugLog(`${prefix}${String(error)}`, level);
}

/** Starts work at once that nobody waits for; a failure is logged and goes no further. */
export function startLogged(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch((error: unknown) => logFailure(error));
  } catch (error) {
    logFailure(error);
  }
}
