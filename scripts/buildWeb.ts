/**
 * The app's web build: `tsx scripts/buildWeb.ts [output folder]` (default dist). The bundler exports
 * the app with the EXPO_PUBLIC_* settings of this environment, then every file that compresses is
 * written beside itself in brotli (`.br`) and gzip (`.gz`) form, so the service never compresses on a
 * request.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';

const ROOT = resolve(__dirname, '..');

/** Kinds of file worth compressing; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);
/** Below this the headers weigh more than what compression saves. */
const MIN_SIZE = 512;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : entry.isFile() ? [path] : [];
  });
}

/** Writes `x.br` and `x.gz` beside every compressible file; returns how many files it compressed. */
export function compressBuild(dir: string): number {
  let count = 0;
  for (const file of files(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) {
      rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_SIZE) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    // A compressed form that saves nothing is left out; the plain file is sent instead.
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    count += 1;
  }
  return count;
}

/** The build's files under `folder`, as URL paths. */
function urlsUnder(dir: string, folder: string): string[] {
  return files(join(dir, folder))
    .map((file) => `/${relative(dir, file).split(sep).join('/')}`)
    .sort();
}

/**
 * Adds hints to the page so the browser fetches, beside the bundle, what the first draw needs: the icon
 * fonts (a few kilobytes; their glyphs wait for them). Also drops the browser's default page margin,
 * which the app's styles remove only once they run (a visible jump). Returns the hinted URLs.
 */
export function addPageHints(dir: string): string[] {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const iconFonts = urlsUnder(dir, 'assets').filter((url) =>
    /^\/assets\/screens\/shared\/icons\/[^/]+\.woff2$/.test(url),
  );
  const hints = iconFonts.map(
    (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
  );
  hints.push('<style>body{margin:0}</style>');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(page, html.replace('</head>', `${hints.join('')}</head>`));
  return iconFonts;
}

/** Where the bundler puts the app's scripts; the boot script goes beside them (hashed, cached for a year). */
const SCRIPTS_PATH = '/_expo/static/js/web/';
const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * The build's settings as the boot script reads them (app/config.ts): each EXPO_PUBLIC_* variable that
 * file names, written in as the app's bundler writes it in (unset ones as undefined).
 */
export function bootSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const source = readFileSync(join(ROOT, 'app', 'config.ts'), 'utf8');
  const names = new Set(
    [...source.matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)].map((m) => m[1] ?? ''),
  );
  const defines: Record<string, string> = {};
  for (const name of names) {
    const value = env[name];
    defines[`process.env.${name}`] = value === undefined ? 'undefined' : JSON.stringify(value);
  }
  return defines;
}

/**
 * The pictures of home's frame, which the boot starts: the header's help link (screens/connected/HelpLink)
 * and the tab bar's icon (app/navigation/tabImages). A change of either picture changes this list.
 */
const HOME_PICTURES = ['info', 'crisscross'];
/** The picture of the popup's close button, which the boot starts when a popup is saved. */
const POPUP_PICTURES = ['close'];

/**
 * The page's first script (app/webBoot.ts): the app's scripts become preloads that it runs itself, after
 * it has drawn the first tutorial picture (signed out) or started the saved popup's picture and the home
 * requests (signed in). It is built with the same settings as the app. The first slide's files go on its
 * element, and so do home's frame pictures. Returns the script's URL path.
 */
export function addBootScript(dir: string, env: NodeJS.ProcessEnv = process.env): string {
  const built = buildSync({
    stdin: {
      contents: "import { boot } from './app/webBoot';\nboot();\n",
      resolveDir: ROOT,
      sourcefile: 'boot.ts',
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    legalComments: 'none',
    define: bootSettings(env),
    write: false,
  });
  const code = built.outputFiles[0]?.contents;
  if (!code) throw new Error('the boot script came out empty');
  const url = `${SCRIPTS_PATH}boot-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  writeFileSync(join(dir, url), code);

  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(APP_SCRIPT)].map((match) => match[1] ?? '');
  if (scripts.length === 0) throw new Error('index.html names no app script');
  const assets = urlsUnder(dir, 'assets');
  const asset = (pattern: RegExp) => assets.find((url) => pattern.test(url));
  const wide = asset(/^\/assets\/img\/tutorial_1\.[0-9a-f]+\.webp$/);
  const narrow = asset(/^\/assets\/img\/tutorial_1-480\.[0-9a-f]+\.webp$/);
  if (!wide || !narrow) throw new Error('the build holds no first tutorial picture');
  const pictures = (names: string[]) =>
    names.map((name) => {
      const found = asset(new RegExp(`^/assets/img/${name}\\.[0-9a-f]+\\.png$`));
      if (!found) throw new Error(`the build holds no picture ${name}.png`);
      return found;
    });

  const preloads = scripts
    .map(
      (src) =>
        `<link rel="preload" href="${attribute(src)}" as="script" fetchpriority="low" data-app-script>`,
    )
    .join('');
  const boot =
    `<script src="${attribute(url)}" data-slide="${attribute(wide)}" ` +
    `data-slide-narrow="${attribute(narrow)}" ` +
    `data-home-pictures="${attribute(pictures(HOME_PICTURES).join(' '))}" ` +
    `data-popup-pictures="${attribute(pictures(POPUP_PICTURES).join(' '))}"></script>`;
  const rewritten = html
    .replace(APP_SCRIPT, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `${boot}\n</body>`);
  if (!rewritten.includes(boot)) throw new Error('index.html has no </body>');
  writeFileSync(page, rewritten);
  return url;
}

/** Runs the bundler's export into `outDir` with the environment's settings; `quiet` shows output only on failure. */
export function exportApp(outDir: string, env: NodeJS.ProcessEnv = process.env, quiet = false): void {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: ROOT,
      env: {
        ...env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // The settings are this environment's alone (no .env file): the boot script is built with the same.
        EXPO_NO_DOTENV: '1',
        // Drops the exports nothing imports (most of the UI kit's web side): about a tenth of the bundle.
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    if (quiet) console.error(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`the web export failed (exit ${result.status ?? result.signal})`);
  }
}

/** The installable web app's files (scripts/webApp.ts), made before compression so they are compressed too. */
function addWebApp(outDir: string, quiet: boolean): void {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'scripts', 'webApp.ts'), outDir],
    {
      cwd: ROOT,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    if (quiet) console.error(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`the web app step failed (exit ${result.status ?? result.signal})`);
  }
}

export function buildWeb(outDir: string, env: NodeJS.ProcessEnv = process.env, quiet = false): void {
  exportApp(outDir, env, quiet);
  const hinted = addPageHints(outDir);
  const boot = addBootScript(outDir, env);
  addWebApp(outDir, quiet);
  const compressed = compressBuild(outDir);
  if (quiet) return;
  console.log(`page hints: ${hinted.join(', ') || 'none'}`);
  console.log(`boot script: ${boot}`);
  console.log(`compressed ${compressed} files (brotli and gzip) in ${outDir}`);
}

if (require.main === module) {
  try {
    buildWeb(resolve(ROOT, process.argv[2] ?? 'dist'));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
