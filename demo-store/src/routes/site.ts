/**
 * What the web server of the site hands out besides the REST API: the app-configuration file,
 * the pictures under `wp-content/uploads/` and a small front page.
 */

import { appConfig, CONFIG_FILE_PATH, PAYMENT_METHODS } from '../app-config';
import { json, type Reply, type Route } from '../http';
import {
  avatarSvg,
  BANNERS,
  bannerSvg,
  CATEGORY_IMAGE_SIZE,
  cardSvg,
  logoSvg,
  PRODUCT_IMAGE_SIZE,
} from '../images';
import { findMedia } from '../repo';
import { noRoute } from '../rest';
import type { Shop } from '../shop';

/** Pictures never change at their address, so browsers may keep them for a year. */
const IMAGE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * The policy lets the picture use inline styles while blocking scripts and outside loads when it
 * is opened as a page of its own.
 */
function svgReply(text: string): Reply {
  return {
    status: 200,
    raw: { text, contentType: 'image/svg+xml; charset=utf-8' },
    headers: {
      'Cache-Control': IMAGE_CACHE_CONTROL,
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  };
}

/**
 * Tries the drawn pictures by the shape of their path first, then the media table. Undefined means
 * there is no such picture, and the route turns it into its not-found error.
 */
function upload(shop: Shop, rest: string): string | undefined {
  const banner = /^banners\/banner-(\d+)\.svg$/.exec(rest);
  if (banner) {
    // Addresses count from 1 and the array from 0, so `banner-1.svg` is `BANNERS[0]`. Number 0 or
    // one past the end finds nothing.
    const def = BANNERS[Number(banner[1]) - 1];
    return def ? bannerSvg(def) : undefined;
  }
  const payment = /^payment\/([a-z-]+)\.svg$/.exec(rest);
  if (payment) {
    const method = PAYMENT_METHODS.find((m) => m.slug === payment[1]);
    return method ? logoSvg(method.name, method.glyph, method.hue) : undefined;
  }
  const avatar = /^avatars\/([0-9a-f]{32})-(24|48|96)\.svg$/.exec(rest);
  // Any 32 lowercase hex digits get a picture here, without a lookup; sizes other than 24, 48 and
  // 96 fall through to the media table.
  if (avatar) return avatarSvg(avatar[1]!, Number(avatar[2]));
  const media = findMedia(shop.db, `wp-content/uploads/${rest}`);
  if (!media) return undefined;
  const size = media.kind === 'category' ? CATEGORY_IMAGE_SIZE : PRODUCT_IMAGE_SIZE;
  return cardSvg(media.title, media.glyph, media.hue, media.variant, size);
}

function frontPage(shop: Shop): string {
  const base = shop.shapes.baseUrl;
  // Base and path are joined as they are, so the paths carry no leading slash; hence the
  // `slice(1)` on the configuration path below.
  const link = (path: string) => `<li><a href="${base}${path}">${path}</a></li>`;
  return (
    '<!doctype html><html lang="en"><meta charset="utf-8"><title>Zentora demo shop</title>' +
    '<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto">' +
    '<h1>Zentora demo shop</h1><p>A local shop that answers like a WooCommerce site. ' +
    'The store API needs the demo consumer key (HTTP Basic or OAuth 1.0a).</p><ul>' +
    link(CONFIG_FILE_PATH.slice(1)) +
    link('wp-json/wc/v3/products?per_page=5') +
    link('wp-content/uploads/banners/banner-1.svg') +
    '</ul></body></html>\n'
  );
}

export function siteRoutes(shop: Shop, configApiUrl: string | undefined): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/$/,
      handler: () => ({
        status: 200,
        raw: { text: frontPage(shop), contentType: 'text/html; charset=UTF-8' },
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${CONFIG_FILE_PATH.replace(/\./g, '\\.')}$`),
      // The settings are read on each request, and `no-cache` makes a browser ask again before it
      // reuses its copy, so a change of settings shows up.
      handler: () =>
        json(200, appConfig(shop.shapes.baseUrl, shop.settings(), configApiUrl), {
          'Cache-Control': 'no-cache',
        }),
    },
    {
      method: 'GET',
      pattern: /^\/wp-content\/uploads\/(.+)$/,
      handler: (ctx) => {
        let rest: string;
        try {
          // A malformed escape such as `%zz` makes the decoding throw; the caller then gets
          // not-found instead of a server error.
          rest = decodeURIComponent(ctx.match[1]!);
        } catch {
          throw noRoute();
        }
        // The test runs after decoding, so `%2e%2e` counts as `..` too. Whole segments are
        // compared, so a name like `a..b.svg` is still looked up.
        const svg = rest.split('/').includes('..') ? undefined : upload(shop, rest);
        if (svg === undefined) throw noRoute();
        return svgReply(svg);
      },
    },
  ];
}
