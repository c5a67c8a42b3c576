/**
 * Order news for the demo shop's customers, as the companion plug-in sends it: each customer's
 * devices (browsers' push subscriptions, the shells' device tokens), the shop's VAPID key pair
 * (made once and kept, so that subscriptions outlive a reseed), and a web push message of the new
 * status whenever an order's status changes. The shells' tokens are kept but not sent to: the demo
 * shop has no Firebase or Apple credentials.
 */
import * as webpush from 'web-push';
import type { Db } from './db';

export const PUSH_PLATFORMS = ['web', 'android', 'ios'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];
export const PUSH_LANGUAGES = ['en', 'bn'] as const;
export type PushLanguage = (typeof PUSH_LANGUAGES)[number];

/** The most devices one customer keeps; the oldest goes when another subscribes. */
export const MAX_DEVICES_PER_CUSTOMER = 10;
/** How long a push service has to take a message before the shop gives up on it. */
export const PUSH_SEND_TIMEOUT_MS = 3000;
/** Seconds the push service keeps a message for a browser that is offline. */
const PUSH_TTL_SECONDS = 2 * 24 * 60 * 60;
const VAPID_SUBJECT = 'mailto:owner@zentora.demo';

export interface PushDevice {
  id: number;
  customerId: number;
  platform: PushPlatform;
  /** The web endpoint, or the shell's token. */
  address: string;
  p256dh: string;
  auth: string;
  language: PushLanguage;
  created: string;
  updated: string;
}

export interface PushMessage {
  title: string;
  body: string;
  data: { order_id: string; status: string };
}

/** Status => [English, Bangla], {n} the order number. */
const STATUS_TEXTS: Record<string, readonly [string, string]> = {
  pending: ['Order #{n} is waiting for payment', 'অর্ডার #{n} পেমেন্টের অপেক্ষায় আছে'],
  processing: ['Order #{n} is being prepared', 'অর্ডার #{n} প্রস্তুত করা হচ্ছে'],
  'on-hold': ['Order #{n} is on hold', 'অর্ডার #{n} আপাতত স্থগিত আছে'],
  shipped: ['Order #{n} is on its way', 'অর্ডার #{n} আপনার কাছে আসছে'],
  completed: ['Order #{n} is complete', 'অর্ডার #{n} সম্পন্ন হয়েছে'],
  cancelled: ['Order #{n} has been cancelled', 'অর্ডার #{n} বাতিল করা হয়েছে'],
  refunded: ['Order #{n} has been refunded', 'অর্ডার #{n}-এর টাকা ফেরত দেওয়া হয়েছে'],
  failed: ['Payment for order #{n} failed', 'অর্ডার #{n}-এর পেমেন্ট ব্যর্থ হয়েছে'],
};
const OTHER_STATUS = ['Order #{n} is now {s}', 'অর্ডার #{n} এখন {s}'] as const;

/** The message of an order's new status, in `language`. */
export function orderStatusMessage(
  shopName: string,
  orderId: number,
  status: string,
  language: PushLanguage,
): PushMessage {
  const which = language === 'bn' ? 1 : 0;
  const text = (STATUS_TEXTS[status] ?? OTHER_STATUS)[which];
  return {
    title: shopName,
    body: text.replace('{n}', String(orderId)).replace('{s}', status),
    data: { order_id: String(orderId), status },
  };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_keys (id INTEGER PRIMARY KEY CHECK (id = 1), public_key TEXT NOT NULL, private_key TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS push_devices (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, platform TEXT NOT NULL, address TEXT NOT NULL,
  p256dh TEXT NOT NULL, auth TEXT NOT NULL, language TEXT NOT NULL, created TEXT NOT NULL, updated TEXT NOT NULL,
  UNIQUE (platform, address)
);
CREATE INDEX IF NOT EXISTS push_devices_by_customer ON push_devices (customer_id);
`;

/** A device as its table row holds it: the customer under the column's name. */
type DeviceRow = Omit<PushDevice, 'customerId'> & { customer_id: number };

const deviceOf = ({ customer_id, ...device }: DeviceRow): PushDevice => ({
  ...device,
  customerId: customer_id,
});

export class ShopPush {
  readonly publicKey: string;
  private readonly privateKey: string;

  constructor(
    private readonly db: Db,
    private readonly send: typeof fetch = fetch,
  ) {
    db.exec(SCHEMA);
    let keys = db.prepare('SELECT public_key, private_key FROM push_keys WHERE id = 1').get() as
      | { public_key: string; private_key: string }
      | undefined;
    if (!keys) {
      const made = webpush.generateVAPIDKeys();
      keys = { public_key: made.publicKey, private_key: made.privateKey };
      db.prepare('INSERT INTO push_keys (id, public_key, private_key) VALUES (1, ?, ?)').run(
        keys.public_key,
        keys.private_key,
      );
    }
    this.publicKey = keys.public_key;
    this.privateKey = keys.private_key;
  }

  /** Keeps a device for a customer: a new one, or one kept already given to this customer. */
  save(
    customerId: number,
    device: Pick<PushDevice, 'platform' | 'address' | 'p256dh' | 'auth' | 'language'>,
  ): { device: PushDevice; created: boolean } {
    const now = new Date().toISOString().slice(0, 19);
    const had = this.find(customerId, device.platform, device.address) !== undefined;
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO push_devices (customer_id, platform, address, p256dh, auth, language, created, updated)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (platform, address) DO UPDATE SET customer_id = excluded.customer_id,
             p256dh = excluded.p256dh, auth = excluded.auth, language = excluded.language, updated = excluded.updated`,
        )
        .run(
          customerId,
          device.platform,
          device.address,
          device.p256dh,
          device.auth,
          device.language,
          now,
          now,
        );
      this.db
        .prepare(
          `DELETE FROM push_devices WHERE id IN (SELECT id FROM push_devices WHERE customer_id = ?
             ORDER BY updated DESC, id DESC LIMIT -1 OFFSET ?)`,
        )
        .run(customerId, MAX_DEVICES_PER_CUSTOMER);
    })();
    const saved = this.find(customerId, device.platform, device.address);
    if (!saved) throw new Error('the device was not kept');
    return { device: saved, created: !had };
  }

  /** A customer's devices, the newest first. */
  devicesOf(customerId: number): PushDevice[] {
    const rows = this.db
      .prepare('SELECT * FROM push_devices WHERE customer_id = ? ORDER BY updated DESC, id DESC')
      .all(customerId) as DeviceRow[];
    return rows.map(deviceOf);
  }

  /** Removes a customer's device; another customer's stays. Whether the customer had it. */
  deleteOwn(customerId: number, platform: PushPlatform, address: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM push_devices WHERE customer_id = ? AND platform = ? AND address = ?')
        .run(customerId, platform, address).changes > 0
    );
  }

  /** Forgets every device (a reseed: the customers are new). */
  clear(): void {
    this.db.exec('DELETE FROM push_devices');
  }

  /**
   * Sends an order's new status to its customer's browsers; a device the push service calls gone
   * (404, 410) is removed; a failure is written to the console and stops nothing. How many took it.
   */
  async orderStatusChanged(customerId: number, orderId: number, status: string): Promise<number> {
    let sent = 0;
    for (const device of this.devicesOf(customerId)) {
      if (device.platform !== 'web') continue;
      const message = orderStatusMessage('Zentora', orderId, status, device.language);
      try {
        const request = webpush.generateRequestDetails(
          { endpoint: device.address, keys: { p256dh: device.p256dh, auth: device.auth } },
          JSON.stringify({ notification: { title: message.title, body: message.body }, data: message.data }),
          {
            vapidDetails: { subject: VAPID_SUBJECT, publicKey: this.publicKey, privateKey: this.privateKey },
            TTL: PUSH_TTL_SECONDS,
            contentEncoding: 'aes128gcm',
          },
        );
        const answer = await this.send(request.endpoint, {
          method: request.method,
          headers: request.headers as Record<string, string>,
          body: request.body ? new Uint8Array(request.body) : undefined,
          signal: AbortSignal.timeout(PUSH_SEND_TIMEOUT_MS),
        });
        if (answer.status === 404 || answer.status === 410) {
          this.db.prepare('DELETE FROM push_devices WHERE id = ?').run(device.id);
        } else if (answer.ok) {
          sent++;
        } else {
          console.warn(`push message for order ${orderId} refused: status ${answer.status}`);
        }
      } catch (error) {
        console.warn(`push message for order ${orderId} not sent: ${String(error)}`);
      }
    }
    return sent;
  }

  private find(customerId: number, platform: PushPlatform, address: string): PushDevice | undefined {
    const row = this.db
      .prepare('SELECT * FROM push_devices WHERE customer_id = ? AND platform = ? AND address = ?')
      .get(customerId, platform, address) as DeviceRow | undefined;
    return row ? deviceOf(row) : undefined;
  }
}
