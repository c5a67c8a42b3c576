/**
 * The store API key the demo shop accepts by default. An app built without a key never needs it;
 * the tests and builds of a shop reached with a key (and the tests' own reads of the shop) use it.
 */
export const DEMO_CONSUMER_KEY = 'ck_5a0d0f2b8c4e41d7a6e9b3c1f0e2d4a6b8c0e1f3';
export const DEMO_CONSUMER_SECRET = 'cs_9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b3a2f1e0d';
