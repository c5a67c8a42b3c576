/**
 * The web app manifest: what a browser needs to install the app as a phone app of its own. Its
 * colours are the colour roles of the light theme (the app starts light): the splash background
 * behind the launch, the app bar's white for the system bars. The icons are rendered from the logo
 * by scripts/render-images.mjs into public/icons.
 */
import type { ManifestOptions } from 'vite-plugin-pwa';
// With its extension: the build's configuration loads this module as it is.
import { roleColor } from '../../theme/colors.ts';

export const webAppManifest: Partial<ManifestOptions> = {
  // No `id`: a browser then takes start_url, the app's folder ("https://shop.example/app/"). An id
  // given here would be read from the origin ("./" is the site's root), one app for the whole site.
  name: 'Zentora',
  short_name: 'Zentora',
  description: 'Zentora: shop the catalogue, keep a cart and order with cash on delivery.',
  lang: 'en',
  dir: 'ltr',
  // Relative to the manifest, which lives in the app's folder (the shop's /app/, or a host's root).
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: roleColor('appBarBk', false),
  background_color: roleColor('splashBk', false),
  categories: ['shopping'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
