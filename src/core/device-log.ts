/**
 * The last lines of the debug log, kept on the device so a customer can hand them to support: a
 * ring of the newest `DEVICE_LOG_LINES` lines, each cut to `DEVICE_LOG_LINE_CHARS`, stored under
 * "keyDeviceLog" a little after they are logged (one write for a burst of lines) and brought back
 * at the next start. It keeps what the debug log says and nothing more, and the debug log never
 * carries a password, key, token or a customer's personal data.
 */

import { appEnvironment } from '../environment/app-environment';
import { type AppStore, StoreKeys } from '../local-store/app-store';
import { LOG_LEVELS, type LogLevel, onDebugLog } from '../utils/debug-log';
import type { JsonObject } from '../utils/json';
import { single } from '../utils/single';

/** How many lines the device keeps. */
export const DEVICE_LOG_LINES = 300;
/** How long a kept line may be; the rest of a longer one is cut off. */
export const DEVICE_LOG_LINE_CHARS = 500;
/** How long after a line the kept lines are written, so a burst of lines is one write. */
export const DEVICE_LOG_WRITE_MS = 5000;

export interface DeviceLogLine {
  /** When it was logged, in milliseconds since 1970. */
  readonly at: number;
  readonly level: LogLevel;
  readonly text: string;
}

function isLevel(value: unknown): value is LogLevel {
  return LOG_LEVELS.some((level) => level === value);
}

function lineOf(json: JsonObject): DeviceLogLine | undefined {
  const { at, level, text } = json;
  if (typeof at !== 'number' || !isLevel(level) || typeof text !== 'string') return undefined;
  return { at, level, text: text.slice(0, DEVICE_LOG_LINE_CHARS) };
}

export class DeviceLog {
  private ring: DeviceLogLine[] = [];
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly store: AppStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The one of the app's environment. */
  static instance(): DeviceLog {
    return single(DeviceLog, () => new DeviceLog(appEnvironment().store));
  }

  /**
   * Keeps every line logged from now on, and brings back the lines of earlier runs before them.
   * Returns when the stored lines are back.
   */
  async start(): Promise<void> {
    this.stopListening ??= onDebugLog((text, level) => this.keep({ at: this.now(), level, text }));
    // Lines that cannot be read are dropped: they are only a help for support.
    const stored = (await this.store.read(StoreKeys.keyDeviceLog).catch(() => undefined)) ?? [];
    const earlier = stored.flatMap((json) => lineOf(json) ?? []);
    this.ring = [...earlier, ...this.ring].slice(-DEVICE_LOG_LINES);
  }

  /** Stops keeping lines (what is kept so far is still written). */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** The kept lines, oldest first. */
  lines(): readonly DeviceLogLine[] {
    return this.ring.slice();
  }

  /** Writes the kept lines now, if a write is waiting; resolves once they are in the store. */
  async flush(): Promise<void> {
    if (this.writeTimer === undefined) return;
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    await this.write();
  }

  private keep(line: DeviceLogLine): void {
    this.ring.push({ ...line, text: line.text.slice(0, DEVICE_LOG_LINE_CHARS) });
    if (this.ring.length > DEVICE_LOG_LINES) this.ring.splice(0, this.ring.length - DEVICE_LOG_LINES);
    this.writeTimer ??= setTimeout(() => {
      this.writeTimer = undefined;
      void this.write();
    }, DEVICE_LOG_WRITE_MS);
  }

  private write(): Promise<void> {
    const lines: JsonObject[] = this.ring.map(({ at, level, text }) => ({ at, level, text }));
    // A failed write is not logged: the line would only ask for another write. The store tells
    // the customer itself when the storage is full.
    return this.store.put(StoreKeys.keyDeviceLog, lines).catch(() => undefined);
  }
}

/** The lines of `lines` at `least` and above. */
export function linesAtLeast(lines: readonly DeviceLogLine[], least: LogLevel): DeviceLogLine[] {
  const from = LOG_LEVELS.indexOf(least);
  return lines.filter((line) => LOG_LEVELS.indexOf(line.level) >= from);
}

/** The lines as one text for a support request: time, level and text, one line each. */
export function deviceLogText(lines: readonly DeviceLogLine[]): string {
  return lines
    .map((line) => `${new Date(line.at).toISOString()} ${line.level.toUpperCase()} ${line.text}`)
    .join('\n');
}
