/** Health (the process answers) and readiness (its database answers). */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DB_FILE_NAME } from '../app';
import { ENGINE, dropDatabase, smallData, testServer } from './harness';

describe('health and readiness', () => {
  it('answers ready while the database answers, and NOT READY once it is gone', async () => {
    const s = await testServer({ data: smallData() });
    try {
      assert.deepEqual((await s.get('/api/ready')).body, { status: 'ready' });
      if (ENGINE === 'sqlite') {
        // The open file keeps answering after it is deleted: readiness checks the path as well.
        const file = path.join(s.dir, 'db', DB_FILE_NAME);
        for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
      } else {
        await dropDatabase(s.database);
      }
      const ready = await s.get('/api/ready', { lang: 'en' });
      assert.equal(ready.status, 503);
      assert.equal(ready.body.error, 'NOT READY');
      assert.match(String(ready.body.message), /database/);
      assert.deepEqual((await s.get('/api/health')).body, { status: 'ok' }, 'the process is still alive');
    } finally {
      await s.stop();
    }
  });
});
