/** Loopback ports of the end-to-end runs, apart from the ones `npm start` uses. */
export const E2E_APP_PORT = 14173;
export const E2E_SHOP_PORT = 18787;
