/**
 * The handler of push messages that arrive while the app is in the background: it writes the
 * message's data and, when there is one, the notification's title to the debug log, and touches no
 * state. On the web it runs in the service worker (which then shows the notification, as
 * `notificationOf` describes it), in the shells beside the push plugin.
 */

export interface PushMessage {
  /** The message's data map. */
  data: Record<string, unknown>;
  /** The notification part, when the message has one. */
  notification?: { title?: string; body?: string };
}

/** What a notification of a message shows, and the order a tap opens. */
export interface ShownNotification {
  title: string;
  body: string;
  /** One notification per order: a newer status replaces the older one. */
  tag: string | undefined;
  orderId: number | undefined;
}

/** The notification a message shows, or undefined for a message without a notification part. */
export function notificationOf(message: PushMessage): ShownNotification | undefined {
  if (!message.notification) return undefined;
  const id = Number(message.data.order_id);
  const orderId = Number.isInteger(id) && id > 0 ? id : undefined;
  return {
    title: message.notification.title ?? '',
    body: message.notification.body ?? '',
    tag: orderId === undefined ? undefined : `order-${orderId}`,
    orderId,
  };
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
  const { title, body } = parsed.notification;
  return {
    data,
    notification: {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    },
  };
}
