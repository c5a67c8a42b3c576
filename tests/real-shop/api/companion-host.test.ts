/**
 * What the shop companion serves besides its REST routes, against the real WordPress it was
 * installed in from its zip: the built app from the site's /app/ with the site's address in its
 * page, every file as it is and nothing from outside its folder; CORS on its namespace for the
 * site and the origins of its settings only; and its settings gone once it is uninstalled.
 */
import { execFile } from 'node:child_process';
import { readdir, readFile, rename, rm, stat, symlink, utimes } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { decodedBody } from '../../helpers/raw-request';
import { PLANTED } from '../bed/companion';
import { call, companion, rawRequest } from '../support/companion';
import { isStaging, resetShop, shop } from '../support/shop';

const execFileAsync = promisify(execFile);

/** The tag the served index.html carries, naming the site. */
const shopTag = () => `<meta name="zentora-shop" content="${shop.shopUrl}">`;
/**
 * Path part of the app's address. It must end with a slash, because the tests append file names to
 * it directly.
 */
const appPath = () => new URL(companion().appUrl).pathname;
const appDir = () => join(companion().pluginDir, 'app');

/**
 * Expected Content-Type by the last extension of a file name. A build file with an extension that
 * is not listed here looks up undefined and fails its test, so a new kind of asset needs an entry.
 */
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/** The compressed copies the build leaves beside its text files. */
const COPY = /\.(?:br|gz)$/;

/** The build's own files, as paths under the app folder; its compressed copies only with `copies`. */
async function builtFiles(copies = false): Promise<string[]> {
  const entries = await readdir(appDir(), { recursive: true, withFileTypes: true });
  // Planted files are left out by base name, in whatever folder they lie. A planted symbolic link
  // is dropped by isFile() as well, since a directory entry for a link is not a regular file.
  const planted = new Set<string>(Object.values(PLANTED));
  return entries
    .filter((entry) => entry.isFile() && !planted.has(entry.name))
    .map((entry) => relative(appDir(), join(entry.parentPath, entry.name)))
    .filter((file) => copies || !COPY.test(file));
}

/** The build's files that have a Brotli and a gzip copy beside them. */
async function filesWithCopies(): Promise<string[]> {
  // Needs the list with the copies, or nothing would match. sw.js stays when sw.js.br and sw.js.gz
  // are both there, while sw.js.br itself drops out because it has no sw.js.br.br.
  const all = new Set(await builtFiles(true));
  return [...all].filter((file) => all.has(`${file}.br`) && all.has(`${file}.gz`));
}

// These tests compare answers with the plug-in's folder on disk, and one of them changes files in
// it, so they need that folder within reach.
describe.skipIf(isStaging)('the app the companion serves from /app/', () => {
  it('answers the folder and the app’s own routes with its index.html, naming the site', async () => {
    const built = await readFile(join(appDir(), 'index.html'), 'utf8');
    // None of these is a file of the build, so each has to fall back to index.html. The dot in
    // "red.shoe" stands in the query and must not make the route look like a missing file, which
    // gets a 404.
    for (const path of ['', 'cart', 'product/31', 'search?q=red.shoe', 'product/31/details/']) {
      const response = await fetch(`${companion().appUrl}${path}`);
      // The path is compared together with the status so that a failure inside the loop shows
      // which path it was. The other loops here do the same.
      expect([path, response.status]).toEqual([path, 200]);
      expect(response.headers.get('content-type')).toBe(TYPES.html);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const page = await response.text();
      expect(page).toContain(shopTag());
      expect(page.match(/name="zentora-shop"/g)).toHaveLength(1);
      // The page is the build's, the tag added at the start of its head.
      expect(page.replace(`\n    ${shopTag()}`, '')).toBe(built);
    }
  });

  it('sends every file of the build as it is, with its type and how long it may be kept', async () => {
    const files = await builtFiles();
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(files).toEqual(expect.arrayContaining(['sw.js', 'manifest.webmanifest']));
    // index.html is left out because it is served with the site's tag added and so differs from
    // the file on disk.
    for (const file of files.filter((f) => f !== 'index.html')) {
      const response = await fetch(`${companion().appUrl}${file}`);
      expect([file, response.status]).toEqual([file, 200]);
      const extension = file.split('.').at(-1)!;
      expect([file, response.headers.get('content-type')]).toEqual([file, TYPES[extension]]);
      expect(
        Buffer.from(await response.arrayBuffer()).equals(await readFile(join(appDir(), file))),
        file,
      ).toBe(true);
      // A name with a hash changes when its content does, so it may be kept for a year:
      // assets/index-Ab3_x9Qz.js matches. sw.js and manifest.webmanifest keep their names from
      // build to build, so the browser has to ask again each time.
      const hashed = /^assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/.test(file);
      expect([file, response.headers.get('cache-control')]).toEqual([
        file,
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ]);
    }
  });

  it('answers 304 for a copy the browser has, and redirects the folder’s name to the folder', async () => {
    const first = await fetch(`${companion().appUrl}sw.js`);
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    expect((await fetch(`${companion().appUrl}sw.js`, { headers: { 'if-none-match': etag } })).status).toBe(
      304,
    );
    // The slice cuts the closing slash, and the query must survive the redirect. Without redirect:
    // 'manual', fetch would follow the 301 and show only the final answer.
    const folder = await fetch(`${companion().appUrl.slice(0, -1)}?from=shell`, { redirect: 'manual' });
    expect([folder.status, folder.headers.get('location')]).toEqual([301, `${appPath()}?from=shell`]);
    expect((await rawRequest(`${appPath()}index.html`, 'POST')).status).toBe(405);
  });

  // With equal weights br wins wherever it is listed. In "br;q=0.5, gzip" gzip has the default
  // weight of 1, which beats 0.5. The last two rows, identity and no header at all, must both get
  // the plain file.
  it.each([
    // [Accept-Encoding, the coding sent]
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const)('sends the copy of each text file that %s accepts best: %s', async (accept, coding) => {
    const files = await filesWithCopies();
    expect(files).toEqual(expect.arrayContaining(['index.html', 'sw.js']));
    expect(files.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(5);
    const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
    for (const file of files.filter((f) => f !== 'index.html')) {
      // fetch would add an Accept-Encoding of its own and unpack the body, hiding what was really
      // sent, so the raw answer is read here.
      const answer = await rawRequest(`${appPath()}${file}`, 'GET', headers);
      const extension = file.split('.').at(-1)!;
      expect([file, answer.status, answer.headers['content-encoding']]).toEqual([file, 200, coding]);
      expect([file, answer.headers['content-type']]).toEqual([file, TYPES[extension]]);
      // The length has to be that of the bytes sent, so for a coded answer the size of the copy
      // and not of the original file.
      expect([file, answer.headers['content-length']]).toEqual([file, String(answer.bytes.length)]);
      // Vary is expected on the plain answers too. Without it a shared cache could hand one
      // client's coding to another that cannot read it.
      expect([file, String(answer.headers.vary)]).toEqual([file, expect.stringContaining('Accept-Encoding')]);
      // Comparing to a boolean first makes a failure show the file's name instead of two whole
      // files.
      expect(decodedBody(answer) === (await readFile(join(appDir(), file), 'utf8')), file).toBe(true);
      const hashed = /^assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/.test(file);
      expect([file, answer.headers['cache-control']]).toEqual([
        file,
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ]);
    }
    // The page names the site, so it is compressed as it is sent: with gzip.
    const page = await rawRequest(appPath(), 'GET', headers);
    // Each row that expects a coding also accepts gzip. A row that accepted br alone would need a
    // different expectation here.
    expect(page.headers['content-encoding']).toBe(coding === undefined ? undefined : 'gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(decodedBody(page)).toContain(shopTag());
  });

  it('gives each coding its own entity tag, and answers HEAD as the file is', async () => {
    const path = `${appPath()}sw.js`;
    const br = { 'accept-encoding': 'br' };
    const gzip = { 'accept-encoding': 'gzip' };
    // Promise.all keeps the order of the requests, so the tags are those of br, gzip and the plain
    // file, as the destructuring below relies on.
    const tags = await Promise.all(
      [br, gzip, {}].map(async (headers) => String((await rawRequest(path, 'GET', headers)).headers.etag)),
    );
    expect(new Set(tags).size).toBe(3);
    const [brTag, gzipTag] = tags;
    expect((await rawRequest(path, 'GET', { ...br, 'if-none-match': brTag! })).status).toBe(304);
    // The tag of the Brotli copy must not count as a match for gzip. A 304 here would leave the
    // browser with bytes in a coding other than the one it now asks for.
    const other = await rawRequest(path, 'GET', { ...gzip, 'if-none-match': brTag! });
    expect([other.status, other.headers.etag, other.headers['content-encoding']]).toEqual([
      200,
      gzipTag,
      'gzip',
    ]);
    // HEAD describes the plain file even when br is accepted: no coding, and the size on disk.
    const head = await rawRequest(path, 'HEAD', br);
    const size = (await stat(join(appDir(), 'sw.js'))).size;
    expect([head.status, head.headers['content-encoding'], head.headers['content-length']]).toEqual([
      200,
      undefined,
      String(size),
    ]);
  });

  it('never sends a copy older than its file, or one that is a link', async () => {
    const sw = join(appDir(), 'sw.js');
    // The original times are kept to undo the change, both before the second case and in the
    // finally block.
    const { atime, mtime } = await stat(sw);
    // Sixty seconds past the file's own time, which makes it newer than its copies as long as they
    // were written within that minute.
    const later = new Date(mtime.getTime() + 60_000);
    const gz = `${sw}.gz`;
    const plain = await readFile(sw, 'utf8');
    try {
      // A later build changed the file and left its copies.
      await utimes(sw, atime, later);
      // Both codings are accepted, so a plain answer shows that neither stale copy was used.
      const stale = await rawRequest(`${appPath()}sw.js`, 'GET', { 'accept-encoding': 'br, gzip' });
      expect([stale.headers['content-encoding'], stale.body]).toEqual([undefined, plain]);
      // The time goes back before the link is tried. Otherwise the copy's age could explain the
      // plain answer and the link would not be tested.
      await utimes(sw, atime, mtime);
      // A copy that is a link to a file outside the folder.
      await rename(gz, `${gz}.kept`);
      await symlink(join(companion().pluginDir, 'zentora-companion.php'), gz);
      // Only gzip is accepted, so the intact Brotli copy cannot be chosen in place of the link.
      const linked = await rawRequest(`${appPath()}sw.js`, 'GET', { 'accept-encoding': 'gzip' });
      expect([linked.headers['content-encoding'], linked.body]).toEqual([undefined, plain]);
    } finally {
      await utimes(sw, atime, mtime);
      await rm(gz, { force: true });
      await rename(`${gz}.kept`, gz).catch(() => undefined);
    }
  });

  // The paths are functions so that companion() is called when a test runs, not while the table is
  // being read.
  it.each([
    ['a ".." segment', () => `${appPath()}../zentora-companion.php`],
    ['an encoded ".."', () => `${appPath()}%2e%2e/zentora-companion.php`],
    ['an encoded slash', () => `${appPath()}..%2fzentora-companion.php`],
    ['an encoded back slash', () => `${appPath()}assets%5c..%5c..%5cuninstall.php`],
    ['a climb to the site', () => `${appPath()}%2e%2e/%2e%2e/%2e%2e/%2e%2e/wp-config.php`],
    ['a NUL', () => `${appPath()}index.html%00.png`],
    ['a hidden name', () => `${appPath()}${PLANTED.hidden}`],
    ['a link out of the folder', () => `${appPath()}${PLANTED.outsideLink}`],
    ['a file that is not there', () => `${appPath()}assets/missing-0123456789.js`],
  ])('sends nothing for %s', async (_what, path) => {
    // fetch would resolve "..", and "%2e%2e" too, before sending, so the server would never see
    // these paths as written.
    const answer = await rawRequest(path());
    // The missing asset must get a 404 as well, not the index.html that app routes such as cart
    // receive.
    expect(answer.status).toBe(404);
    for (const secret of ['<?php', 'DB_PASSWORD', 'JWT_AUTH_SECRET_KEY', PLANTED.hiddenText]) {
      expect(answer.body).not.toContain(secret);
    }
  });
});

describe.skipIf(isStaging)('the keyless build in the companion’s zip', () => {
  /** A WooCommerce REST API key or secret: "ck_" or "cs_" and 40 hexadecimal digits. */
  const KEY_PATTERN = /\b(?:ck|cs)_[0-9a-f]{40}\b/;
  const secretsIn = async (dir: string, files: string[]) => {
    const found: string[] = [];
    for (const file of files) {
      // latin1 turns each byte into one character, so images and fonts can be searched like text
      // and an ASCII key in them would still be found.
      const text = (await readFile(join(dir, file))).toString('latin1');
      for (const [name, inside] of [
        ['the consumer key', text.includes(shop.consumerKey)],
        ['the consumer secret', text.includes(shop.consumerSecret)],
        ['a key', KEY_PATTERN.test(text)],
      ] as const) {
        // Only the kind of key and the file are reported, so a failure does not print the key
        // itself.
        if (inside) found.push(`${name} in ${file}`);
      }
    }
    return found;
  };

  it('carries neither the shop’s API key nor anything like one in any of its files', async () => {
    // The compressed copies are left out, since a key inside them would not show as plain text.
    const files = await builtFiles();
    expect(files.length).toBeGreaterThan(10);
    expect(await secretsIn(appDir(), files)).toEqual([]);
    // The key-based build of the same shop does carry its key: the search finds one where it is.
    const keyBuild = (await readdir(shop.buildDir, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => relative(shop.buildDir, join(entry.parentPath, entry.name)));
    expect(await secretsIn(shop.buildDir, keyBuild)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^the consumer key in /),
        expect.stringMatching(/^a key in /),
      ]),
    );
  });
});

describe.skipIf(isStaging)('CORS on the companion’s routes', () => {
  const allowOrigin = async (path: string, origin: string) =>
    (await fetch(`${shop.shopUrl}${path}`, { headers: { origin } })).headers.get(
      'access-control-allow-origin',
    );

  it('lets the site and the origins of the settings call it, and no other', async () => {
    // An Origin header has no closing slash, so the one of the shop's address is cut off.
    const site = shop.shopUrl.slice(0, -1);
    for (const origin of [site, ...companion().allowedOrigins]) {
      expect([origin, await allowOrigin('wp-json/zentora/v1/config', origin)]).toEqual([origin, origin]);
    }
    // The last one begins with the site's own origin, so a check by prefix would let it in. "null"
    // is what browsers send for an opaque origin, such as a sandboxed frame. None of the four may
    // be in the settings' origins, or the test fails.
    for (const origin of [
      'https://shop-lookalike.example',
      'http://localhost',
      'null',
      `${site}.evil.example`,
    ]) {
      expect([origin, await allowOrigin('wp-json/zentora/v1/config', origin)]).toEqual([origin, null]);
    }
    // WordPress's own answer stays on the other namespaces.
    const elsewhere = 'https://shop-lookalike.example';
    expect(await allowOrigin('wp-json/wp/v2/types', elsewhere)).toBe(elsewhere);
  });

  it('answers the preflight of a checkout from a native shell', async () => {
    // Node's fetch sends no preflight by itself, so the request a browser would make first is
    // written out here.
    const preflight = await fetch(`${shop.shopUrl}wp-json/zentora/v1/checkout`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names ignore case, so the list is lowered before the search.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});

describe.skipIf(isStaging)('uninstalling the companion', () => {
  // Runs even if the test fails, because uninstalling changes the shop for whatever uses it next.
  afterAll(resetShop);

  it('removes its settings', async () => {
    const names = [
      'zentora_companion_app_folder',
      'zentora_companion_app_config',
      'zentora_companion_allowed_origins',
    ];
    const url = new URL(shop.shopUrl);
    // The command line has no web request, so the $_SERVER values are set before WordPress loads.
    // plugin.php is required because wp-load.php does not bring in uninstall_plugin(). The null
    // default tells a missing option from one stored as false or empty. Values are put into
    // single-quoted PHP strings, so a quote in the site's path would break the script.
    const script = `
      $_SERVER['HTTP_HOST'] = '${url.host}'; $_SERVER['REQUEST_URI'] = '/'; $_SERVER['SERVER_PORT'] = '${url.port}';
      $_SERVER['REQUEST_METHOD'] = 'GET';
      require '${shop.siteDir}/wp-load.php';
      require_once ABSPATH . 'wp-admin/includes/plugin.php';
      $names = json_decode('${JSON.stringify(names)}');
      $before = array_map(fn($n) => get_option($n, null) !== null, $names);
      uninstall_plugin('zentora-companion/zentora-companion.php');
      $after = array_map(fn($n) => get_option($n, null) !== null, $names);
      echo json_encode(['before' => $before, 'after' => $after]);`;
    // execFile starts php without a shell, so the dollar signs and quotes in the script arrive
    // unchanged.
    const { stdout } = await execFileAsync('php', ['-r', script]);
    // Anything PHP printed ahead of the JSON is skipped by starting at the first brace. The three
    // true values before matter: without them, false afterwards could mean the options were never
    // there.
    expect(JSON.parse(stdout.slice(stdout.indexOf('{')))).toEqual({
      before: [true, true, true],
      after: [false, false, false],
    });
    expect((await call('config')).status).toBe(404);
  });
});
