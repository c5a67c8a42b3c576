/**
 * Where the bundled demo shop answers by default: the demo shop's server starts there, and a tool
 * run outside a page (by Node) points there. A real shop is found through the build settings or
 * the page the app is served with.
 */
export const DEMO_SHOP_PORT = 8787;
export const DEMO_SHOP_URL = `http://127.0.0.1:${DEMO_SHOP_PORT}/`;
