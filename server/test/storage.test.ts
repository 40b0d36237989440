/** The storage itself: migrations of an existing SQLite file, and the search index kept in step. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { migrations } from '../storage/migrations';
import { SqliteStorage } from '../storage/sqlite';
import type { CompanyInput } from '../storage/types';
import { testStorage } from './harness';

const company = (id: number, name: string, regions: number[]): CompanyInput => ({
  id,
  name: { ar: name, en: name },
  city: { ar: '', en: '' },
  latitude: null,
  longitude: null,
  phone: null,
  website: null,
  location: null,
  whatsapp: null,
  logo: null,
  cover: null,
  regions,
  categories: [],
  sections: [],
});

describe('storage', () => {
  it('brings a SQLite database of the first version up to date, search index included', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-migrate-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = new Database(file);
      old.exec(migrations[0]?.sql ?? '');
      old.pragma('user_version = 1');
      old.exec(`INSERT INTO regions (id, title_ar, title_en) VALUES (1, 'a', 'A'), (12, 'b', 'B');
                INSERT INTO companies (id, name_ar, name_en, city_ar, city_en, search) VALUES (7, 'x', 'Olive Press', '', '', 'x olive press');
                INSERT INTO company_regions (company_id, region_id) VALUES (7, 12);`);
      old.close();
      const storage = new SqliteStorage(file);
      try {
        assert.equal(storage.sqlite.pragma('user_version', { simple: true }), migrations.at(-1)?.version);
        const find = async (search: string, regionId?: number) =>
          (await storage.findCompanies({ search, regionId, limit: 10, offset: 0 })).map((c) => c.id);
        assert.deepEqual(await find('olive', 12), [7]);
        assert.deepEqual(await find('olive', 1), [], 'region 1 is not region 12');
      } finally {
        await storage.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the search index in step when a company is renamed or moved', async () => {
    const { storage, drop } = await testStorage();
    try {
      await storage.upsertRegion({
        id: 1,
        title: { ar: '', en: '' },
        latitude: null,
        longitude: null,
        sort: 0,
      });
      await storage.upsertRegion({
        id: 2,
        title: { ar: '', en: '' },
        latitude: null,
        longitude: null,
        sort: 1,
      });
      await storage.upsertCompany(company(5, 'Lemon Tree', [1]));
      const find = async (search: string, regionId?: number) =>
        (await storage.findCompanies({ search, regionId, limit: 10, offset: 0 })).map((c) => c.id);
      assert.deepEqual(await find('lemon', 1), [5]);
      await storage.upsertCompany(company(5, 'Orange Grove', [2]));
      assert.deepEqual(await find('lemon'), []);
      assert.deepEqual(await find('orange', 1), []);
      assert.deepEqual(await find('orange grove', 2), [5]);
      assert.deepEqual(await find('gr'), [5], 'short words are matched too');
      await storage.upsertCompany(company(6, 'مخبز الزيتون', [2]));
      assert.deepEqual(await find('الزيت', 2), [6], 'Arabic words are found by the index too');
    } finally {
      await drop();
    }
  });
});
