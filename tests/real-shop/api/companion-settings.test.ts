/**
 * The companion's settings page (WooCommerce → Zentora app) in the real wp-admin, as a shop
 * manager uses it: only those who manage the shop may open or send it, the form carries a nonce,
 * a configuration that is no JSON object or that carries an API key is refused with the reason
 * and with what was typed still in the form, and a JSON file uploaded there is what the app reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopConfig } from '../bed/config';
import type { SeededCustomer } from '../bed/state';
import { configOfSettings } from '../support/companion';
import { facts, isStaging, resetShop, shop } from '../support/shop';

/** A browser's session of wp-admin: its cookies. */
interface Session {
  /**
   * The ready value of a Cookie header: name=value pairs joined by "; ".
   */
  cookie: string;
}

/**
 * Posts the login form directly and collects the cookies of the answer. It throws when the login
 * fails, so a test never goes on with an anonymous session by mistake.
 */
async function webLogIn(who: SeededCustomer): Promise<Session> {
  // WordPress sets this cookie when the login page is shown and looks for it when `testcookie` is
  // posted. Sending it ready-made saves opening the page first.
  const testCookie = 'wordpress_test_cookie=WP%20Cookie%20check';
  // The login cookies come with the redirect itself; following it would leave only the headers of
  // the page after it.
  const response = await fetch(`${shop.shopUrl}wp-login.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: testCookie },
    body: new URLSearchParams({
      log: who.username,
      pwd: who.password,
      testcookie: '1',
      'wp-submit': 'Log In',
    }),
  });
  // Keeps the part before the first semicolon: "a=1; path=/; HttpOnly" becomes "a=1".
  const cookies = response.headers.getSetCookie().map((c) => c.split(';')[0]!);
  // A wrong password brings the form back without an HTTP error, so the logged-in cookie is the
  // evidence of success.
  if (!cookies.some((c) => c.startsWith('wordpress_logged_in_')))
    throw new Error(`${who.username} could not log in`);
  return { cookie: [testCookie, ...cookies].join('; ') };
}

/**
 * No leading slash, because the shop's address already ends in one.
 */
const PAGE = 'wp-admin/admin.php?page=zentora-companion';

/**
 * Redirects are followed here, so `status` is that of the page finally reached.
 */
async function open(session: Session, path = PAGE): Promise<{ status: number; html: string }> {
  const response = await fetch(`${shop.shopUrl}${path}`, { headers: { cookie: session.cookie } });
  return { status: response.status, html: await response.text() };
}

/** The nonce of the page's form. */
const nonceOf = (html: string) => /name="_wpnonce" value="([0-9a-f]+)"/.exec(html)?.[1] ?? '';

/**
 * Whatever a test leaves out gets a default in send(): the folder 'app', an empty configuration,
 * no origins, no file and a nonce read from the page. Leaving out `shells` therefore means that no
 * suggested origin is ticked.
 */
interface FormFields {
  folder?: string;
  config?: string;
  file?: string;
  shells?: string[];
  others?: string;
  nonce?: string;
}

/** Sends the settings form as the page does; gives the page it leads back to. */
async function send(
  session: Session,
  fields: FormFields,
): Promise<{ status: number; html: string; location: string }> {
  const form = new FormData();
  form.set('action', 'zentora_companion_save');
  // The page is opened for a nonce only when the caller gives none.
  form.set('_wpnonce', fields.nonce ?? nonceOf((await open(session)).html));
  form.set('_wp_http_referer', `/${PAGE}`);
  form.set('app_folder', fields.folder ?? 'app');
  form.set('app_config', fields.config ?? '');
  // append() keeps every value, where set() would leave just the last; the brackets make PHP read
  // them as an array.
  for (const origin of fields.shells ?? []) form.append('suggested_origins[]', origin);
  form.set('other_origins', fields.others ?? '');
  // Compared with undefined so that an empty file could be sent as well.
  if (fields.file !== undefined) {
    form.set('app_config_file', new Blob([fields.file], { type: 'application/json' }), 'config.json');
  }
  // No content-type is given, because fetch must write the multipart boundary into it. The
  // redirect is not followed, so that a 302 back to the page can be told from a refusal such as
  // 403.
  const response = await fetch(`${shop.shopUrl}wp-admin/admin-post.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: session.cookie },
    body: form,
  });
  const location = response.headers.get('location') ?? '';
  if (response.status !== 302) return { status: response.status, html: await response.text(), location };
  return { ...(await open(session, location.replace(shop.shopUrl, ''))), location };
}

/**
 * Gives null when the answer carries no such header, which is how an origin that is not allowed
 * shows.
 */
const allowOrigin = async (origin: string) =>
  (await fetch(`${shop.shopUrl}wp-json/zentora/v1/config`, { headers: { origin } })).headers.get(
    'access-control-allow-origin',
  );

describe.skipIf(isStaging)('the settings page', () => {
  let manager: Session;
  // WordPress keeps login sessions in the database, so a reset after the login would end the
  // manager's session.
  beforeAll(async () => {
    await resetShop();
    manager = await webLogIn(facts().shopManager);
  });
  afterAll(resetShop);

  it('is under WooCommerce for the shop’s managers, with what the shop has now', async () => {
    const page = await open(manager);
    expect(page.status).toBe(200);
    expect(page.html).toContain('page=zentora-companion');
    expect(page.html).toMatch(/<input type="text"[^>]*name="app_folder" value="app"/);
    const textarea = /<textarea[^>]*name="app_config"[^>]*>([\s\S]*?)<\/textarea>/.exec(page.html)?.[1] ?? '';
    // `&amp;` is decoded last; the other way round, an escaped "&amp;quot;" would be decoded twice
    // and end as a bare quote. Comparing parsed values leaves the layout of the JSON free.
    expect(JSON.parse(textarea.replaceAll('&quot;', '"').replaceAll('&amp;', '&'))).toEqual(
      shopConfig(facts()),
    );
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      expect(page.html).toMatch(new RegExp(`value="${origin}"\\s+checked=`));
    }
    expect(page.html).toContain('https://app.zentora.test');
  });

  it('is closed to a customer, and so is its form', async () => {
    const customer = await webLogIn(facts().customers.jane);
    expect((await open(customer)).status).toBe(403);
    // The nonce is passed in because send() would otherwise look for one on the page that has just
    // been refused to this customer.
    const sent = await send(customer, { config: '{}', nonce: nonceOf((await open(manager)).html) });
    expect(sent.status).toBe(403);
    expect(await configOfSettings()).toEqual(shopConfig(facts()));
  });

  it('takes no form without its nonce', async () => {
    const sent = await send(manager, { config: '{"vat": 1}', nonce: 'not-the-nonce' });
    expect(sent.status).toBe(403);
    expect(await configOfSettings()).toEqual(shopConfig(facts()));
  });

  // The patterns hold `&quot;` because the page escapes its messages. In the API key case `vat` is
  // valid, so the key is the only reason to refuse.
  it.each([
    ['no JSON', '{"vat": 5,', /not valid JSON/],
    ['no JSON object', '[1, 2, 3]', /must be a JSON object/],
    ['an API key', '{"vat": 5, "consumer_key": "ck_abc"}', /must not carry &quot;consumer_key&quot;/],
    ['a VAT that is no percentage', '{"vat": "five"}', /&quot;vat&quot; must be a number from 0 to 100/],
  ])(
    'refuses a configuration with %s, saying why and keeping what was typed',
    async (_what, typed, reason) => {
      const page = await send(manager, { config: typed, shells: ['capacitor://localhost'] });
      expect(page.html).toContain('Nothing was saved');
      expect(page.html).toMatch(reason);
      // The surrounding ">" and closing tag make this the field's whole content, not a fragment of
      // it.
      expect(page.html).toContain(`>${typed.replaceAll('"', '&quot;')}</textarea>`);
      expect(await configOfSettings()).toEqual(shopConfig(facts()));
      expect(await allowOrigin('https://localhost')).toBe('https://localhost');
    },
  );

  it('saves a configuration uploaded as a file, and the origins, for the app and CORS', async () => {
    const uploaded = { ...shopConfig(facts()), vat: 7.5, price_unit: '৳' };
    // The typed text is no JSON and would be refused if it were read, so a successful save proves
    // that the file wins.
    const page = await send(manager, {
      config: 'this text is not used when a file comes',
      file: JSON.stringify(uploaded),
      shells: ['capacitor://localhost'],
      others: 'https://New-App.example.com/\nhttps://other.example:8443',
    });
    expect(page.html).toContain('The settings are saved');
    expect(await configOfSettings()).toEqual(uploaded);
    expect(await allowOrigin('https://new-app.example.com')).toBe('https://new-app.example.com');
    expect(await allowOrigin('https://other.example:8443')).toBe('https://other.example:8443');
    expect(await allowOrigin('capacitor://localhost')).toBe('capacitor://localhost');
    // Allowed in the seeded settings but not ticked this time: a save replaces the list and does
    // not add to it.
    expect(await allowOrigin('https://localhost')).toBeNull();
  });

  it('refuses an app folder of WordPress’s own, and origins that are none', async () => {
    for (const [fields, reason] of [
      [{ folder: 'wp-admin' }, /WordPress’s own/],
      [{ folder: '../app' }, /may hold letters, digits/],
      [{ others: 'https://ok.example\nftp//nope' }, /not origins.*ftp\/\/nope/],
    ] as const) {
      // A valid configuration goes along, so the refusal can only come from the folder or the
      // origins spread over it.
      const page = await send(manager, { config: JSON.stringify(shopConfig(facts())), ...fields });
      expect(page.html).toContain('Nothing was saved');
      expect(page.html).toMatch(reason);
    }
    // The app still answers at its old folder after the refused changes.
    expect((await fetch(`${shop.shopUrl}app/`)).status).toBe(200);
  });
});
