/** Company lists: paging, search, region and distance; favourites. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { smallData, testServer, type TestServer } from './harness';

/**
 * Spreads the generated companies by index so each test can work out its expected result.
 * Multiples of 5 go to region 2, multiples of 3 get the Falafel name and multiples of 4 have no
 * voucher. Company 1012 (i = 12) is thus in region 1, named Falafel place 12 and without vouchers.
 * Latitude grows by 0.01 a step, so a higher id lies farther north.
 */
function manyCompanies(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    name: { ar: `مطعم ${i}`, en: i % 3 === 0 ? `Falafel place ${i}` : `Grill ${i}` },
    city: 'Ramallah',
    regions: [i % 5 === 0 ? 2 : 1],
    latitude: 31.9 + i * 0.01,
    longitude: 35.2,
    categories: [1],
    vouchers:
      i % 4 === 0 ? [] : [{ id: 10_000 + i, kind: 'two_for_one', title: 'Two for one', valid_due: '+3d' }],
  }));
}

describe('company lists', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // One server and its database serve the whole suite, so a mark left by one test is seen by
    // those after it. The generated companies are added to the small data, and the page size of 10
    // makes them fill several pages.
    const base = smallData();
    s = await testServer({
      data: { ...base, companies: [...(base.companies as unknown[]), ...manyCompanies(45)] },
      settings: { pageSize: 10 },
    });
    token = await s.login('1001');
  });
  after(() => s.stop());

  // The given params are spread last, so a test can replace a default, such as an empty category
  // to search across all of them.
  const companies = (params: Record<string, string | number>) =>
    s.get(
      '/api/Companies',
      { category: 1, lang: 'en', searchText: '', app: 'ravelo', region: 1, ...params },
      token,
    );

  it('pages through a category with links.next until the last page', async () => {
    const seen: number[] = [];
    let page: number | null = 1;
    let pages = 0;
    // Follows the server's own links instead of counting up, so a link that is missing too early
    // or names a wrong page changes the totals checked below.
    while (page !== null) {
      const r = await companies({ page });
      const list = r.body.data[0] as { id: number }[];
      assert.ok(list.length <= 10);
      seen.push(...list.map((c) => c.id));
      const next = r.body.links.next as string | null;
      page = next === null ? null : Number(/[?&]page=(\d+)/.exec(next)?.[1]);
      if (next !== null) {
        // The link repeats the request with the next page.
        const again = await s.get(next.replace(/^\/api/, '/api'), undefined, token);
        assert.deepEqual(again.body.data[0], (await companies({ page: page as number })).body.data[0]);
      }
      pages += 1;
    }
    // Companies 10 and 20 of the small data, and the 36 generated ones in region 1.
    assert.equal(seen.length, 38);
    // With the count above, this shows that no company was repeated on two pages while another was
    // skipped.
    assert.equal(new Set(seen).size, seen.length);
    // 38 companies at 10 a page make three full pages and a last one of 8.
    assert.equal(pages, 4);
    // A page past the end is no error: data still holds its one list, now empty, and there is no
    // next link.
    const beyond = await companies({ page: 9 });
    assert.deepEqual(beyond.body.data, [[]]);
    assert.equal(beyond.body.links.next, null);
  });

  it('keeps companies without vouchers in the list (the app filters them)', async () => {
    const all = [];
    // Four pages cover the 38 companies counted in the paging test. Among them are 1004 and 1008,
    // generated without vouchers.
    for (let page = 1; page <= 4; page += 1) all.push(...(await companies({ page })).body.data[0]);
    assert.ok(all.some((c: { vouchers: unknown[] }) => c.vouchers.length === 0));
  });

  it('searches names in both languages, across categories when none is given, within the region', async () => {
    const r = await companies({ category: '', searchText: 'falafel', page: 1 });
    const names = (r.body.data[0] as { name: string }[]).map((c) => c.name);
    // The length is checked as well because every() is true for an empty list. The search is in
    // lower case and the names are not, so this also needs matching that ignores case.
    assert.ok(names.length > 0 && names.every((n) => n.startsWith('Falafel place')));
    // Company 1007 is Grill 7 in English, so only its Arabic name can match this text.
    const ar = await companies({ category: '', searchText: 'مطعم 7', lang: 'ar', page: 1 });
    assert.ok((ar.body.data[0] as { name: string }[]).some((c) => c.name === 'مطعم 7'));
    // The text is a percent sign, an underscore and one backslash. Passed to SQL LIKE unescaped,
    // the percent sign would match any run of characters instead of none of the names.
    const none = await companies({ searchText: '%_\\', page: 1 });
    assert.deepEqual(none.body.data, [[]], 'wildcards are matched as themselves');
    const region2 = await companies({ category: '', searchText: 'falafel', region: 2, page: 1 });
    // manyCompanies puts the multiples of 5 in region 2, so its Falafel matches here are 1000,
    // 1015 and 1030.
    assert.ok((region2.body.data[0] as { id: number }[]).every((c) => (c.id - 1000) % 5 === 0));
  });

  it('gives the distance from the sent position and lists the nearest first', async () => {
    // The position is sent as longitude, then latitude: 35.2 is the longitude of the generated
    // companies and 31.9 the latitude they start from.
    const r = await companies({ location: '35.2,31.9', page: 1 });
    const list = r.body.data[0] as { id: number; distance: string }[];
    // Companies with an empty distance are left out, as parseFloat would give NaN for them and
    // spoil the comparison.
    const km = list.filter((c) => c.distance !== '').map((c) => Number.parseFloat(c.distance));
    assert.ok(km.length > 3);
    // Sorts a copy, because sort() works in place and would otherwise reorder the very list it is
    // compared with.
    assert.deepEqual(
      [...km].sort((a, b) => a - b),
      km,
    );
    // Company 1000 lies exactly at this position but is in region 2, and 1001 is about 1.1 km
    // away, so the nearest one here comes from the small data.
    assert.match(list[0]?.distance ?? '', /^0\.\d km$/);
    const ar = await companies({ location: '35.2,31.9', lang: 'ar', page: 1 });
    assert.match(ar.body.data[0][0].distance, /كم$/);
    const none = await companies({ page: 1 });
    assert.ok((none.body.data[0] as { distance: string }[]).every((c) => c.distance === ''));
    // A position that cannot be read is refused, not treated as if none had been sent.
    assert.equal((await companies({ location: 'north', page: 1 })).body.error, 'INVALID INPUT');
  });

  it('lists the online section and the Tawfira family apart', async () => {
    const online = await companies({ category: 'online', page: 1 });
    assert.deepEqual(
      online.body.data[0].map((c: { id: number }) => c.id),
      [30],
    );
    // No company of this data belongs to the family, so the answer is one empty list and not an
    // error.
    const tawfira = await companies({ category: '', tawfira: 1, page: 1 });
    assert.deepEqual(tawfira.body.data, [[]]);
  });

  it("marks the listed companies with this subscriber's own favourite, stars and used vouchers", async () => {
    // The second subscriber makes all the marks, so any that show up for the first one have leaked
    // between accounts.
    const other = await s.login('1002');
    await s.post('/api/Favourite', { company: 10, app: 'ravelo' }, other);
    await s.post('/api/Rating', { company: 20, rating: 4, app: 'ravelo' }, other);
    const used = await s.post(
      '/api/Redeem',
      { company: 10, voucher: 102, pin: '1234', lang: 'en', app: 'ravelo' },
      other,
    );
    assert.equal(used.status, 200, used.text);
    // Keys the marks by company id, so the comparison does not depend on list order. Both
    // companies have to be on page 1.
    const marks = async (as: string) => {
      const r = await s.get(
        '/api/Companies',
        { category: 1, lang: 'en', searchText: '', app: 'ravelo', region: 1, page: 1 },
        as,
      );
      const list = r.body.data[0] as { id: number; is_fav: boolean; rating: number; vouchers: any[] }[];
      return Object.fromEntries(
        list
          .filter((c) => c.id === 10 || c.id === 20)
          .map((c) => [
            c.id,
            {
              fav: c.is_fav,
              rating: c.rating,
              used: c.vouchers.filter((v) => v.is_redeemed).map((v) => v.id),
              vouchers: c.vouchers.map((v) => v.id),
            },
          ]),
      );
    };
    // The used voucher 102 stays in the list and is only flagged. The rating is the subscriber's
    // own: 4 for company 20, and 0 where none was given.
    assert.deepEqual(await marks(other), {
      10: { fav: true, rating: 0, used: [102], vouchers: [100, 101, 102] },
      20: { fav: false, rating: 4, used: [], vouchers: [200] },
    });
    // This holds only while subscriber 1001 has marked nothing, so the test has to stay before the
    // one that rates company 10 with this token.
    assert.deepEqual(await marks(token), {
      10: { fav: false, rating: 0, used: [], vouchers: [100, 101, 102] },
      20: { fav: false, rating: 0, used: [], vouchers: [200] },
    });
  });

  it('toggles a favourite and lists favourites with their vouchers', async () => {
    // The same request switches the favourite on and off. The second call below also leaves the
    // subscriber without favourites for the next test.
    const toggle = () => s.post('/api/Favourite', { company: 20, app: 'ravelo' }, token);
    assert.equal((await toggle()).body.is_fav, true);
    let favs = (await s.get('/api/Favourites', { lang: 'en', app: 'ravelo' }, token)).body.data[0];
    assert.deepEqual(
      favs.map((c: { id: number }) => c.id),
      [20],
    );
    assert.equal(favs[0].is_fav, true);
    assert.equal(favs[0].vouchers.length, 1);
    // The single company has to agree with the list, so the mark is read from both routes.
    const detail = await s.get('/api/Companies/20', undefined, token);
    assert.equal(detail.body.data.is_fav, true);
    assert.equal((await toggle()).body.is_fav, false);
    favs = (await s.get('/api/Favourites', { lang: 'en', app: 'ravelo' }, token)).body.data[0];
    assert.deepEqual(favs, []);
    assert.equal(
      (await s.post('/api/Favourite', { company: 424242, app: 'ravelo' }, token)).body.error,
      'COMPANY NOT FOUND',
    );
  });

  it('gives each favourite its distance from a sent position', async () => {
    // Company 1001 is the generated one at latitude 31.91, about 1.1 km from the position sent
    // below.
    const toggle = () => s.post('/api/Favourite', { company: 1001, app: 'ravelo' }, token);
    assert.equal((await toggle()).body.is_fav, true);
    const favourites = async (params: Record<string, string>) =>
      (await s.get('/api/Favourites', { lang: 'en', app: 'ravelo', ...params }, token)).body;
    assert.match((await favourites({ location: '35.2,31.9' })).data[0][0].distance, /^\d+(\.\d)? km$/);
    assert.equal((await favourites({})).data[0][0].distance, '');
    assert.equal((await favourites({ location: 'north' })).error, 'INVALID INPUT');
    // Switches the favourite off again, as the server is shared by the suite.
    assert.equal((await toggle()).body.is_fav, false);
  });

  it('marks a rated company for its subscriber', async () => {
    // The rating is sent as text but has to come back as the number 4, since the comparison is
    // strict.
    await s.post('/api/Rating', { app: 'ravelo', company: 10, rating: '4' }, token);
    assert.equal((await s.get('/api/Companies/10', undefined, token)).body.data.rating, 4);
    assert.equal(
      (await s.post('/api/Rating', { app: 'ravelo', company: 10, rating: 6 }, token)).body.error,
      'INVALID INPUT',
    );
  });

  it('caps reviews at 300 characters', async () => {
    const send = (feedback: string) =>
      s.post('/api/Feedback', { lang: 'en', app: 'ravelo', feedback, company: 10 }, token);
    // Each of these letters takes two bytes in UTF-8, so 300 of them are 600 bytes: the limit
    // counts characters, not bytes.
    assert.equal((await send('ش'.repeat(300))).body.error, undefined);
    assert.equal((await send('x'.repeat(301))).body.error, 'INVALID INPUT');
    // An empty review is refused like one that is too long.
    assert.equal((await send('')).body.error, 'INVALID INPUT');
  });
});
