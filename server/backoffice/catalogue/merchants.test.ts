/**
 * Merchants and vouchers in the console, as the app then sees them: who may read and write, what a change
 * audits, a change made from a stale copy, hiding, the shop PIN, stopping a voucher and one not begun.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ConsoleClient } from '../../test/consoleClient';
import { voucherState } from '../merchant/figureRoutes';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { ROLES, consoles, merchantBody, updateOf, voucherBody, type TestRole } from './testFixture';

describe('merchants and vouchers in the console', () => {
  let s: TestServer;
  let as: Record<TestRole, ConsoleClient>;
  let app: string;

  before(async () => {
    s = await testServer({ data: smallData() });
    as = await consoles(s);
    app = await s.login('1001');
  });
  after(() => s.stop());

  const search = (text: string) =>
    s.get('/api/Companies', { category: '', lang: 'ar', searchText: text, app: 'ravelo' }, app);
  const companyIds = (r: { body: Record<string, any> }) =>
    ((r.body.data?.[0] ?? []) as { id: number }[]).map((c) => c.id);
  const auditOf = async (entity: string, id: number | string) =>
    (
      await as.admin.get(
        `/audit?sort=${encodeURIComponent('["id","DESC"]')}&filter=${encodeURIComponent(JSON.stringify({ entity, entityId: String(id) }))}`,
      )
    ).body as { action: string; before: any; after: any; actor: string }[];

  it('lets office roles read and only editors and administrators write (role × route)', async () => {
    const readers = ['admin', 'editor', 'support', 'viewer'];
    const writers = ['admin', 'editor'];
    const routes: [string, (c: ConsoleClient) => Promise<{ status: number }>, string[]][] = [
      ['list merchants', (c) => c.get('/merchants'), readers],
      ['read a merchant', (c) => c.get('/merchants/10'), readers],
      ['list vouchers', (c) => c.get('/vouchers'), readers],
      ['list categories', (c) => c.get('/categories'), readers],
      ['list regions', (c) => c.get('/regions'), readers],
      ['list slides', (c) => c.get('/slides'), readers],
      ['read a home', (c) => c.get('/home/brightdays'), readers],
      ['export', (c) => c.get('/catalogue/export'), readers],
      ['add a merchant', (c) => c.post('/merchants', {}), writers],
      ['change a merchant', (c) => c.put('/merchants/999999', {}), writers],
      ['set a PIN', (c) => c.put('/merchants/999999/pin', {}), writers],
      ['delete a merchant', (c) => c.send('DELETE', '/merchants/999999'), writers],
      ['add a voucher', (c) => c.post('/vouchers', {}), writers],
      ['stop a voucher', (c) => c.post('/vouchers/999999/stop', {}), writers],
      ['add a category', (c) => c.post('/categories', {}), writers],
      ['change a region', (c) => c.put('/regions/999999', {}), writers],
      ['add a slide', (c) => c.post('/slides', {}), writers],
      ['change a home', (c) => c.put('/home/tawfira', {}), writers],
      ['change My Offers', (c) => c.put('/offers', {}), writers],
      [
        'upload a picture',
        (c) => c.send('POST', '/pictures/logo', undefined, { raw: 'x', contentType: 'image/png' }),
        writers,
      ],
      [
        'import',
        (c) =>
          c.send('POST', '/catalogue/import', undefined, {
            raw: '{}',
            contentType: 'application/octet-stream',
          }),
        writers,
      ],
    ];
    const wrong: string[] = [];
    for (const [name, call, allowed] of routes) {
      for (const role of ROLES) {
        const { status } = await call(as[role]);
        if ((status === 403) === allowed.includes(role)) wrong.push(`${role} ${name}: ${status}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  it('adds a merchant and its voucher that the app then finds by an Arabic search, each audited', async () => {
    const made = await as.editor.post('/merchants', merchantBody(500, { pin: '4826' }));
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.equal(made.body.pinSet, true);
    assert.equal(JSON.stringify(made.body).includes('4826'), false, 'the PIN is never sent back');
    const voucher = await as.editor.post('/vouchers', voucherBody(5001, 500));
    assert.equal(voucher.status, 200, JSON.stringify(voucher.body));
    assert.equal(voucher.body.active, true);

    // The app's Arabic-aware search: the name typed without its article, with another form of alef.
    const found = await search('ياسمين');
    assert.ok(companyIds(found).includes(500), JSON.stringify(found.body));
    const shown = found.body.data[0].find((c: { id: number }) => c.id === 500);
    assert.deepEqual(
      shown.vouchers.map((v: { id: number }) => v.id),
      [5001],
    );
    const redeemed = await s.post(
      '/api/Redeem',
      { lang: 'en', app: 'ravelo', voucher: 5001, pin: '4826', company: 500 },
      app,
    );
    assert.equal(redeemed.body.success, true, redeemed.text);

    const [created] = await auditOf('merchant', 500);
    assert.equal(created?.action, 'create');
    assert.equal(created?.after.name.en, 'Jasmine Bakery');
    assert.equal(JSON.stringify(created).includes('4826'), false, 'the audit keeps no PIN');
    assert.equal((await auditOf('voucher', 5001))[0]?.action, 'create');
  });

  it('refuses a change made from a stale copy, and keeps the one made first', async () => {
    const stored = (await as.editor.get('/merchants/20')).body;
    const body = (name: string) =>
      updateOf({ ...merchantBody(20), name: { ar: name, en: name } }, stored.version as number);
    const first = await as.editor.put('/merchants/20', body('First'));
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const second = await as.admin.put('/merchants/20', body('Second'));
    assert.deepEqual([second.status, second.body.error], [409, 'CHANGED_BY_SOMEONE_ELSE']);
    assert.equal((await as.viewer.get('/merchants/20')).body.name.en, 'First');
    const [change] = await auditOf('merchant', 20);
    assert.deepEqual([change?.before.name.en, change?.after.name.en], ['Shop B', 'First']);
  });

  it('hides a merchant from every list, search and page of the app, and shows it again', async () => {
    const hide = async (hidden: boolean) => {
      const version = (await as.editor.get('/merchants/30')).body.version;
      const r = await as.editor.put('/merchants/30/hidden', { hidden, version });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    };
    const inApp = async () => ({
      search: companyIds(await search('Online')).includes(30),
      section: companyIds(
        await s.get('/api/Companies', { category: 'online', lang: 'en', searchText: '', app: 'ravelo' }, app),
      ).includes(30),
      page: (await s.get('/api/Companies/30', { category: 'online' }, app)).status === 200,
    });
    assert.deepEqual(await inApp(), { search: true, section: true, page: true });
    await hide(true);
    assert.deepEqual(await inApp(), { search: false, section: false, page: false });
    const listed = await as.viewer.get(`/merchants?filter=${encodeURIComponent('{"hidden":true}')}`);
    assert.deepEqual(
      listed.body.map((m: { id: number }) => m.id),
      [30],
      'the console lists it among the hidden',
    );
    await hide(false);
    assert.deepEqual(await inApp(), { search: true, section: true, page: true });
  });

  it('sets the shop PIN without ever showing it, and the app redeems with the new one', async () => {
    const version = (await as.editor.get('/merchants/10')).body.version;
    const refused: [string, string][] = [
      ['12', 'a PIN is four digits'],
      ['7777', 'Four times the same digit is too easy to guess.'],
      ['1234', 'This PIN is among the first anyone tries.'],
    ];
    for (const [pin, message] of refused) {
      const weak = await as.editor.put('/merchants/10/pin', { pin, version });
      assert.deepEqual([weak.status, weak.body.fields?.pin], [400, message], pin);
    }
    // Typed on an Arabic keyboard.
    const set = await as.editor.put('/merchants/10/pin', { pin: '٥٨٣١', version });
    assert.equal(set.status, 200, JSON.stringify(set.body));
    assert.equal(JSON.stringify(set.body).includes('5831'), false);
    const redeem = (pin: string) =>
      s.post('/api/Redeem', { lang: 'en', app: 'ravelo', voucher: 102, pin, company: 10 }, app);
    assert.notEqual((await redeem('1234')).body.success, true, 'the old PIN no longer works');
    assert.equal((await redeem('5831')).body.success, true);
    const [change] = await auditOf('merchant', 10);
    assert.deepEqual(change?.after, { pin: 'changed' });
  });

  it('stops a voucher now: the app counts it ended at its next request', async () => {
    const before = (await as.editor.get('/vouchers/200')).body;
    const stop = await as.editor.post('/vouchers/200/stop', { version: before.version });
    assert.equal(stop.status, 200);
    assert.equal(stop.body.active, false);
    const page = await s.get('/api/Companies/20', {}, app);
    const voucher = page.body.data.vouchers.find((v: { id: number }) => v.id === 200);
    assert.ok(Date.parse(voucher.valid_due.replace(' ', 'T')) <= s.now(), voucher.valid_due);
    const redeemed = await s.post(
      '/api/Redeem',
      { lang: 'en', app: 'ravelo', voucher: 200, pin: '9876', company: 20 },
      app,
    );
    assert.equal(redeemed.body.error, 'VOUCHER EXPIRED', redeemed.text);
    const stored = await s.storage.getVoucher(200);
    assert.ok(stored);
    assert.equal(voucherState(stored, s.now()), 'stopped', "the shop's counter tells it from one that ended");
    const [change] = await auditOf('voucher', 200);
    assert.equal(change?.action, 'update');
  });

  it('keeps a voucher out of the app until it begins', async () => {
    const later = new Date(s.now() + 60_000).toISOString();
    const made = await as.editor.post('/vouchers', voucherBody(5002, 10, { valid_from: later }));
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.equal(made.body.active, false);
    const listed = async () =>
      ((await s.get('/api/Companies/10', {}, app)).body.data.vouchers as { id: number }[]).map((v) => v.id);
    assert.equal((await listed()).includes(5002), false);
    s.advance(61_000);
    assert.equal((await listed()).includes(5002), true);
  });

  it('deletes a merchant without figures, and refuses one whose vouchers were used', async () => {
    await as.editor.post('/merchants', merchantBody(600));
    const gone = await as.editor.send('DELETE', '/merchants/600');
    assert.equal(gone.status, 200);
    assert.equal((await as.editor.get('/merchants/600')).status, 404);
    assert.equal((await auditOf('merchant', 600))[0]?.action, 'delete');
    const refused = await as.editor.send('DELETE', '/merchants/500');
    assert.deepEqual([refused.status, refused.body.error], [409, 'HAS_FIGURES']);
  });

  it('pages the merchants list with its total, and a search without one', async () => {
    const page = await as.viewer.get(
      `/merchants?range=${encodeURIComponent('[0,1]')}&sort=${encodeURIComponent('["id","ASC"]')}`,
    );
    assert.deepEqual(
      page.body.map((m: { id: number }) => m.id),
      [10, 20],
    );
    assert.match(page.headers.get('content-range') ?? '', /^merchants 0-1\/\d+$/);
    assert.equal(page.headers.get('x-more'), '1');
    const found = await as.viewer.get(`/merchants?filter=${encodeURIComponent('{"q":"shop"}')}`);
    assert.match(found.headers.get('content-range') ?? '', /\/\*$/);
    assert.ok(found.body.some((m: { id: number }) => m.id === 10));
  });
});
