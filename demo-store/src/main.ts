/**
 * Runs the demo shop from the command line:
 *
 *   npx tsx demo-store/src/main.ts [--port 8787] [--host 127.0.0.1] [--data-dir <dir>] [--reset]
 *     [--products N] [--public-url <url>] [--consumer-key <key>] [--consumer-secret <secret>]
 *     [--demo-password <password>] [--vat <percent>] [--shop-discount <percent>]
 *     [--config-api-url <url>] [--static-cors] [--app-dir <dir>]
 *
 * Each option may also come from the environment (DEMO_STORE_PORT, DEMO_STORE_HOST, …); the command
 * line wins. Stops cleanly on SIGINT and SIGTERM.
 */

import { parseArgs } from 'node:util';
import { AppDirError } from './app-files';
import { DEFAULT_SHOP_DISCOUNT_PERCENT, DEFAULT_VAT_PERCENT, MAX_PRODUCT_COUNT } from './seed';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, type DemoStoreOptions, startDemoStore } from './server';

/**
 * Numbers are declared as strings because parseArgs knows only strings and booleans; integer and
 * percent convert them later. `as const` keeps the names literal, so value accepts none but these.
 */
const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  'data-dir': { type: 'string' },
  reset: { type: 'boolean' },
  products: { type: 'string' },
  'public-url': { type: 'string' },
  'consumer-key': { type: 'string' },
  'consumer-secret': { type: 'string' },
  'demo-password': { type: 'string' },
  vat: { type: 'string' },
  'shop-discount': { type: 'string' },
  'config-api-url': { type: 'string' },
  'static-cors': { type: 'boolean' },
  'app-dir': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

const USAGE = `Usage: npx tsx demo-store/src/main.ts [options]

  --port <n>                 port to listen on (8787; 0 picks a free one)
  --host <address>           address to listen on (${DEFAULT_HOST})
  --data-dir <dir>           folder of the SQLite file (${DEFAULT_DATA_DIR})
  --reset                    start from the seed again
  --products <n>             published products of a new seed (120; up to ${MAX_PRODUCT_COUNT})
  --public-url <url>         base URL that links and pictures use (the listening address)
  --consumer-key <key>       store API consumer key (the app's demo key)
  --consumer-secret <secret> store API consumer secret (the app's demo secret)
  --demo-password <password> password of the demo customers (zentora-demo)
  --vat <percent>            the app configuration's VAT (${DEFAULT_VAT_PERCENT})
  --shop-discount <percent>  the app configuration's shop-wide discount (${DEFAULT_SHOP_DISCOUNT_PERCENT})
  --config-api-url <url>     put this "api_url" into the app-configuration file
  --static-cors              send CORS headers on the configuration file and the pictures too
  --app-dir <dir>            serve a built app (a Vite dist/ folder) under /app/ on this origin

Each option can also be set as DEMO_STORE_<NAME> (for example DEMO_STORE_PORT=9000).`;

/**
 * Turns an option name into its variable: "data-dir" becomes DEMO_STORE_DATA_DIR.
 */
function envName(option: string): string {
  return `DEMO_STORE_${option.toUpperCase().replace(/-/g, '_')}`;
}

/**
 * Compared after lower-casing, so "TRUE" switches a flag on, while "0", "on" or an empty text
 * leaves it off.
 */
const YES = ['1', 'true', 'yes'];

/**
 * The return type `never` tells the compiler that nothing runs after a call, so values checked
 * before it count as valid afterwards. Status 2 marks wrong usage; a failed start exits with 1.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Undefined means "not given" and leaves the default to the shop. Both bounds are allowed: a port
 * of 0 or 65535 passes, while 65536, "80.5" and "abc" (NaN) end the program.
 */
function integer(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) fail(`--${name} must be an integer from ${min} to ${max}.`);
  return n;
}

/**
 * Unlike integer, this lets fractions through, such as 7.5. The isFinite test is what stops NaN,
 * since NaN is neither below 0 nor above 100.
 */
function percent(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0 || n > 100) fail(`--${name} must be a number from 0 to 100.`);
  return n;
}

async function main(): Promise<void> {
  let parsed: ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>;
  try {
    // Parsing is strict by default, so an unknown option, a missing value or a stray positional
    // argument throws and ends in the usage text.
    parsed = parseArgs({ options: OPTIONS, allowPositionals: false });
  } catch (error) {
    fail((error as Error).message);
  }
  // Answered before other values are read, so help still works when an environment variable holds
  // a bad number.
  if (parsed.values.help) {
    console.log(USAGE);
    return;
  }
  // An empty variable counts as unset, so DEMO_STORE_HOST= does not replace the default address
  // with an empty one.
  const value = (name: keyof typeof OPTIONS): string | undefined => {
    const given = parsed.values[name];
    if (typeof given === 'string') return given;
    const fromEnv = process.env[envName(name)];
    return fromEnv === '' ? undefined : fromEnv;
  };
  const flag = (name: 'reset' | 'static-cors'): boolean =>
    parsed.values[name] ?? YES.includes((process.env[envName(name)] ?? '').toLowerCase());
  const reset = flag('reset');
  // Kept in a constant because it is compared with the stored shop's size after the start.
  const products = integer('products', value('products'), 0, MAX_PRODUCT_COUNT);
  const demoPassword = value('demo-password');
  const vat = percent('vat', value('vat'));
  const shopDiscount = percent('shop-discount', value('shop-discount'));

  // Top-level options not given are passed as undefined, whereas the seed gets a key only for a
  // setting that was given. A given 0 is kept, because the tests compare with undefined and not
  // with falsiness.
  const options: DemoStoreOptions = {
    port: integer('port', value('port'), 0, 65535),
    host: value('host'),
    dataDir: value('data-dir'),
    reset,
    seed: {
      ...(products === undefined ? {} : { products }),
      ...(demoPassword === undefined ? {} : { demoPassword }),
      ...(vat === undefined ? {} : { vat }),
      ...(shopDiscount === undefined ? {} : { shopDiscount }),
    },
    publicUrl: value('public-url'),
    consumerKey: value('consumer-key'),
    consumerSecret: value('consumer-secret'),
    configApiUrl: value('config-api-url'),
    staticCors: flag('static-cors'),
    appDir: value('app-dir'),
  };

  let store: Awaited<ReturnType<typeof startDemoStore>>;
  try {
    store = await startDemoStore(options);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Only mistakes the user can correct with an option become usage errors; anything else is
    // rethrown to the handler at the end.
    if (code === 'EADDRINUSE') fail(`The port is in use already; choose another with --port.`);
    if (error instanceof AppDirError) fail(`--app-dir must name the folder of a built app. ${error.message}`);
    throw error;
  }
  // The product count matters only while seeding. With 120 products stored and --products 50, the
  // shop runs on with 120 and prints this note.
  if (!store.seeded && products !== undefined && products !== store.seededProducts) {
    console.error(
      `The data folder holds a shop of ${store.seededProducts} products; --products ${products} takes effect with --reset.`,
    );
  }
  const publicNote = store.url === store.address ? '' : `, links use ${store.url}`;
  console.log(`Demo shop listening at ${store.address} (data: ${store.dataFile}${publicNote})`);
  if (store.appUrl) console.log(`The app is at ${store.appUrl}`);

  // Keeps a second Ctrl+C, or a SIGTERM after a SIGINT, from closing the store twice.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Exits only once closing has settled, with status 1 if it failed.
    store.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The demo shop could not start:', error);
  process.exit(1);
});
