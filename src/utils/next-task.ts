/**
 * Long work in slices: between two slices the thread is handed back, so that the browser handles
 * input and draws a frame in between (a task of more than about 50 ms is one the customer feels).
 */

interface Scheduling {
  /** The browser's own way of handing the thread back (Chromium). */
  scheduler?: { yield?: () => Promise<void> };
  /** Node's. */
  setImmediate?: (run: () => void) => unknown;
}

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/** A task posted through a message channel: no timer clamping, unlike a chain of timeouts. */
function postTask(): Promise<void> {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/** Resolves in a later task of the event loop. */
export function nextTask(): Promise<void> {
  const { scheduler, setImmediate } = globalThis as Scheduling;
  if (scheduler?.yield) return scheduler.yield();
  if (setImmediate) return new Promise((resolve) => setImmediate(() => resolve()));
  if (typeof MessageChannel === 'function') return postTask();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface IdleScheduling {
  requestIdleCallback?: (
    run: (deadline: { timeRemaining(): number }) => void,
    options?: { timeout: number },
  ) => unknown;
}

/** Work done in idle time takes at most this long at once where the platform cannot say. */
const IDLE_SLICE_MS = 8;
/** Idle work waits at most this long for the browser to be idle. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` when the thread is idle, with a clock of the time it may take; again whenever it
 * answers that more is left.
 */
export function whenIdle(work: (timeLeft: () => number) => boolean): void {
  const { requestIdleCallback } = globalThis as IdleScheduling;
  const run = (timeLeft: () => number) => {
    if (work(timeLeft)) whenIdle(work);
  };
  if (requestIdleCallback) {
    requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  setTimeout(() => {
    const start = Date.now();
    run(() => IDLE_SLICE_MS - (Date.now() - start));
  }, 0);
}

/** Items of a list handled in one slice of work. */
export const SLICE_ITEMS = 250;

/**
 * Runs `work` over `items` in slices of `size`, handing the thread back between two slices; the
 * results of the slices, in order, in one list.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  work: (slice: readonly T[], start: number) => readonly R[],
  size = SLICE_ITEMS,
): Promise<R[]> {
  const out: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    if (start > 0) await nextTask();
    const done = work(items.slice(start, start + size), start);
    for (let i = 0; i < done.length; i++) out.push(done[i]!);
  }
  return out;
}

/** Runs `run` once the browser has drawn its next frame (soon after, where nothing is drawn). */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(run, 0);
  else requestAnimationFrame(() => setTimeout(run, 0));
}
