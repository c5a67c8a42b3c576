// Renders the SVG sources in src/assets/images/src to the PNGs used by the app.
// Usage: node scripts/render-images.mjs [name ...]   (names filter the outputs, e.g. "logo")
import { existsSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'src/assets/images/src');
const outDir = join(root, 'src/assets/images');

// width/height: output size in px. trim: crop to the drawn pixels, then scale to `height`.
const jobs = [
  { src: 'logo.svg', out: 'logo.png', width: 600, height: 600 },
  { src: 'logo_dark.svg', out: 'logo_dark.png', width: 600, height: 600 },
  { src: 'logo_crop.svg', out: 'logo_crop.png', height: 200, trim: true },
  { src: 'logo_dark_crop.svg', out: 'logo_dark_crop.png', height: 200, trim: true },
  { src: 'onboard1.svg', out: 'onboard1.png', width: 800, height: 800 },
  { src: 'onboard2.svg', out: 'onboard2.png', width: 800, height: 800 },
  { src: 'onboard3.svg', out: 'onboard3.png', width: 800, height: 800 },
  { src: 'onboard4.svg', out: 'onboard4.png', width: 800, height: 800 },
  { src: 'onboard5.svg', out: 'onboard5.png', width: 800, height: 800 },
  { src: 'user.svg', out: 'user.png', width: 400, height: 400 },
];

// Use the locally installed Roboto files when present; otherwise the SVG's fallback fonts apply.
async function fontFaces() {
  const dir = join(root, 'node_modules/@fontsource/roboto/files');
  let css = '';
  for (const weight of [400, 500, 700]) {
    const file = join(dir, `roboto-latin-${weight}-normal.woff2`);
    if (!existsSync(file)) continue;
    const data = (await readFile(file)).toString('base64');
    css += `@font-face{font-family:Roboto;font-style:normal;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}\n`;
  }
  return css;
}

function pageHtml(svg, css) {
  const body = svg.replace(/<\?xml[^>]*\?>/, '').trim();
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block}</style></head><body>${body}</body></html>`;
}

async function setSvg(page, viewBox, width, height) {
  await page.setViewportSize({ width, height });
  await page.evaluate(
    ([vb, w, h]) => {
      const el = document.querySelector('svg');
      el.setAttribute('viewBox', vb.join(' '));
      el.setAttribute('width', String(w));
      el.setAttribute('height', String(h));
    },
    [viewBox, width, height],
  );
}

async function shot(page, width, height) {
  return page.screenshot({
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
}

// Bounding box (in px) of pixels that are not fully transparent.
async function opaqueBounds(page, png) {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    let x0 = img.width;
    let y0 = img.height;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        if (data[(y * img.width + x) * 4 + 3] > 0) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
    }
    return { x0, y0, x1: x1 + 1, y1: y1 + 1 };
  }, png.toString('base64'));
}

async function render(page, job, css) {
  const svg = await readFile(join(srcDir, job.src), 'utf8');
  await page.setContent(pageHtml(svg, css), { waitUntil: 'load' });
  await page.evaluate(async () => {
    await document.fonts.load('700 100px "Roboto"');
    await document.fonts.ready;
  });
  const vb = await page.evaluate(() => {
    const el = document.querySelector('svg');
    const v = el.viewBox.baseVal;
    return [v.x, v.y, v.width, v.height];
  });

  if (!job.trim) {
    await setSvg(page, vb, job.width, job.height);
    return shot(page, job.width, job.height);
  }

  // First pass at 2x to find the drawn area, then render that area at the target height.
  const k = 2;
  const w = Math.round(vb[2] * k);
  const h = Math.round(vb[3] * k);
  await setSvg(page, vb, w, h);
  const b = await opaqueBounds(page, await shot(page, w, h));
  if (b.x1 <= b.x0) throw new Error(`${job.src}: nothing drawn`);
  const crop = [vb[0] + b.x0 / k, vb[1] + b.y0 / k, (b.x1 - b.x0) / k, (b.y1 - b.y0) / k];
  const outH = job.height;
  const outW = Math.round((outH * crop[2]) / crop[3]);
  await setSvg(page, crop, outW, outH);
  return shot(page, outW, outH);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const css = await fontFaces();
  const only = process.argv.slice(2);
  const selected = only.length ? jobs.filter((j) => only.some((n) => j.out.includes(n))) : jobs;
  for (const job of selected) {
    const png = await render(page, job, css);
    const file = join(outDir, job.out);
    await writeFile(file, png);
    const size = (await stat(file)).size;
    const w = png.readUInt32BE(16);
    const h = png.readUInt32BE(20);
    console.log(`${job.out.padEnd(20)} ${w}x${h}  ${(size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
