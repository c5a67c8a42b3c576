/**
 * A push service of the tests' own, on loopback: it hands out a subscription (an endpoint on
 * itself, and keys it made), takes the messages a shop sends there, and decrypts each with its own
 * private key as a browser would (RFC 8291, aes128gcm), so a test reads what the customer would.
 */
import { createDecipheriv, createECDH, type ECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  /** The decrypted payload. */
  text: string;
}

export interface PushReceiver {
  /** The receiver's own address, ending in "/". */
  readonly url: string;
  /** A subscription whose endpoint is `base` + a path of its own and whose keys this receiver made. */
  subscription(base?: string): { endpoint: string; keys: { p256dh: string; auth: string } };
  /** The status the next messages are answered with (201 at first). */
  answerWith(status: number): void;
  readonly received: ReceivedPush[];
  /** Waits up to `ms` for a message on `endpoint`'s path. */
  next(endpoint: string, ms?: number): Promise<ReceivedPush>;
  close(): Promise<void>;
}

/** Decrypts an aes128gcm body for the holder of `ecdh` and `auth`. */
export function decryptPush(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end > 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the last record has no delimiter');
  return padded.subarray(0, end).toString('utf8');
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const devices = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const received: ReceivedPush[] = [];
  const waiters = new Set<() => void>();
  let status = 201;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://receiver').pathname;
      const device = devices.get(path);
      if (req.method === 'POST' && device) {
        let text: string;
        try {
          text = decryptPush(Buffer.concat(chunks), device.ecdh, device.auth);
        } catch (error) {
          text = `undecryptable: ${String(error)}`;
        }
        received.push({ path, headers: req.headers, text });
        for (const wake of [...waiters]) wake();
      }
      res.writeHead(device ? status : 404).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    received,
    subscription(base = url) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${randomBytes(8).toString('hex')}`;
      devices.set(path, { ecdh, auth });
      return {
        endpoint: `${base.replace(/\/$/, '')}${path}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answerWith(next) {
      status = next;
    },
    next(endpoint, ms = 15_000) {
      const path = new URL(endpoint).pathname;
      return new Promise((done, fail) => {
        const look = () => {
          const found = received.find((message) => message.path === path);
          if (!found) return false;
          waiters.delete(look);
          clearTimeout(timer);
          done(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          fail(new Error(`no push message on ${path} within ${ms} ms`));
        }, ms);
        if (!look()) waiters.add(look);
      });
    },
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
