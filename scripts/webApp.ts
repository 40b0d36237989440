/**
 * Makes the web build an installable web app: `tsx scripts/webApp.ts <build folder>`, run by the web build
 * after the export and before compression. It writes
 *   - the manifests, Arabic (right to left, the default) in /manifest.json and English in /manifest-en.json,
 *     one app for both (the same `id`); the app points the page at the one of its language;
 *   - the icons in the sizes browsers ask for (192 and 512, a maskable 512, the 180 touch icon);
 *   - the touch icon's link and the theme colour in index.html, and the tab icon written into the page;
 *   - the service worker /sw.js (Workbox): the app shell and every hashed file precached, so that a later
 *     visit starts without the network (the saved state then shows the last data); the service's pictures
 *     cached as they are seen; pages always asked of the network first, so a new build shows at once.
 */
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

const ROOT = resolve(__dirname, '..');

export const THEME_COLOR = '#ABDC3E';
export const BACKGROUND_COLOR = '#ffffff';

export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  // The picture is full-bleed with the ticket inside the middle 80%, so a launcher's mask cuts nothing of it.
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: undefined },
] as const;

const LANGUAGES = {
  ar: {
    file: 'manifest.json',
    dir: 'rtl',
    name: 'عروض رافيلو',
    short_name: 'رافيلو',
    description: 'عروض وقسائم المحلات لمشتركي رافيلو',
  },
  en: {
    file: 'manifest-en.json',
    dir: 'ltr',
    name: 'Ravelo Offers',
    short_name: 'Ravelo',
    description: "Shops' offers and vouchers for Ravelo subscribers",
  },
} as const;

export type ManifestLang = keyof typeof LANGUAGES;

/** The manifest of one language. */
export function manifestFor(lang: ManifestLang): Record<string, unknown> {
  const { dir, name, short_name, description } = LANGUAGES[lang];
  return {
    // One app whichever language's manifest the browser read.
    id: '/',
    name,
    short_name,
    description,
    lang,
    dir,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICONS.filter((icon) => icon.purpose !== undefined).map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** The app icon at `size` pixels, drawn from its 1024 picture (smooth downscaling, no blur). */
export function iconPng(source: Buffer, size: number): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">` +
    `<image width="1024" height="1024" href="data:image/png;base64,${source.toString('base64')}"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function writeIcons(dir: string): void {
  const source = readFileSync(join(ROOT, 'img', 'icon.png'));
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const icon of ICONS) writeFileSync(join(dir, icon.file), iconPng(source, icon.size));
}

function writeManifests(dir: string): void {
  for (const lang of Object.keys(LANGUAGES) as ManifestLang[]) {
    writeFileSync(join(dir, LANGUAGES[lang].file), `${JSON.stringify(manifestFor(lang), null, 2)}\n`);
  }
}

/** The tab's icon as the page names it: the picture itself, so that the page's start fetches nothing for it. */
export function faviconDataUrl(): string {
  return `data:image/png;base64,${readFileSync(join(ROOT, 'img', 'favicon.png')).toString('base64')}`;
}

const FAVICON_LINK = /<link rel="icon" href="\/favicon\.ico" ?\/?>/;

/**
 * The page's touch icon and theme colour, and its tab icon written into the page. The manifest link is the
 * app's to add (platform/webApp.web.ts), once the first screen's own loads are done: the browser fetches
 * the manifest and its icons as soon as the page names it, which would take the bundle's bandwidth.
 */
export function addWebAppLinks(html: string): string {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (html.includes('name="theme-color"')) return html;
  const links = [
    `<meta name="theme-color" content="${THEME_COLOR}">`,
    `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">`,
    '<meta name="mobile-web-app-capable" content="yes">',
  ].join('');
  return html
    .replace(FAVICON_LINK, `<link rel="icon" type="image/png" href="${faviconDataUrl()}">`)
    .replace('</head>', `${links}</head>`);
}

async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // The compressed twins are the service's business; the browser stores what it decoded.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'sw.js', 'metadata.json'],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // A new build takes over at once: pages always come from the network while it is there, so an
    // open page runs the build it was served with whichever worker caches for it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Their names carry a hash of their content: the name is the version.
    dontCacheBustURLsMatching: /^(_expo|assets)\//,
    // "/" is a page like any other (below), not the precached file.
    directoryIndex: '',
    navigateFallback: undefined,
    runtimeCaching: [
      {
        // Every page is the app's page: from the network while it answers, else the precached one, which
        // goes with the precached bundle (a page kept from an older visit could name bundles long gone).
        // The service's own paths are never the app's page. (The function is copied into sw.js as it is
        // written: it may use nothing from around it.)
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|media|bright-days)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // The service's pictures: a name always draws the same picture.
        urlPattern: ({ url }) => url.pathname.startsWith('/media/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** Adds the installable web app's files to a web build folder. */
export async function addWebApp(dir: string): Promise<void> {
  writeIcons(dir);
  writeManifests(dir);
  const page = join(dir, 'index.html');
  writeFileSync(page, addWebAppLinks(readFileSync(page, 'utf8')));
  // Last: the precache list holds the page as just written.
  const { count, size } = await writeServiceWorker(dir);
  console.log(
    `web app: manifests, ${ICONS.length} icons, sw.js precaching ${count} files (${(size / 1024).toFixed(0)} KiB)`,
  );
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/webApp.ts <build folder>');
    process.exit(2);
  }
  addWebApp(resolve(dir)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
