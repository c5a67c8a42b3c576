/**
 * The browser tests' `test`: the key-based app opened at the shop's /key-app/. The loopback bed
 * serves the build from its /key-app/ folder; a staging shop has no such folder, so the page gets
 * the build's files for that address from here, and the app still runs on the shop's own origin.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { isStaging, shop } from '../support/shop';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export const test = base.extend({
  page: async ({ page }, use) => {
    if (isStaging) {
      await page.route(`${shop.appUrl}**`, async (route) => {
        const path = new URL(route.request().url()).pathname.slice(new URL(shop.appUrl).pathname.length);
        const file = normalize(
          join(shop.buildDir, path === '' || extname(path) === '' ? 'index.html' : path),
        );
        if (!file.startsWith(shop.buildDir)) return route.fulfill({ status: 404 });
        try {
          const body = await readFile(file);
          await route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
        } catch {
          await route.fulfill({ status: 404 });
        }
      });
    }
    await use(page);
  },
});

export { expect };
