/**
 * Loopback ports of the end-to-end runs, apart from the ones `npm start` uses. `E2E_APP_PORT` and
 * `E2E_SHOP_PORT` move them, so that two checkouts can run their end-to-end tests side by side.
 */
const port = (name: string, fallback: number) => Number(process.env[name] || fallback);

export const E2E_APP_PORT = port('E2E_APP_PORT', 14173);
export const E2E_SHOP_PORT = port('E2E_SHOP_PORT', 18787);

/** The app as the demo shop serves it, from the shop's own origin: where the tests open it. */
export const APP_URL = `http://127.0.0.1:${E2E_SHOP_PORT}/app/`;
/**
 * The build with the demo shop's consumer key, which reaches the shop's store API with it, by its
 * page (the demo shop answers a folder of /app/ with the page of /app/ itself).
 */
export const KEY_BASED_APP_URL = `${APP_URL}key-based/index.html`;
/** The same build of the app, served from another origin (the shop's static files carry no CORS). */
export const OTHER_ORIGIN_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`;
