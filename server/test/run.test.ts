/** The service test runner finds test files at any depth, and none of installed packages. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { findTestFiles } from './run';

// `c.test.tsx.bak` contains `.test.ts` without ending in it, so a search for the text anywhere in
// the name would wrongly list it.
it('lists test files at any depth, skipping installed packages, dot-folders and other files', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-runner-'));
  const files = [
    'a.test.ts',
    'routes/deep/er/b.test.ts',
    'routes/helper.ts',
    'routes/c.test.tsx.bak',
    'node_modules/pkg/d.test.ts',
    '.cache/e.test.ts',
  ];
  try {
    for (const f of files) {
      // `recursive` creates missing parents and also accepts a folder that exists, as `routes`
      // does from the second file on.
      fs.mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
      fs.writeFileSync(path.join(root, f), '');
    }
    // The order is compared too, and `path.join` gives the separator of the platform.
    assert.deepEqual(
      findTestFiles(root).map((f) => path.relative(root, f)),
      ['a.test.ts', path.join('routes', 'deep', 'er', 'b.test.ts')],
    );
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
