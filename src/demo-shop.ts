/**
 * Where the bundled demo shop answers and the API key it accepts by default. The app's settings
 * fall back to these, and the demo shop's server starts with them, so a fresh checkout works
 * without set-up. A real shop replaces all of them through the build settings.
 */
export const DEMO_SHOP_PORT = 8787;
export const DEMO_SHOP_URL = `http://127.0.0.1:${DEMO_SHOP_PORT}/`;
export const DEMO_CONSUMER_KEY = 'ck_5a0d0f2b8c4e41d7a6e9b3c1f0e2d4a6b8c0e1f3';
export const DEMO_CONSUMER_SECRET = 'cs_9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b3a2f1e0d';
