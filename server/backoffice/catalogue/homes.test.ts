/**
 * The short lists and the homes in the console, as the app's home then shows them: categories, regions
 * and the default one, slides in their order and dates, the popup's switch, the programme's chances line
 * and gift, My Offers; and what a deletion would leave broken is refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ConsoleClient } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { consoles, type TestRole } from './testFixture';

describe('the homes and short lists in the console', () => {
  let s: TestServer;
  let as: Record<TestRole, ConsoleClient>;
  let app: string;
  before(async () => {
    s = await testServer({
      data: smallData({
        home: {
          brightdays: {
            color: { normal: '#ABDC3E' },
            popup: { imageUrl: '/media/popup-1.png', type: 'shop', data: '10' },
          },
        },
      }),
    });
    as = await consoles(s);
    app = await s.login('1001');
  });
  after(() => s.stop());

  const home = async (extra: Record<string, string | number> = {}) =>
    (await s.get('/api/Home', { lang: 'en', app: 'ravelo', ...extra }, app)).body;

  it('adds, orders and dates slides, which the app shows in their order while they are shown', async () => {
    const slide = (sort: number, extra: object = {}) => ({
      family: 'brightdays',
      image: '/media/ad-1.png',
      company: null,
      url: 'https://example.com/a',
      regions: [],
      sort,
      starts: null,
      ends: null,
      ...extra,
    });
    const second = await as.editor.post('/slides', slide(2, { company: 20, url: null }));
    const first = await as.editor.post('/slides', slide(1));
    const later = await as.editor.post(
      '/slides',
      slide(0, { starts: new Date(s.now() + 60_000).toISOString() }),
    );
    assert.equal(later.body.shown, false);
    const shown = (await home()).featured_ads as { company?: number; url?: string }[];
    assert.deepEqual(
      shown.map((a) => a.company ?? a.url),
      ['https://example.com/a', 20],
    );
    const ended = await as.editor.put(`/slides/${second.body.id}`, {
      ...slide(2, { company: 20, url: null }),
      ends: new Date(s.now() - 1000).toISOString(),
      starts: new Date(s.now() - 60_000).toISOString(),
      version: second.body.version,
    });
    assert.equal(ended.status, 200, JSON.stringify(ended.body));
    assert.equal((await home()).featured_ads.length, 1);
    const backwards = await as.editor.post('/slides', slide(3, { starts: '2027-02-01', ends: '2027-01-01' }));
    assert.equal(backwards.body.fields?.ends, 'the end comes before the start');
    const nowhere = await as.editor.post('/slides', slide(3, { url: null }));
    assert.equal(nowhere.status, 400);
    assert.equal((await as.editor.send('DELETE', `/slides/${first.body.id}`)).status, 200);
  });

  it('switches the popup off and on, and sets the programme’s chances line and gift', async () => {
    const stored = (await as.viewer.get('/home/brightdays')).body;
    assert.equal(stored.popup.enabled, true);
    assert.equal((await home()).popup.data, '10');
    const off = await as.editor.put('/home/brightdays', {
      ...stored,
      popup: { ...stored.popup, enabled: false },
      chances: { show: true, date: '2027-01-31' },
      gift: { show: false, gift_code: 'SUMMER', link: true },
      version: stored.version,
    });
    assert.equal(off.status, 200, JSON.stringify(off.body));
    const shown = await home();
    assert.equal(shown.popup, null);
    assert.deepEqual([shown.points.show, shown.points.date], [true, '2027-01-31']);
    assert.equal(shown.gift.gift_code, 'SUMMER');
    const stale = await as.editor.put('/home/brightdays', { ...stored, version: stored.version });
    assert.equal(stale.status, 409);
    const badPopup = await as.editor.put('/home/brightdays', {
      ...off.body,
      popup: { imageUrl: '/media/popup-1.png', type: 'url', data: 'javascript:alert(1)', enabled: true },
    });
    assert.equal(badPopup.body.fields?.['popup.data'], 'a web address begins with http:// or https://');
  });

  it('makes another region the default, which a phone without one then gets', async () => {
    const regions = (await as.viewer.get('/regions')).body as {
      id: number;
      isDefault: boolean;
      version: number;
    }[];
    assert.deepEqual(
      regions.map((r) => [r.id, r.isDefault]),
      [
        [1, true],
        [2, false],
      ],
    );
    assert.equal((await home()).nearest_region.id, 1);
    const nablus = regions[1] as { version: number };
    const moved = await as.editor.put('/regions/2', {
      title: { ar: 'نابلس', en: 'Nablus' },
      latitude: 32.22,
      longitude: 35.25,
      sort: -1,
      isDefault: true,
      version: nablus.version,
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.equal((await home()).nearest_region.id, 2);
    assert.deepEqual(
      ((await home()).regions as { id: number }[]).map((r) => r.id),
      [2, 1],
      'in their new order',
    );
    assert.equal((await as.editor.send('DELETE', '/regions/2')).body.error, 'DEFAULT_REGION');
    assert.equal((await as.editor.send('DELETE', '/regions/1')).body.error, 'IN_USE');
  });

  it('adds a category the app lists, and refuses deleting one merchants are listed in', async () => {
    const made = await as.editor.post('/categories', {
      id: 40,
      family: 'tawfira',
      title: { ar: 'ملابس', en: 'Clothes' },
      color: '#123456',
      icon: 'tag',
      image: null,
      sort: 5,
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const tawfira = (await home({ tawfira: 1 })).categories as { id: number; title: string }[];
    assert.ok(tawfira.some((c) => c.id === 40 && c.title === 'Clothes'));
    const badIcon = await as.editor.put('/categories/40', {
      ...made.body,
      icon: 'rocket',
      merchants: undefined,
    });
    assert.equal(badIcon.status, 400);
    assert.equal((await as.editor.send('DELETE', '/categories/1')).body.error, 'IN_USE');
    assert.equal((await as.editor.send('DELETE', '/categories/40')).status, 200);
  });

  it('changes the My Offers record, never to a merchant’s id', async () => {
    const offers = (await as.viewer.get('/offers')).body;
    const taken = await as.editor.put('/offers', {
      offersId: 10,
      name: offers.name,
      version: offers.version,
    });
    assert.equal(taken.body.fields?.offersId, 'offers.id 10 is also the id of a company');
    const moved = await as.editor.put('/offers', {
      offersId: 9100,
      name: { ar: 'عروضي', en: 'Offers' },
      version: offers.version,
    });
    assert.equal(moved.body.offersId, 9100);
    assert.equal((await s.get('/api/Offers', { lang: 'en', app: 'ravelo' }, app)).body.data.id, 9100);
  });
});
