/**
 * The app's web build: `tsx scripts/buildWeb.ts [output folder]` (default dist). The bundler exports
 * the app with the EXPO_PUBLIC_* settings of this environment, then every file that compresses is
 * written beside itself in brotli (`.br`) and gzip (`.gz`) form, so the service never compresses on a
 * request.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
  addWebApp(outDir, quiet);
  const compressed = compressBuild(outDir);
  if (quiet) return;
  console.log(`page hints: ${hinted.join(', ') || 'none'}`);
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
