// Renders the SVG sources in src/assets/images/src to the PNGs used by the app, and the app's
// icons and launch screens from the logo: the web app manifest's icons (maskable ones included),
// the Android launcher icons and splash pictures, and the iOS app icon and launch picture.
// Usage: node scripts/render-images.mjs [name ...]   (names filter the outputs, e.g. "logo", "icons")
import { existsSync } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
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

/**
 * Icons and launch pictures: the logo's bag (`mark`) or the whole logo (`logo`), centred on a
 * picture of `width` × `height` with its longer side `share` of the picture's shorter side, on
 * `background` (transparent when absent) clipped to `shape`. Outputs are relative to the
 * repository. A maskable icon keeps the bag inside the circle of 80 % that every mask leaves; an
 * Android adaptive icon's foreground keeps it inside the 66 of 108 units that every launcher shows.
 */
const WHITE = '#ffffff';
const ANDROID_RES = 'android/app/src/main/res';
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ANDROID_SPLASH = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

const iconJobs = [
  // The web app manifest and the page.
  { out: 'public/icons/icon-192.png', kind: 'mark', width: 192, height: 192, share: 0.84 },
  { out: 'public/icons/icon-512.png', kind: 'mark', width: 512, height: 512, share: 0.84 },
  {
    out: 'public/icons/maskable-192.png',
    kind: 'mark',
    width: 192,
    height: 192,
    share: 0.56,
    background: WHITE,
  },
  {
    out: 'public/icons/maskable-512.png',
    kind: 'mark',
    width: 512,
    height: 512,
    share: 0.56,
    background: WHITE,
  },
  {
    out: 'public/icons/apple-touch-icon.png',
    kind: 'mark',
    width: 180,
    height: 180,
    share: 0.7,
    background: WHITE,
  },
  { out: 'public/favicon.png', kind: 'mark', width: 64, height: 64, share: 0.94 },
  // Android: launcher icons (square, round, adaptive foreground) and the splash pictures.
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, k]) => [
    {
      out: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      kind: 'mark',
      width: 48 * k,
      height: 48 * k,
      share: 0.66,
      background: WHITE,
      shape: 'rounded',
    },
    {
      out: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      kind: 'mark',
      width: 48 * k,
      height: 48 * k,
      share: 0.56,
      background: WHITE,
      shape: 'circle',
    },
    {
      out: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      kind: 'mark',
      width: 108 * k,
      height: 108 * k,
      share: 0.42,
    },
  ]),
  ...Object.entries(ANDROID_SPLASH).map(([folder, [width, height]]) => ({
    out: `${ANDROID_RES}/${folder}/splash.png`,
    kind: 'logo',
    width,
    height,
    share: 0.5,
    background: WHITE,
  })),
  // iOS: the one app icon size Xcode asks for (opaque) and the launch picture.
  {
    out: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    kind: 'mark',
    width: 1024,
    height: 1024,
    share: 0.66,
    background: WHITE,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    out: `${IOS_ASSETS}/Splash.imageset/${name}`,
    kind: 'logo',
    width: 2732,
    height: 2732,
    share: 0.3,
    background: WHITE,
  })),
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

/** The logo's bag alone: the logo without its lettering, its view box cut to the bag and its stroke. */
async function markSvg(page, css) {
  const svg = await readFile(join(srcDir, 'logo.svg'), 'utf8');
  await page.setContent(pageHtml(svg, css), { waitUntil: 'load' });
  return page.evaluate(() => {
    const el = document.querySelector('svg');
    for (const text of el.querySelectorAll('text')) text.remove();
    const group = el.querySelector('g');
    const box = group.getBBox();
    const m = group.transform.baseVal.consolidate()?.matrix ?? new DOMMatrix();
    // The handle's stroke reaches 10 units past its path, which the box leaves out.
    const pad = 10;
    const x0 = m.a * (box.x - pad) + m.e;
    const y0 = m.d * (box.y - pad) + m.f;
    const x1 = m.a * (box.x + box.width + pad) + m.e;
    const y1 = m.d * (box.y + box.height + pad) + m.f;
    el.setAttribute('viewBox', `${x0} ${y0} ${x1 - x0} ${y1 - y0}`);
    return el.outerHTML;
  });
}

async function renderIcon(page, job, svgs) {
  const side = Math.round(Math.min(job.width, job.height) * job.share);
  const radius = job.shape === 'circle' ? '50%' : job.shape === 'rounded' ? '18%' : '0';
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${svgs.css}
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
#box{width:${job.width}px;height:${job.height}px;display:flex;align-items:center;justify-content:center;
background:${job.background ?? 'transparent'};border-radius:${radius};overflow:hidden}
#box svg{display:block;width:${side}px;height:${side}px}</style></head>
<body><div id="box">${svgs[job.kind]}</div></body></html>`;
  await page.setViewportSize({ width: job.width, height: job.height });
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate(async () => {
    await document.fonts.load('700 100px "Roboto"');
    await document.fonts.ready;
  });
  // An opaque picture is written without an alpha channel (Xcode refuses app icons that have one).
  const opaque = job.background !== undefined && job.shape === undefined;
  return page.screenshot({
    type: 'png',
    omitBackground: !opaque,
    clip: { x: 0, y: 0, width: job.width, height: job.height },
  });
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
  const chosen = (list) => (only.length ? list.filter((j) => only.some((n) => j.out.includes(n))) : list);
  const report = async (file, png, name) => {
    const size = (await stat(file)).size;
    const w = png.readUInt32BE(16);
    const h = png.readUInt32BE(20);
    console.log(`${name.padEnd(20)} ${w}x${h}  ${(size / 1024).toFixed(1)} KB`);
  };
  for (const job of chosen(jobs)) {
    const png = await render(page, job, css);
    const file = join(outDir, job.out);
    await writeFile(file, png);
    await report(file, png, job.out);
  }
  const icons = chosen(iconJobs);
  if (icons.length > 0) {
    const svgs = {
      css,
      mark: await markSvg(page, css),
      logo: (await readFile(join(srcDir, 'logo.svg'), 'utf8')).replace(/<\?xml[^>]*\?>/, '').trim(),
    };
    for (const job of icons) {
      const png = await renderIcon(page, job, svgs);
      const file = join(root, job.out);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, png);
      await report(file, png, job.out);
    }
  }
} finally {
  await browser.close();
}
