/*
 * Starts demo stores and checks over HTTP what they serve: CORS headers, the built app under
 * /app/, and compressed answers. A test builds its folder first, then calls `start`, and only then
 * sends requests, because `rawRequest` takes the port from the store that `demo` is running. The
 * CORS tests go through the shop client. The others mostly write the path raw, since what matters
 * there is how the server reads its exact spelling.
 */
import { mkdirSync, readFileSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import { decodedBody, type RawAnswer, rawRequest as rawAt } from '../../tests/helpers/raw-request';
import { AppDirError } from './app-files';
import { basicAuth } from './client';
import { type DemoStoreOptions, startDemoStore } from './server';

const demo = demoStorePerTest('demo-static-');

/**
 * The data goes into a subfolder, apart from the `dist` folder and the secret file that
 * `appFixture` writes. The options are spread last, so a test could replace even `dataDir`.
 */
const start = (options: DemoStoreOptions = {}) =>
  demo.start({ dataDir: join(demo.dir(), 'data'), ...options });

/**
 * The CORS tests expect exactly this text back, so a wildcard `*` would fail them.
 */
const ORIGIN = 'http://127.0.0.1:5173';
/**
 * Written without a leading slash, as the shop client takes its paths; the raw requests put the
 * slash in front themselves.
 */
const CONFIG = 'apps_native/pellory_config.json';
const BANNER = 'wp-content/uploads/banners/banner-1.svg';

describe('CORS on a plain host', () => {
  // REST paths echo the origin whether static CORS is on or not, even for a route that does not
  // exist. The site's root, the configuration and the banner do not echo it while the switch is
  // off, and that goes for the OPTIONS request too.
  it.each([
    // [path, method, static CORS switched on, the origin is echoed]
    [CONFIG, 'GET', false, false],
    [BANNER, 'GET', false, false],
    [CONFIG, 'OPTIONS', false, false],
    ['', 'GET', false, false],
    ['wp-json/wc/v3/products/categories', 'GET', false, true],
    ['wp-json/wc/v3/orders', 'OPTIONS', false, true],
    ['wp-json/jwt-auth/v1/token', 'POST', false, true],
    ['wp-json/nothing/here', 'GET', false, true],
    [CONFIG, 'GET', true, true],
    [BANNER, 'GET', true, true],
    [CONFIG, 'OPTIONS', true, true],
    ['wp-json/wc/v3/products/categories', 'GET', true, true],
  ] as const)('%s (%s, static CORS %s) echoes the origin: %s', async (path, method, staticCors, echoed) => {
    const shop = await start({ staticCors });
    // The status is left unchecked on purpose: the token request carries only an empty object, and
    // the CORS headers have to be there whatever the answer is.
    const answer = await shop.request(path, {
      method,
      headers: { origin: ORIGIN, authorization: basicAuth(), 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    // `get` gives null for a header that was not sent, so null here means absent and not merely
    // empty.
    expect(answer.headers.get('access-control-allow-origin')).toBe(echoed ? ORIGIN : null);
    expect(answer.headers.get('access-control-allow-credentials')).toBe(echoed ? 'true' : null);
  });

  // The table above looks at headers alone and would also pass for missing files. This pins down
  // that both files are really there when no CORS header comes with them.
  it('still serves the static files themselves without CORS', async () => {
    const shop = await start();
    const config = await shop.request<Record<string, unknown>>(CONFIG, { headers: { origin: ORIGIN } });
    expect(config.status).toBe(200);
    expect(config.body.price_unit).toBe('Tk');
    expect((await shop.request(BANNER, { headers: { origin: ORIGIN } })).status).toBe(200);
  });
});

/**
 * A built app beside a secret file it must never hand out, a hidden file in it, a link that
 * leads out of it and one that stays inside.
 */
function appFixture(): string {
  // The app is one level below the test's folder and the secret file lies beside it, so a single
  // step up from the app's root would reach `secret.txt`.
  const root = demo.dir();
  const app = join(root, 'dist');
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Zentora</title><div id="root"></div>\n');
  writeFileSync(join(app, 'assets', 'index-AbCd3f12.js'), 'console.log("app");\n');
  // The hash in this name holds `_` and `-`, so a rule that expects only letters and digits in a
  // hash would miss the file and its long cache time.
  writeFileSync(join(app, 'assets', 'style-Zx9_-wQ1.css'), 'body{margin:0}\n');
  writeFileSync(join(app, 'assets', 'roboto-latin-400-normal-BVyCgWwA.woff2'), 'wOF2');
  writeFileSync(join(app, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(join(app, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(app, '.env'), 'HIDDEN=1\n');
  writeFileSync(join(root, 'secret.txt'), 'TOP SECRET\n');
  // The path /app/leak.txt has no `..` in it; only following the link shows that it ends outside
  // the app.
  symlinkSync(join(root, 'secret.txt'), join(app, 'leak.txt'));
  // The same with a linked folder: /app/up/secret.txt names a real file, but reaches it through
  // the parent folder.
  symlinkSync(join(root), join(app, 'up'));
  // This target stays inside the app, so it must be served. Refusing every link would fail the
  // alias row in the table below.
  symlinkSync(join(app, 'assets', 'index-AbCd3f12.js'), join(app, 'assets', 'alias-AbCd3f12.js'));
  return app;
}

/** A request to the demo shop with its path exactly as written (see `rawRequest`). */
const rawRequest = (path: string, method = 'GET', headers: Record<string, string> = {}) =>
  rawAt({ host: '127.0.0.1', port: demo.store.port }, path, method, headers);

describe('the app on the shop’s own origin', () => {
  const INDEX = '<title>Zentora</title>';
  // 365 days of 86,400 seconds make 31,536,000. Only files with a hash in their name get it, since
  // changed content then comes under a new name.
  const YEAR = 'public, max-age=31536000, immutable';
  // A path without a file extension, such as /app/orders/4001, gets the page, so the app can
  // handle its own addresses. A missing name with an extension gets a 404 instead, so a script or
  // picture that is gone is never answered with HTML. The service worker and the icon keep their
  // names between builds and are therefore revalidated.
  it.each([
    // [path, status, content type, cache control, part of the body]
    ['/app/', 200, 'text/html', 'no-cache', INDEX],
    ['/app/index.html', 200, 'text/html', 'no-cache', INDEX],
    ['/app/orders/4001', 200, 'text/html', 'no-cache', INDEX],
    ['/app/product/42/', 200, 'text/html', 'no-cache', INDEX],
    ['/app/?tab=cart', 200, 'text/html', 'no-cache', INDEX],
    ['/app/assets/index-AbCd3f12.js', 200, 'text/javascript', YEAR, 'app'],
    ['/app/assets/style-Zx9_-wQ1.css', 200, 'text/css', YEAR, 'margin'],
    ['/app/assets/roboto-latin-400-normal-BVyCgWwA.woff2', 200, 'font/woff2', YEAR, ''],
    ['/app/assets/alias-AbCd3f12.js', 200, 'text/javascript', YEAR, 'app'],
    ['/app/sw.js', 200, 'text/javascript', 'no-cache', 'fetch'],
    ['/app/favicon.svg', 200, 'image/svg+xml', 'no-cache', '<svg'],
    ['/app/assets/missing-AbCd3f12.js', 404, 'text/plain', undefined, 'Not Found'],
    ['/app/missing.png', 404, 'text/plain', undefined, 'Not Found'],
  ] as const)('answers %s with %i %s', async (path, status, type, cache, body) => {
    await start({ appDir: appFixture() });
    const answer = await rawRequest(path);
    expect(answer.status).toBe(status);
    // Only contained, because a charset may follow the type.
    expect(answer.headers['content-type']).toContain(type);
    // For the 404 rows the expected value is undefined, which means that no Cache-Control header
    // is sent at all.
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body).toContain(body);
  });

  it('sends /app to /app/, revalidates the page, answers HEAD without a body, and names its address', async () => {
    await start({ appDir: appFixture() });
    expect(demo.store.appUrl).toBe(`${demo.store.url}app/`);
    const bare = await rawRequest('/app?x=1');
    // The query has to survive the redirect, or an address opened without the slash would lose its
    // parameters.
    expect([bare.status, bare.headers.location]).toEqual([301, '/app/?x=1']);

    const page = await rawRequest('/app/');
    const etag = String(page.headers.etag);
    // `String` turns a missing header into the text "undefined", so this proves there is a tag
    // before the next request sends it back.
    expect(etag).not.toBe('undefined');
    expect((await rawRequest('/app/', 'GET', { 'if-none-match': etag })).status).toBe(304);

    const head = await rawRequest('/app/assets/index-AbCd3f12.js', 'HEAD');
    expect(head.status).toBe(200);
    // HEAD reports the length GET would have, here 20 bytes, while the body stays empty. The text
    // is plain ASCII, so its length in characters is its length in bytes.
    expect(head.headers['content-length']).toBe(String('console.log("app");\n'.length));
    expect(head.body).toBe('');
    // The app's page and the configuration come from one origin: no CORS is needed or sent.
    const config = await rawRequest(`/${CONFIG}`, 'GET', { origin: demo.store.url.slice(0, -1) });
    expect(config.status).toBe(200);
    expect(config.headers['access-control-allow-origin']).toBeUndefined();
  });

  // These need the raw request, because a URL parser would resolve `..` and `%2e%2e` before
  // sending. For example, `assets/..%2f..%2fsecret.txt` decodes to two steps up from `assets`,
  // which is the secret file. Other rows try a backslash, absolute paths, both outward links, the
  // hidden file, a null byte and a percent escape that is cut short and cannot be decoded.
  it.each([
    '/app/../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/%2E%2E/%2E%2E/secret.txt',
    '/app/..%2fsecret.txt',
    '/app/%2e%2e%2fsecret.txt',
    '/app/assets/..%2f..%2fsecret.txt',
    '/app/..%5csecret.txt',
    '/app//etc/passwd',
    '/app/%2fetc%2fpasswd',
    `/app/${encodeURIComponent('/etc/passwd')}`,
    '/app/leak.txt',
    '/app/up/secret.txt',
    '/app/.env',
    '/app/assets/%2e%2e/.env',
    '/app/%00secret.txt',
    '/app/%E0%A4%A.txt',
  ])('never answers %s with a file from outside the folder or a hidden one', async (path) => {
    await start({ appDir: appFixture() });
    const answer = await rawRequest(path);
    // Even the undecodable path must end in a plain 404 and not in a server error.
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('TOP SECRET');
    expect(answer.body).not.toContain('HIDDEN');
    // The Unix account file normally has an entry starting with this text, so it would show up if
    // one of the absolute paths were followed.
    expect(answer.body).not.toContain('root:');
  });

  it('answers only GET and HEAD, and is not there without a folder', async () => {
    await start({ appDir: appFixture() });
    expect((await rawRequest('/app/', 'POST')).status).toBe(404);
    // The first store is stopped before a second one starts in the same test. Without `appDir` the
    // address /app/ falls through to the REST API's own "no route" error.
    await demo.stop();
    await start();
    expect(demo.store.appUrl).toBeUndefined();
    const absent = await rawRequest('/app/');
    expect(absent.status).toBe(404);
    expect(absent.body).toContain('rest_no_route');
  });

  it('refuses to start with a folder that does not exist', async () => {
    // Port 0 lets the system pick a free port. The start itself must reject, so a wrong folder
    // shows at once and not at the first request.
    await expect(
      startDemoStore({ port: 0, dataDir: demo.dir(), appDir: join(demo.dir(), 'nowhere') }),
    ).rejects.toThrow(AppDirError);
  });
});

/**
 * Vary may be missing or may name other headers as well, such as Origin, so this looks for the one
 * name within the list.
 */
const varies = (answer: RawAnswer) => String(answer.headers.vary ?? '').includes('Accept-Encoding');

describe('compressed copies of the app’s files', () => {
  const SCRIPT = 'assets/index-AbCd3f12.js';
  // 200 lines of 41 ASCII characters make 8,200 bytes, so `script.length` can also stand for the
  // file's size in bytes.
  const script = `${'export const line = "a line of the app";\n'.repeat(200)}`;

  /** The app fixture with a script worth compressing, its page made longer, and the build's copies. */
  async function codedApp(): Promise<string> {
    const app = appFixture();
    writeFileSync(join(app, SCRIPT), script);
    writeFileSync(join(app, 'index.html'), `<!doctype html><title>Zentora</title>${'<p>a</p>'.repeat(300)}`);
    writeFileSync(join(app, 'sw.js'), `${'self.addEventListener("fetch", () => {});\n'.repeat(40)}`);
    // The files are rewritten before this call, so the copies match them. Exactly these three get
    // copies; the short stylesheet, the font and the icon do not, and later tests rely on that.
    expect(await precompressFolder(app)).toEqual([SCRIPT, 'index.html', 'sw.js']);
    return app;
  }

  // With equal weights Brotli wins, even when gzip is named first. A lower weight turns that
  // round: `br;q=0.5` loses to gzip, which counts as 1. A weight of 0 refuses a coding, and where
  // no copy fits, the file goes out as it is.
  it.each([
    // [Accept-Encoding, the coding sent]
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate, zstd', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ] as const)('sends the copy that %s accepts best: %s', async (accept, coding) => {
    await start({ appDir: await codedApp() });
    const answer = await rawRequest(
      `/app/${SCRIPT}`,
      'GET',
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toContain('text/javascript');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // This holds for the uncompressed answer too; otherwise a cache could keep one form and hand
    // it to a client that asked for another.
    expect(varies(answer)).toBe(true);
    expect(decodedBody(answer)).toBe(script);
    // The length counts the bytes sent, so for a compressed copy it is the copy's size and not the
    // script's.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
  });

  it('gives each coding its own entity tag, and answers 304 only to the one it matches', async () => {
    await start({ appDir: await codedApp() });
    const br = { 'accept-encoding': 'br' };
    const gzip = { 'accept-encoding': 'gzip' };
    const tags = await Promise.all(
      [br, gzip, {}].map(async (headers) =>
        String((await rawRequest(`/app/${SCRIPT}`, 'GET', headers)).headers.etag),
      ),
    );
    // The script has three forms, Brotli, gzip and plain, and no two may share a tag.
    expect(new Set(tags).size).toBe(3);
    const [brTag, gzipTag] = tags;
    expect((await rawRequest(`/app/${SCRIPT}`, 'GET', { ...br, 'if-none-match': brTag! })).status).toBe(304);
    // The client holds the Brotli form but now accepts only gzip. A 304 would confirm a form it
    // did not ask for, so the full gzip copy comes with its own tag.
    const other = await rawRequest(`/app/${SCRIPT}`, 'GET', { ...gzip, 'if-none-match': brTag! });
    expect([other.status, other.headers.etag, decodedBody(other)]).toEqual([200, gzipTag, script]);
    const unchanged = await rawRequest(`/app/${SCRIPT}`, 'GET', { ...gzip, 'if-none-match': gzipTag! });
    expect([unchanged.status, unchanged.headers['content-encoding'], unchanged.body]).toEqual([
      304,
      undefined,
      '',
    ]);
  });

  it.each([
    // [path, what it is, cache control]
    ['/app/', 'the page', 'no-cache'],
    ['/app/orders/4001', 'the page', 'no-cache'],
    ['/app/sw.js', 'the service worker', 'no-cache'],
  ] as const)('sends %s (%s) compressed and still revalidated', async (path, _what, cache) => {
    const app = await codedApp();
    await start({ appDir: app });
    const answer = await rawRequest(path, 'GET', { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe(cache);
    // /app/orders/4001 is not a file; the page answers it, so the body is compared with
    // `index.html`.
    const file = path === '/app/sw.js' ? 'sw.js' : 'index.html';
    expect(answer.headers['content-type']).toContain(file === 'sw.js' ? 'text/javascript' : 'text/html');
    expect(decodedBody(answer)).toBe(readFileSync(join(app, file), 'utf8'));
  });

  it('answers HEAD with the file’s own headers, and sends files without copies as they are', async () => {
    await start({ appDir: await codedApp() });
    const accept = { 'accept-encoding': 'br, gzip' };
    const head = await rawRequest(`/app/${SCRIPT}`, 'HEAD', accept);
    // HEAD describes the plain file, 8,200 bytes and no coding, although the request accepts both
    // codings.
    expect([head.status, head.headers['content-encoding'], head.headers['content-length']]).toEqual([
      200,
      undefined,
      String(script.length),
    ]);
    // Without copies there is only one form to send, so Vary does not name the coding, unlike the
    // plain answer of a file that has copies.
    for (const path of [
      '/app/assets/style-Zx9_-wQ1.css',
      '/app/assets/roboto-latin-400-normal-BVyCgWwA.woff2',
    ]) {
      const answer = await rawRequest(path, 'GET', accept);
      expect([answer.status, answer.headers['content-encoding'], varies(answer)]).toEqual([
        200,
        undefined,
        false,
      ]);
    }
  });

  it('never sends a copy that is older than its file, or that is a link', async () => {
    const app = await codedApp();
    const root = join(app, '..');
    // A later build changed the script but left the old copy.
    const later = new Date(Date.now() + 60_000);
    writeFileSync(join(app, SCRIPT), 'export const changed = true;\n'.repeat(60));
    // The copies were written moments ago and could carry nearly the same time. A minute ahead
    // makes the script clearly newer than both of them.
    utimesSync(join(app, SCRIPT), later, later);
    // A gzip copy of the page that leads out of the folder, a Brotli copy that leads to another file.
    writeFileSync(join(root, 'outside.gz'), 'TOP SECRET');
    // The stylesheet got no copies from the build, so both names are still free for the links.
    symlinkSync(join(root, 'outside.gz'), join(app, 'assets', 'style-Zx9_-wQ1.css.gz'));
    symlinkSync(join(app, SCRIPT), join(app, 'assets', 'style-Zx9_-wQ1.css.br'));
    await start({ appDir: app });
    const stale = await rawRequest(`/app/${SCRIPT}`, 'GET', { 'accept-encoding': 'br, gzip' });
    expect([stale.headers['content-encoding'], stale.body]).toEqual([
      undefined,
      readFileSync(join(app, SCRIPT), 'utf8'),
    ]);
    const style = await rawRequest('/app/assets/style-Zx9_-wQ1.css', 'GET', {
      'accept-encoding': 'br, gzip',
    });
    // Neither link is followed, not even the Brotli one whose target lies inside the app, and the
    // stylesheet itself is sent.
    expect([style.headers['content-encoding'], style.body]).toEqual([undefined, 'body{margin:0}\n']);
  });
});

describe('compressed answers of the REST API and the site', () => {
  const PRODUCTS = '/wp-json/wc/v3/products?per_page=50';

  it.each([
    // [path, Accept-Encoding, the coding sent]
    [PRODUCTS, 'gzip, deflate, br', 'br'],
    [PRODUCTS, 'gzip', 'gzip'],
    [PRODUCTS, undefined, undefined],
    ['/wp-json/zentora/v1/config', 'br', 'br'],
    [`/${BANNER}`, 'gzip', 'gzip'],
  ] as const)('compresses %s for %s: %s', async (path, accept, coding) => {
    await start();
    const headers: Record<string, string> = { authorization: basicAuth(), origin: ORIGIN };
    // The same request without Accept-Encoding gives the text that the compressed answer must
    // decode to.
    const plain = await rawRequest(path, 'GET', headers);
    const answer = await rawRequest(
      path,
      'GET',
      accept === undefined ? headers : { ...headers, 'accept-encoding': accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(decodedBody(answer)).toBe(plain.body);
    // Makes sure the answer is long enough to be worth compressing; the next test holds the short
    // ones, under 1,024 characters, that go out as they are.
    expect(plain.body.length).toBeGreaterThan(1024);
    if (coding !== undefined) expect(answer.bytes.length).toBeLessThan(plain.body.length / 2);
    expect(varies(answer)).toBe(true);
    // REST answers also depend on the caller's origin, which they echo, so Vary has to name both
    // headers.
    if (path.startsWith('/wp-json/')) expect(String(answer.headers.vary)).toContain('Origin');
  });

  it.each([
    // [path, method, why it goes as it is]
    ['/wp-json/nothing/here', 'GET', 'a short error'],
    ['/wp-json/wc/v3/products?search=no-such-product', 'GET', 'an empty list'],
    ['/wp-json/wc/v3/products/categories?per_page=1', 'GET', 'a short list'],
    [PRODUCTS, 'HEAD', 'HEAD'],
  ] as const)('sends %s (%s) as it is: %s', async (path, method, _why) => {
    await start();
    const answer = await rawRequest(path, method, {
      authorization: basicAuth(),
      'accept-encoding': 'br, gzip',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // A HEAD answer has no body to measure; its row is about the method and not about the length.
    if (method === 'GET') expect(answer.body.length).toBeLessThan(1024);
  });
});
