/** The console's unit tests: pure modules, run in Node (`vitest run` from the repository's check). */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
