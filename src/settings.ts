/**
 * Build-time settings. Each comes from an environment variable read when the app is built
 * (`VITE_…`, see README) and falls back to a default, so a fresh checkout runs without any set-up.
 *
 * Without a consumer key (the default) the app reaches its shop through the shop companion's
 * routes, with no key or secret in its files. With one, it reaches the store API with that key,
 * which ships inside the app where anyone can read it: a shop should give the app a key of its
 * own, with no more rights than the app needs. The app-configuration file of such a build can
 * override the shop URL and the API credentials at run time.
 */

import { DEMO_SHOP_URL } from './demo-shop';

// Outside a Vite build (tools run by Node) there is no import.meta.env: every setting has its default.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A whole number of at least 1 from `name`, else `fallback`. */
function countSetting(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The meta element the shop companion adds to the app's page it serves, naming its shop. */
export const SHOP_META_NAME = 'zentora-shop';

/** Where the app finds itself: the shop's page it was served with, and the page's address. */
export interface AppPage {
  /** The content of `<meta name="zentora-shop">`, when the page has one. */
  shopMeta?: string | null;
  /** The app's folder on the page ("https://shop.example/app/"), whatever screen's address it shows. */
  address?: string;
}

/**
 * The shop's base URL, ending in "/": the build's own (`VITE_SHOP_BASE_URL`), else the one the
 * page names (`<meta name="zentora-shop" content="…">`, which the shop companion adds to the page it
 * serves), else the folder above the app's own (the app at https://shop.example/app/ belongs to
 * https://shop.example/). With no page at all (a tool run by Node), the demo shop.
 */
export function findShopBaseUrl(built: string, page: AppPage): string {
  if (built !== '') return withTrailingSlash(built);
  const meta = page.shopMeta?.trim();
  if (meta) return withTrailingSlash(new URL(meta, page.address).href);
  if (page.address) return new URL('../', new URL('./', page.address)).href;
  return DEMO_SHOP_URL;
}

/** This page, when the app runs in one. */
function thisPage(): AppPage {
  if (typeof document === 'undefined' || typeof location === 'undefined') return {};
  const meta = document.querySelector(`meta[name="${SHOP_META_NAME}"]`);
  // The document's base is the app's folder (the page's first script sets it at a screen's address).
  return { shopMeta: meta?.getAttribute('content'), address: document.baseURI };
}

const shopBaseUrl = findShopBaseUrl(setting('VITE_SHOP_BASE_URL', ''), thisPage());

export const settings = {
  /** The shop's base URL, ending in "/". */
  shopBaseUrl,
  /**
   * Store REST API consumer key and secret; none by default: the app then reaches the shop
   * through the shop companion's routes.
   */
  consumerKey: setting('VITE_CONSUMER_KEY', ''),
  consumerSecret: setting('VITE_CONSUMER_SECRET', ''),
  /** Base URL of the app-configuration host, ending in "apps_native/" (with a consumer key). */
  appConfigBaseUrl: withTrailingSlash(setting('VITE_APP_CONFIG_BASE_URL', `${shopBaseUrl}apps_native/`)),
  /**
   * How long one request to the shop or the app-configuration host may take, from the connection
   * to the last byte of the answer; a request that takes longer fails like any other.
   */
  requestTimeoutMs: countSetting('VITE_REQUEST_TIMEOUT_MS', 20_000),
  /** Banners of the home carousel when the app configuration lists none (comma-separated URLs). */
  bannerUrls: setting(
    'VITE_BANNER_URLS',
    [1, 2, 3, 4, 5, 6].map((n) => `${shopBaseUrl}wp-content/uploads/banners/banner-${n}.svg`).join(','),
  )
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url.length > 0),
  /** Mail domain of the accounts made by a mobile-number signup. */
  mobileEmailDomain: setting('VITE_MOBILE_EMAIL_DOMAIN', 'mobile.zentora.shop'),
  /** The code the phone-verification screen expects. */
  expectedVerificationCode: setting('VITE_VERIFICATION_CODE', '1234'),
  /** Web address shown in the side menu when no customer is known. */
  developerUrl: setting('VITE_DEVELOPER_URL', 'https://zentora.shop'),
  /** Push-messaging options; push stays off while the API key or the project id is missing. */
  push: {
    apiKey: setting('VITE_PUSH_API_KEY', ''),
    appId: setting('VITE_PUSH_APP_ID', ''),
    messagingSenderId: setting('VITE_PUSH_SENDER_ID', ''),
    projectId: setting('VITE_PUSH_PROJECT_ID', ''),
    storageBucket: setting('VITE_PUSH_STORAGE_BUCKET', ''),
    vapidKey: setting('VITE_PUSH_VAPID_KEY', ''),
    /** "yes" when the Android shell was built with its google-services.json (the build checks). */
    androidPlatformFile: setting('VITE_PUSH_ANDROID_FILE', ''),
  },
} as const;

export type Settings = typeof settings;
