/**
 * An HTTP request with its path sent exactly as written ("..", "%2e%2e", "%2f" and all: fetch
 * would tidy them) and only the headers given (no Accept-Encoding unless given), whose answer is
 * kept as it came; `decodedBody` reads it as its Content-Encoding says. The demo shop's tests and
 * the real shop's both use it.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect } from 'vitest';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body's bytes as they came, still in their Content-Encoding. */
  bytes: Buffer;
}

export function rawRequest(
  at: { host: string; port: number | string },
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const sent = request({ host: at.host, port: at.port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        done({ status: response.statusCode ?? 0, headers: response.headers, body: bytes.toString(), bytes });
      });
    });
    sent.on('error', fail);
    sent.end();
  });
}

/** The body of an answer as its Content-Encoding says to read it. */
export function decodedBody(answer: RawAnswer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.bytes).toString();
  if (coding === 'gzip') return gunzipSync(answer.bytes).toString();
  expect(coding).toBeUndefined();
  return answer.body;
}
