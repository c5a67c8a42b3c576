// npm run bench: runs every benchmark in turn; each prints its own figures, after a first line
// with the machine's load (other work on the machine moves every figure).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';

const BENCHMARKS = [
  'bench/local-store.ts',
  'bench/local-store-browser.ts',
  'bench/catalogue-download.ts',
  'bench/startup.ts',
  'bench/catalogue-ui.ts',
  'bench/cart-tap.ts',
  'bench/offline-start.ts',
  'bench/lighthouse.ts',
];

let failed = 0;
for (const file of BENCHMARKS.filter((f) => existsSync(f))) {
  console.log(
    `\n== ${file} (load ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')})`,
  );
  const run = spawnSync('node', ['--expose-gc', '--import', 'tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
