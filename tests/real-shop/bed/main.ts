/**
 * Starts the real-shop test bed and keeps it running until this process is stopped (Ctrl+C,
 * SIGTERM, or its parent ending); then stops every process it started.
 *
 *   npx tsx tests/real-shop/bed/main.ts [--state FILE] [--port 18880] [--db-port 18806]
 *     [--products 300] [--companion-zip FILE] [--keep]
 *
 * With --state, the bed's state (addresses, the API key, the seed's facts) is written there as
 * JSON once the shop answers, and removed when it stops. --companion-zip (or
 * REAL_SHOP_COMPANION_ZIP) installs that zip of the shop companion instead of making one.
 */
import { rm, writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { bundleDir, DEFAULT_PRODUCTS, missingPrograms, startBed } from './bed';
import { REAL_SHOP_DB_PORT, REAL_SHOP_PORT } from './ports';

const { values } = parseArgs({
  options: {
    state: { type: 'string' },
    port: { type: 'string', default: String(REAL_SHOP_PORT) },
    'db-port': { type: 'string', default: String(REAL_SHOP_DB_PORT) },
    products: { type: 'string', default: String(DEFAULT_PRODUCTS) },
    keep: { type: 'boolean', default: false },
    'companion-zip': { type: 'string' },
  },
});

const missing = missingPrograms();
if (missing.length > 0) {
  console.error(`The real shop needs ${missing.join(', ')}.`);
  process.exit(1);
}

const bed = await startBed({
  bundleDir: bundleDir(),
  port: Number(values.port),
  dbPort: Number(values['db-port']),
  products: Number(values.products),
  companionZip: values['companion-zip'] ?? process.env.REAL_SHOP_COMPANION_ZIP,
  keep: values.keep,
  log: (line) => console.log(`real shop: ${line}`),
});

let stopping = false;
async function stop(code: number) {
  if (stopping) return;
  stopping = true;
  await bed.stop();
  if (values.state) await rm(values.state, { force: true });
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500);

if (values.state) await writeFile(values.state, JSON.stringify(bed.state, null, 2));
console.log(
  `real shop: ready at ${bed.state.shopUrl} (the companion's app at ${bed.state.companion?.appUrl}, the key-based app at ${bed.state.appUrl})`,
);
