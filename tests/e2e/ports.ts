/**
 * Loopback ports of the end-to-end runs, apart from the ones `npm start` uses. `E2E_APP_PORT` and
 * `E2E_SHOP_PORT` move them, so that two checkouts can run their end-to-end tests side by side.
 */
const port = (name: string, fallback: number) => Number(process.env[name] || fallback);

export const E2E_APP_PORT = port('E2E_APP_PORT', 14173);
export const E2E_SHOP_PORT = port('E2E_SHOP_PORT', 18787);
