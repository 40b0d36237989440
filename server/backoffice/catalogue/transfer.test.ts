/**
 * The catalogue's data file in the console: exported in the loader's format (no PIN in it), imported as a
 * dry run that tells what it would add, change and remove and keeps nothing, then applied whole with its
 * audit row; a file with a problem is named by its line and keeps nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { parseDataFile } from '../../dataFile';
import type { ConsoleClient } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { consoles, type TestRole } from './testFixture';

describe('the data file in the console', () => {
  let s: TestServer;
  let as: Record<TestRole, ConsoleClient>;
  before(async () => {
    s = await testServer({
      data: smallData({
        featured_ads: [
          { family: 'brightdays', image: '/media/ad-1.png', company: 10 },
          { family: 'brightdays', image: '/media/ad-2.png', url: 'https://example.com/a' },
        ],
      }),
    });
    as = await consoles(s);
  });
  after(() => s.stop());

  const exported = async (): Promise<Record<string, any>> => {
    const r = await fetch(`${s.url}/admin/api/catalogue/export`, {
      headers: { cookie: [...as.viewer.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-disposition') ?? '', /attachment; filename="catalogue-/);
    return JSON.parse(await r.text()) as Record<string, any>;
  };
  const send = (file: unknown, apply: boolean) =>
    as.editor.send('POST', `/catalogue/import${apply ? '?apply=1' : ''}`, undefined, {
      raw: typeof file === 'string' ? file : JSON.stringify(file, null, 1),
      contentType: 'application/octet-stream',
    });
  const nothing = { added: [], changed: [], removed: [] };

  it('exports what the loader reads back unchanged, without any PIN', async () => {
    const file = await exported();
    assert.doesNotThrow(() => parseDataFile(file));
    assert.equal(file.companies.length, 3);
    assert.deepEqual(
      file.companies[0].vouchers.map((v: { id: number }) => v.id),
      [100, 101, 102, 103],
    );
    assert.equal(JSON.stringify(file).includes('"pin"'), false);
    const again = await send(file, false);
    assert.equal(again.status, 200, JSON.stringify(again.body));
    for (const [kind, changes] of Object.entries(again.body.changes))
      assert.deepEqual(changes, nothing, kind);
  });

  it('tells what an import would add, change and remove, keeps nothing, then applies it whole', async () => {
    const file = await exported();
    file.companies[0].name = { ar: 'اسم جديد', en: 'New name' };
    file.companies.push({ id: 700, name: 'Added shop', regions: [1], vouchers: [] });
    file.featured_ads = [{ family: 'brightdays', image: '/media/ad-9.png', company: 20 }];
    const dry = await send(file, false);
    assert.equal(dry.body.dryRun, true);
    assert.deepEqual(dry.body.changes.companies, { added: ['700'], changed: ['10'], removed: [] });
    assert.deepEqual(dry.body.changes.featured_ads.removed, [
      'brightdays /media/ad-1.png',
      'brightdays /media/ad-2.png',
    ]);
    assert.deepEqual(dry.body.changes.featured_ads.added, ['brightdays /media/ad-9.png']);
    assert.equal((await as.viewer.get('/merchants/700')).status, 404, 'the dry run kept nothing');
    assert.equal((await as.viewer.get('/merchants/10')).body.name.en, 'Shop A');

    const applied = await send(file, true);
    assert.equal(applied.body.dryRun, false);
    assert.equal((await as.viewer.get('/merchants/700')).status, 200);
    assert.equal((await as.viewer.get('/merchants/10')).body.name.en, 'New name');
    const trail = await as.admin.get(
      `/audit?sort=${encodeURIComponent('["id","DESC"]')}&filter=${encodeURIComponent('{"entity":"data file"}')}`,
    );
    assert.equal(trail.body[0]?.action, 'load');
    assert.deepEqual(trail.body[0]?.after.companies, { added: 1, changed: 1, removed: 0 });
  });

  it('names the line of a problem and keeps nothing of a file it refuses', async () => {
    const file = await exported();
    for (let i = 0; i < 400; i += 1) file.companies.push({ id: 1000 + i, name: `Shop ${i}`, regions: [1] });
    file.companies[350].website = 'ftp://example.com';
    const text = JSON.stringify(file, null, 1);
    const line = text.split('\n').findIndex((l) => l.includes('ftp://example.com')) + 1;
    for (const apply of [false, true]) {
      const r = await send(text, apply);
      assert.deepEqual([r.status, r.body.error], [422, 'NOT_A_DATA_FILE']);
      assert.deepEqual(Object.keys(r.body.fields), [`line ${line}, companies.350.website`]);
      assert.equal(
        r.body.fields[`line ${line}, companies.350.website`],
        'a web address begins with http:// or https://',
      );
    }
    assert.equal((await as.viewer.get('/merchants/1000')).status, 404);
    const notJson = await send('{"companies": [', true);
    assert.equal(notJson.body.error, 'NOT_A_DATA_FILE');
  });

  it('imports the catalogue only', async () => {
    const r = await send({ subscribers: [{ pincode: '5555' }] }, true);
    assert.equal(r.status, 400);
    assert.ok(r.body.fields?.subscribers);
  });
});
