/**
 * The handler of push messages that arrive while the app is in the background: it writes the
 * message's data and, when there is one, the notification's title to the debug log, and does
 * nothing else (it shows nothing and touches no state; the push service and the system show a
 * notification). On the web it runs in the service worker, in the shells beside the push plugin.
 */

export interface PushMessage {
  /** The message's data map. */
  data: Record<string, unknown>;
  /** The notification part, when the message has one. */
  notification?: { title?: string };
}

/** A data map as text: `{key: value, other: value}`. */
export function dataText(data: Record<string, unknown>): string {
  return `{${Object.entries(data)
    .map(
      ([key, value]) =>
        `${key}: ${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`,
    )
    .join(', ')}}`;
}

export function backgroundHandler(message: PushMessage, log: (line: string) => void): void {
  log(`backgroundHandler${dataText(message.data)}`);
  if (message.notification) log(`backgroundHandler${message.notification.title ?? ''}`);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The message a push payload carries: the push service's JSON (`{"data": {…}, "notification":
 * {"title": …}}`); a payload that is not JSON is its data as text.
 */
export function pushMessageOf(payload: string | undefined): PushMessage {
  if (payload === undefined || payload === '') return { data: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return { data: { text: payload } };
  }
  if (!isObject(parsed)) return { data: { text: payload } };
  const data = isObject(parsed.data) ? parsed.data : {};
  if (!isObject(parsed.notification)) return { data };
  const title = parsed.notification.title;
  return { data, notification: typeof title === 'string' ? { title } : {} };
}
