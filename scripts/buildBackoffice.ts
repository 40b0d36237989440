/**
 * The console's build: `tsx scripts/buildBackoffice.ts [output folder]` (default dist-admin). Vite bundles
 * backoffice/ into hashed files under assets/, then every file that compresses gets its brotli and gzip
 * forms beside it, as the app's build does. Built beside the output and moved in at the end, so that a
 * service reading the folder never finds it half written.
 */
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'vite';

import { compressBuild } from './buildWeb';

const ROOT = resolve(__dirname, '..');

export async function buildBackoffice(outDir: string, quiet = false): Promise<void> {
  const temporary = `${outDir}.build.${process.pid}`;
  rmSync(temporary, { recursive: true, force: true });
  await build({
    configFile: join(ROOT, 'backoffice', 'vite.config.mts'),
    logLevel: quiet ? 'error' : 'info',
    build: { outDir: temporary, emptyOutDir: true },
  });
  const compressed = compressBuild(temporary);
  const old = `${outDir}.old.${process.pid}`;
  if (existsSync(outDir)) renameSync(outDir, old);
  renameSync(temporary, outDir);
  rmSync(old, { recursive: true, force: true });
  if (!quiet) console.log(`compressed ${compressed} files (brotli and gzip) in ${outDir}`);
}

if (require.main === module) {
  buildBackoffice(resolve(ROOT, process.argv[2] ?? 'dist-admin')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
