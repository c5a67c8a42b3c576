/**
 * The app's one diagnostic log. Every line goes to the console's debug level and to every
 * listener, so tests can capture what the app logs. Never pass a password, key, secret or token.
 */
type Listener = (line: string) => void;

const listeners = new Set<Listener>();
let consoleEnabled = true;

export function debugLog(line: string): void {
  if (consoleEnabled) console.debug(line);
  for (const listener of listeners) listener(line);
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

/** Collects every line logged until `stop` is called. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  return { lines, stop };
}

/** Logs a failure as "DebugPrint: " (or `prefix`) and the error's text ("HttpError: …"). */
export function logFailure(error: unknown, prefix = 'DebugPrint: '): void {
  debugLog(`${prefix}${String(error)}`);
}

/** Starts work at once that nobody waits for; a failure is logged and goes no further. */
export function startLogged(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch((error: unknown) => logFailure(error));
  } catch (error) {
    logFailure(error);
  }
}
