// npm start: builds the app and serves it on loopback, together with the demo shop when one is
// bundled, and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const APP_PORT = Number(process.env.PORT ?? 5173);
const children = [];

function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

console.log('Building the app…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

if (existsSync('demo-store/src/main.ts')) {
  const shop = spawn('npx', ['tsx', 'demo-store/src/main.ts'], { stdio: 'inherit' });
  children.push(shop);
  shop.on('exit', (code) => {
    if (code) {
      console.error(`The demo shop stopped (exit ${code}).`);
      stopAll(code);
    }
  });
}

const app = spawn(
  'npx',
  ['vite', 'preview', '--port', String(APP_PORT), '--strictPort', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
  },
);
children.push(app);
app.on('exit', (code) => stopAll(code ?? 0));
setTimeout(
  () => console.log(`\nZentora is running at http://127.0.0.1:${APP_PORT}/  (Ctrl+C stops it)\n`),
  800,
);
