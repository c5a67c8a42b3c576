/**
 * Loopback ports of the real-shop suite, apart from those of `npm start` and the demo-shop
 * end-to-end tests; each can be moved by its variable.
 */
const port = (name: string, fallback: number) => Number(process.env[name] || fallback);

/** PHP's built-in server: the shop, the companion's app under /app/ and the key-based one under /key-app/. */
export const REAL_SHOP_PORT = port('REAL_SHOP_PORT', 18880);
/** MariaDB. */
export const REAL_SHOP_DB_PORT = port('REAL_SHOP_DB_PORT', 18806);
