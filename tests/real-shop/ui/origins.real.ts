/**
 * The app from another origin than the shop's: WordPress sends CORS headers on its REST API but
 * none on its static files, so the app cannot read the configuration file there, and a first launch
 * says so, naming the file, instead of showing an empty shop.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { shop } from '../support/shop';
import { expect, test } from './fixtures';

/** Serves the build the suite runs from a port of its own on loopback. */
async function serveBuild(): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(shop.buildDir, path));
    if (!file.startsWith(shop.buildDir)) return response.writeHead(404).end();
    if (extname(file) === '' || (await stat(file).catch(() => undefined))?.isDirectory()) {
      file = join(shop.buildDir, 'index.html');
    }
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) return response.writeHead(404).end();
    const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[extname(file)];
    response.writeHead(200, type ? { 'content-type': type } : {});
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

test('from another origin, a first launch names the configuration file it cannot read', async ({ page }) => {
  const { url, server } = await serveBuild();
  try {
    const config = `${shop.shopUrl}apps_native/pellory_config.json`;
    // The shop itself answers: its REST API allows the origin, its static file does not.
    const answers = await page.request.get(config, { headers: { origin: url.slice(0, -1) } });
    expect(answers.ok()).toBe(true);
    test.skip(
      answers.headers()['access-control-allow-origin'] !== undefined,
      'this host sends CORS headers on its static files',
    );

    await page.goto(url);
    // Onboarding needs nothing from the shop; past it, the splash screen says why home waits.
    await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
    await page.getByText('Skip', { exact: true }).click();
    await expect(page.getByTestId('splash').getByRole('status')).toContainText(
      `the app cannot read its configuration file at ${config}`,
    );
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
  } finally {
    await new Promise((done) => server.close(done));
  }
});
