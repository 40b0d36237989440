/** Every operation called as the app calls it, against the demo data, checking the fields the app reads. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testServer, type Reply, type TestServer } from './harness';

/**
 * False for null and undefined, so a field checked with this alone must be present.
 */
const isText = (v: unknown) => typeof v === 'string';
/**
 * Accepts a flag or a rating in whichever form it arrives, such as true, 1 or "1", but not null or
 * a missing field.
 */
const isFlagLike = (v: unknown) => ['boolean', 'number', 'string'].includes(typeof v);

/**
 * Shared by the lists, the favourites and the single company, so a field dropped from any of these
 * replies fails under its own name.
 */
function assertCompany(c: any): void {
  assert.equal(typeof c.id, 'number');
  for (const f of ['name', 'logo', 'cover', 'city', 'phone', 'website', 'location', 'whatsapp']) {
    // Null is allowed but undefined is not: the key must be in the reply even when the company has
    // no value for it.
    assert.ok(c[f] === null || isText(c[f]), `company.${f}`);
  }
  assert.ok(isFlagLike(c.is_fav));
  assert.ok(isFlagLike(c.rating));
  assert.ok(Array.isArray(c.vouchers));
  for (const v of c.vouchers) assertVoucher(v);
}

/**
 * Stricter than assertCompany: the texts may not be null, and the flags must be real booleans, not
 * 0 or "1".
 */
function assertVoucher(v: any): void {
  assert.equal(typeof v.id, 'number');
  for (const f of ['title', 'description', 'option', 'conditions', 'valid_due'])
    assert.ok(isText(v[f]), `voucher.${f}`);
  // Either a bare day, `2027-01-31`, or a day with minutes in UTC, `2027-01-31 16:05+00:00`.
  // Seconds or another offset fail.
  assert.match(v.valid_due, /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}\+00:00)?$/);
  for (const f of ['is_order', 'is_online', 'is_redeemed'])
    assert.equal(typeof v[f], 'boolean', `voucher.${f}`);
}

/**
 * One row of the table below. It is used twice: with the real token, where `check` judges the
 * reply, and with a false one, where only the refusal counts.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST';
  route: string;
  params: Record<string, string | number>;
  check: (r: Reply) => void;
}

describe('the operations the app calls', () => {
  // One server and one session serve all the tests here, so what an earlier case writes is seen by
  // the later ones and the order of the table matters.
  let s: TestServer;
  let token: string;

  before(async () => {
    s = await testServer();
    // The language of this sign-in is the fallback for requests without `lang`, which a later test
    // relies on.
    token = await s.login('111111', 'contract-phone', 'en');
  });
  after(() => s.stop());

  // The table is built while the suite is being registered, before `before` has run, so a row must
  // not read `s` or `token` outside a function.
  const cases: Case[] = [
    {
      name: 'getHome (normal, with position)',
      method: 'GET',
      route: '/api/Home',
      params: { lang: 'en', app: 'ravelo', selectedCity: 1, location: '35.2034,31.9038' },
      check: ({ body }) => {
        assert.ok(body.categories.length > 6, 'the normal family has more than six categories');
        for (const c of body.categories) {
          assert.equal(typeof c.id, 'number');
          assert.ok(isText(c.title) && isText(c.color) && isText(c.icon) && isText(c.image));
        }
        // Both kinds of advertisement must occur: one that opens a company and one that opens a
        // web address.
        assert.ok(body.featured_ads.some((a: any) => a.company !== undefined));
        assert.ok(body.featured_ads.some((a: any) => isText(a.url)));
        // The ids are compared in order and with their gaps, so adding or moving a region in the
        // demo data means changing this list.
        assert.deepEqual(
          body.regions.map((r: any) => r.id),
          [1, 2, 3, 4, 6, 9],
        );
        assert.equal(body.regions[0].title, 'Ramallah');
        assert.ok(isText(body.image));
        assert.ok(isText(body.color.normal) && isText(body.color.light) && isText(body.color.bold));
        assert.ok(isText(body.sub_categories.delivery) && isText(body.sub_categories.online));
        // The comparison is strict about types: `nuvola_points` is the number 4, while
        // `ravelo_points` is the text "3".
        assert.deepEqual(body.points, {
          show: true,
          nuvola_points: 4,
          ravelo_points: '3',
          date: '2027-01-31',
        });
        assert.deepEqual(body.gift, { show: false, gift_code: 'NUV-2027', link: true });
        assert.equal(body.validity, '2027-06-01', 'a year from the load');
        assert.equal(body.segment, 'Gold');
        assert.deepEqual(body.popup, { imageUrl: '/media/popup-1.png', type: 'shop', data: '40338' });
        // The position is sent longitude first: Ramallah lies near 35.2 east and 31.9 north.
        assert.deepEqual(body.nearest_region, { id: 1, title: 'Ramallah' });
      },
    },
    {
      name: 'getHome (Tawfira, Arabic, no position)',
      method: 'GET',
      route: '/api/Home',
      params: { lang: 'ar', app: 'ravelo', selectedCity: 0, tawfira: 1 },
      check: ({ body }) => {
        assert.ok(body.categories.length >= 6);
        // Category ids from 11 upwards belong to this family here, so one lower id would show that
        // the two families were mixed.
        assert.ok(body.categories.every((c: any) => c.id >= 11));
        assert.equal(body.regions[0].title, 'رام الله');
        assert.equal(body.segment, 'ذهبي');
        // No position was sent, yet a nearest region must still be answered.
        assert.equal(body.nearest_region.id, 1);
      },
    },
    {
      name: 'getCompaniesByCategory (category, position)',
      method: 'GET',
      route: '/api/Companies',
      params: {
        category: 1,
        lang: 'en',
        searchText: '',
        app: 'ravelo',
        region: 1,
        page: 1,
        location: '35.2034,31.9038',
      },
      check: ({ body }) => {
        // `data` is a list whose first element is the list of companies, hence `data[0]` here and
        // in the cases that follow.
        assert.ok(Array.isArray(body.data) && Array.isArray(body.data[0]));
        assert.ok(body.data[0].length >= 2);
        body.data[0].forEach(assertCompany);
        // Whole kilometres or one decimal: `3 km` and `12.4 km` pass, `0.85 km` does not.
        assert.match(body.data[0][0].distance, /^\d+(\.\d)? km$/);
        // Only the key has to be there; a null `next` passes.
        assert.ok('next' in body.links);
      },
    },
    {
      name: 'getCompaniesByCategory (online section)',
      method: 'GET',
      route: '/api/Companies',
      params: { category: 'online', lang: 'ar', searchText: '', app: 'ravelo', region: 1, page: 1 },
      check: ({ body }) => {
        const ids = body.data[0].map((c: any) => c.id);
        assert.ok(ids.includes(40338));
        // Filtering by section reaches into the vouchers: one without both flags set to true may
        // not appear, even under a company that belongs to the section.
        assert.ok(
          body.data[0].every((c: any) =>
            c.vouchers.every((v: any) => v.is_order === true && v.is_online === true),
          ),
        );
      },
    },
    {
      name: 'getCompaniesByCategory (Tawfira)',
      method: 'GET',
      route: '/api/Companies',
      params: { category: 12, lang: 'en', searchText: '', app: 'ravelo', region: 1, page: 1, tawfira: 1 },
      check: ({ body }) => {
        // Exactly one company is expected for this category, so one leaking in from another
        // category or family fails.
        assert.deepEqual(
          body.data[0].map((c: any) => c.id),
          [201],
        );
        assert.equal(body.data[0][0].vouchers.length, 2);
      },
    },
    {
      name: 'getFavorites',
      method: 'GET',
      route: '/api/Favourites',
      params: { lang: 'en', app: 'ravelo' },
      check: ({ body }) => {
        const favs = body.data[0];
        // Without a comparator sort() orders numbers as text; that does no harm here because both
        // sides are sorted the same way. The case has to run before setFavorite, which adds
        // company 102.
        assert.deepEqual(favs.map((c: any) => c.id).sort(), [101, 105, 40338].sort());
        favs.forEach(assertCompany);
        // The list must be empty, not missing, because assertCompany has already required an
        // array.
        assert.ok(
          favs.some((c: any) => c.vouchers.length === 0),
          'a favourite without vouchers',
        );
        // Here the flag must be the boolean true, where assertCompany alone would also take 1 or
        // "1".
        assert.ok(favs.every((c: any) => c.is_fav === true));
      },
    },
    {
      name: 'getNotifications',
      method: 'GET',
      route: '/api/Notifications',
      params: { lang: 'ar', app: 'ravelo' },
      check: ({ body }) => {
        assert.ok(body.notifications.length >= 2);
        for (const n of body.notifications) {
          assert.equal(typeof n.id, 'number');
          assert.ok(isText(n.title) && isText(n.text) && isText(n.image));
        }
        // This text is expected in English although the request asks for Arabic.
        assert.ok(body.notifications.some((n: any) => n.text === 'No Notifications'));
      },
    },
    {
      name: 'getOffers',
      method: 'GET',
      route: '/api/Offers',
      params: { lang: 'en', app: 'ravelo', region: 1 },
      check: ({ body }) => {
        // The offers record answers in the shape of a company under its own id, 5000, which the
        // later redeem and setOffer cases send as `company`.
        assert.equal(body.data.id, 5000);
        assert.equal(body.data.name, 'Ravelo Offers');
        assert.ok(body.data.vouchers.length >= 4);
        for (const v of body.data.vouchers) {
          assertVoucher(v);
          assert.equal(typeof v.is_voucher, 'boolean');
          assert.ok(isText(v.company_name) && isText(v.logo) && isText(v.name));
        }
        // Both values must occur, so that each way the app shows an offer has an example in the
        // data.
        assert.ok(body.data.vouchers.some((v: any) => v.is_voucher === true));
        assert.ok(body.data.vouchers.some((v: any) => v.is_voucher === false));
      },
    },
    {
      name: 'getCompanyById',
      method: 'GET',
      route: '/api/Companies/101',
      params: { app: 'ravelo' },
      // Sent without `lang`, so the reply falls back to the language of the session.
      check: ({ body }) => assertCompany(body.data),
    },
    {
      name: 'redeem',
      method: 'POST',
      route: '/api/Redeem',
      params: { lang: 'en', app: 'ravelo', voucher: 1001, pin: '1234', company: 101 },
      check: ({ body }) => {
        // JSON cannot carry undefined, so this means the reply has no `error` key; a null error
        // would fail.
        assert.equal(body.error, undefined);
        assert.equal(body.success, true);
        assert.ok(isText(body.message));
      },
    },
    {
      name: 'redeem in My Offers (company is the offers record)',
      method: 'POST',
      route: '/api/Redeem',
      params: { lang: 'ar', app: 'ravelo', voucher: 4001, pin: '1234', company: 5000 },
      check: ({ body }) => assert.equal(body.error, undefined),
    },
    {
      name: 'setOrder',
      method: 'POST',
      route: '/api/Order',
      params: {
        lang: 'en',
        app: 'ravelo',
        voucher: 3001,
        mobile: '0',
        address: '0',
        name: '0',
        company: 40338,
      },
      // The contact fields hold "0" and not real details, and the order must still be accepted.
      check: ({ body }) => assert.equal(body.error, undefined),
    },
    {
      name: 'setOffer',
      method: 'POST',
      route: '/api/Offer',
      params: { lang: 'en', app: 'ravelo', voucher: 4002, mobile: '', company: 5000 },
      // An empty `mobile` must be accepted as well.
      check: ({ body }) => assert.equal(body.error, undefined),
    },
    {
      name: 'sendFeedback',
      method: 'POST',
      route: '/api/Feedback',
      params: { lang: 'en', app: 'ravelo', feedback: 'Great place', company: 101 },
      check: ({ body }) => assert.equal(body.error, undefined),
    },
    {
      name: 'setRating',
      method: 'POST',
      route: '/api/Rating',
      params: { app: 'ravelo', company: 101, rating: 5 },
      check: ({ body }) => assert.equal(body.error, undefined),
    },
    {
      name: 'setFavorite',
      method: 'POST',
      route: '/api/Favourite',
      params: { company: 102, app: 'ravelo' },
      // Company 102 is not among the favourites that the getFavorites case lists, so this call
      // sets it and the answer must be true.
      check: ({ body }) => assert.equal(body.is_fav, true),
    },
    {
      name: 'registerPushNotificationToken',
      method: 'POST',
      route: '/api/save-token',
      params: { app: 'ravelo', type: 'android', token: 'push-token-1' },
      check: ({ body }) => assert.equal(body.error, undefined),
    },
    {
      name: 'share',
      method: 'POST',
      route: '/api/Share',
      params: { token: 'the-session-token', app: 'ravelo' },
      // The `token` in the params is a fixed text, not the session token the request is made with,
      // and the call must still succeed.
      check: ({ body }) => assert.equal(body.error, undefined),
    },
    {
      name: 'forgetPassword',
      method: 'POST',
      route: '/api/ForgotPassword',
      params: { lang: 'ar', username: '999999', app: 'ravelo' },
      check: ({ body }) => {
        assert.equal(body.error, undefined);
        assert.ok(isText(body.message));
      },
    },
  ];

  // Each row becomes a test of its own. The loop runs at registration, but `s` and `token` are
  // read inside the callback, once `before` has filled them.
  for (const c of cases) {
    it(c.name, async () => {
      const r =
        c.method === 'GET' ? await s.get(c.route, c.params, token) : await s.post(c.route, c.params, token);
      // Checked before the row's own check, so a reply of another type is reported as such and not
      // as a missing field.
      assert.match(r.type, /application\/json/);
      c.check(r);
    });
  }

  it('the direct company fetch works without `app`, with and without ?category=online', async () => {
    const online = await s.get('/api/Companies/40338', { category: 'online' }, token);
    assertCompany(online.body.data);
    assert.equal(online.body.data.id, 40338);
    assert.ok(online.body.data.vouchers.length > 0);
    // No query at all: neither the edition nor the language is sent, unlike in the table.
    const plain = await s.get('/api/Companies/101', undefined, token);
    assert.equal(plain.body.data.id, 101);
  });

  it('every operation that needs a session answers "Unauthorized" without one', async () => {
    // The same rows are sent again with a token that belongs to no session. ForgotPassword is left
    // out because it serves people who cannot sign in. The row's name is the message, as one test
    // covers them all.
    for (const c of cases.filter((x) => x.route !== '/api/ForgotPassword')) {
      const r =
        c.method === 'GET'
          ? await s.get(c.route, c.params, 'not-a-token')
          : await s.post(c.route, c.params, 'not-a-token');
      assert.equal(r.body.error, 'Unauthorized', c.name);
      assert.ok(isText(r.body.message));
    }
  });

  // Sends the same request twice, changing only the language.
  it('answers in the requested language, else in the language of the sign-in', async () => {
    const ar = await s.post(
      '/api/Redeem',
      { lang: 'ar', app: 'ravelo', voucher: 999999, pin: '1234', company: 101 },
      token,
    );
    const en = await s.post(
      '/api/Redeem',
      { lang: 'en', app: 'ravelo', voucher: 999999, pin: '1234', company: 101 },
      token,
    );
    // The `error` value must not depend on the language; only `message` does. The range U+0600 to
    // U+06FF is the Arabic block: one letter of it is required in the first message and forbidden
    // in the second.
    assert.equal(ar.body.error, en.body.error);
    assert.match(ar.body.message, /[\u0600-\u06FF]/);
    assert.doesNotMatch(en.body.message, /[\u0600-\u06FF]/);
    // No language is sent, so the English name can only come from the sign-in in `before`.
    const direct = await s.get('/api/Companies/101', undefined, token);
    assert.equal(direct.body.data.name, 'Zaatar House');
  });

  it('refuses a request without the app edition', async () => {
    // Everything but `app` is in order, including the session, so the refusal is due to the
    // missing edition.
    const r = await s.get('/api/Home', { lang: 'en', selectedCity: 1 }, token);
    assert.equal(r.body.error, 'INVALID APP');
  });
});
