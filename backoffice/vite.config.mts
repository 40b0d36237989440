/**
 * The console's build: `vite build` from this folder into ../dist-admin (hashed files under assets/),
 * served by the service under /admin/. The unit tests have their own
 * configuration (vitest.config.mts), which a production install does without.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: process.env.BACKOFFICE_OUT_DIR ?? path.join(here, '..', 'dist-admin'),
    emptyOutDir: true,
    assetsDir: 'assets',
    // The page is served under a strict policy: no inline script, so no module preload polyfill either.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
});
