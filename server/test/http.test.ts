/** The HTTP edge: JSON for every failure, body cap, pages, pictures and the web build. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { contentSecurityPolicy } from '../webHeaders';
import { smallData, testServer, type TestServer } from './harness';

describe('failures are JSON', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer({ data: smallData() });
    // The sign-in has to happen here, because the company cases below must get past authentication
    // to reach the errors they expect.
    token = await s.login('1001');
  });
  after(() => s.stop());

  // The harness's `post` sets the JSON content type for any body and always adds an Authorization
  // header. Plain fetch lets a case choose its own headers.
  const raw = (route: string, init: RequestInit) => fetch(`${s.url}${route}`, init);

  it('answers bad bodies, big bodies, unknown paths and wrong methods with an error and a message', async () => {
    // Built inside the test because two entries use `token`, which is only set once `before` has
    // run. The Redeem and Feedback cases carry no token and still expect an error about their
    // body, so a broken body must be reported ahead of a missing sign-in.
    const cases: [string, RequestInit, number, string][] = [
      [
        '/api/Redeem',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"voucher": 1,' },
        400,
        'INVALID INPUT',
      ],
      [
        '/api/Redeem',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '' },
        400,
        'INVALID INPUT',
      ],
      [
        '/api/Redeem',
        { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'hello' },
        415,
        'INVALID INPUT',
      ],
      [
        '/api/Feedback',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ feedback: 'x'.repeat(17_000) }),
        },
        413,
        'TOO LARGE',
      ],
      ['/api/NoSuchThing?lang=en', { method: 'GET' }, 404, 'NOT FOUND'],
      ['/api/Login', { method: 'GET' }, 404, 'NOT FOUND'],
      [
        '/api/Companies/abc?category=online',
        { method: 'GET', headers: { Authorization: `bearer ${token}` } },
        400,
        'INVALID INPUT',
      ],
      [
        '/api/Companies/999999',
        { method: 'GET', headers: { Authorization: `bearer ${token}` } },
        404,
        'COMPANY NOT FOUND',
      ],
      ['/media/nothing.png', { method: 'GET' }, 404, 'NOT FOUND'],
    ];
    // The route is the message of the assertions, so a failure tells which entry it belongs to.
    for (const [route, init, status, error] of cases) {
      const res = await raw(route, init);
      assert.equal(res.status, status, route);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/, route);
      // Errors must not be kept by a cache: a stored 404 could outlive the moment its path starts
      // to exist.
      assert.equal(res.headers.get('cache-control'), 'no-store', route);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', route);
      const body = (await res.json()) as { error: string; message: string };
      assert.equal(body.error, error, route);
      assert.equal(typeof body.message, 'string');
    }
  });

  it('ignores unknown fields and names the field that failed', async () => {
    // The unknown field holds a nested object and array, so it must be dropped without its shape
    // being checked.
    const r = await s.post(
      '/api/Rating',
      { app: 'ravelo', company: 10, rating: 3, extra: { deep: [1] } },
      token,
    );
    assert.equal(r.body.error, undefined);
    // The same request with a single wrong value, so the reported field can only be `company`.
    const bad = await s.post('/api/Rating', { app: 'ravelo', company: 'ten', rating: 3 }, token);
    assert.equal(bad.body.error, 'INVALID INPUT');
    assert.equal(bad.body.field, 'company');
  });
});

describe('pages', () => {
  let s: TestServer;
  before(async () => {
    // `smallData` merges only at the top level, so this list replaces all the default companies.
    // Company 10 and voucher 100 are then the only ones the pages and pictures can draw on. The
    // markup in the name and the condition is there to show up if a page prints it unescaped.
    s = await testServer({
      data: smallData({
        companies: [
          {
            id: 10,
            name: '<b>Shop</b>',
            regions: [1],
            vouchers: [
              {
                id: 100,
                kind: 'two_for_one',
                title: 'T',
                conditions: { en: '<script>alert(1)</script> only on Fridays', ar: 'أيام الجمعة فقط' },
                valid_due: '2027-03-01',
              },
            ],
          },
        ],
      }),
    });
  });
  after(() => s.stop());

  it("shows the terms in Arabic by default and in English on request, with a voucher's own conditions escaped", async () => {
    // Sent without a token, as the other page requests here are: the pages are open to a reader
    // who is not signed in.
    const ar = await s.get('/bright-days/terms');
    assert.match(ar.type, /text\/html/);
    assert.match(ar.text, /<html lang="ar" dir="rtl">/);
    const en = await s.get('/bright-days/terms', { voucher: 100, lang: 'en' });
    assert.match(en.text, /dir="ltr"/);
    // &#60; and &#62; are the escaped "<" and ">", so the browser shows the condition as text
    // instead of running it.
    assert.match(en.text, /&#60;script&#62;alert\(1\)&#60;\/script&#62; only on Fridays/);
    assert.ok(!en.text.includes('<script>'));
    assert.ok(!en.text.includes('<b>Shop'));
    assert.match(en.text, /2027-03-01/);
    // The value closes an attribute and opens a tag of its own. Both the lookup and the page that
    // reports the miss have to treat it as plain text.
    const missing = await s.get('/bright-days/terms', { voucher: '"><img src=x>', lang: 'en' });
    assert.match(missing.text, /not found/);
    assert.ok(!missing.text.includes('<img src=x>'));
  });

  it('titles a page with its own bar, or only for screen readers when the app frames it under its header', async () => {
    const own = await s.get('/bright-days/terms', { lang: 'en' });
    assert.match(own.text, /<header><h1>Terms and conditions<\/h1><\/header>/i);
    // The heading stays in the page even when framed, so the document still has a title for
    // assistive technology while the app shows its own bar.
    const framed = await s.get('/bright-days/terms', { lang: 'en', embedded: 1 });
    assert.ok(!framed.text.includes('<header>'), 'no visible title bar');
    assert.match(framed.text, /<h1 class="hidden-title">Terms and conditions<\/h1>/i);
  });

  it('explains how to request a pincode in both languages', async () => {
    const ar = await s.get('/bright-days/ravelo/request-pin-code');
    assert.match(ar.text, /dir="rtl"/);
    assert.match(ar.text, /الرمز الشخصي/);
    const en = await s.get('/bright-days/ravelo/request-pin-code', { lang: 'en' });
    assert.match(en.text, /pincode/);
  });

  it('draws the pictures the data names, as PNG and SVG, and no other', async () => {
    // Uses fetch directly because the harness's `get` reads replies as text, which would damage
    // the bytes of a PNG.
    const png = await fetch(`${s.url}/media/logo-10.png`);
    assert.equal(png.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await png.arrayBuffer());
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
    assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
    const svg = await s.get('/media/cover-10.svg');
    assert.match(svg.type, /image\/svg\+xml/);
    assert.match(svg.text, /^<svg /);
    // Covers a name without an id, an id that is not in the data, and voucher 100, which exists in
    // the data but has no picture there. A well-formed name is therefore not enough to get a
    // drawing.
    for (const unknown of ['cover-anything-at-all.svg', 'logo-99999.png', 'voucher-100.png', 'ad-9.png']) {
      const r = await s.get(`/media/${unknown}`, { lang: 'en' });
      assert.deepEqual([r.status, r.body.error], [404, 'NOT FOUND'], unknown);
    }
  });

  it('sends the pages and pictures with the security headers of the web page', async () => {
    for (const path of ['/bright-days/terms', '/bright-days/ravelo/request-pin-code?lang=en']) {
      const h = (await fetch(`${s.url}${path}`)).headers;
      assert.equal(h.get('x-content-type-options'), 'nosniff', path);
      assert.equal(h.get('referrer-policy'), 'no-referrer', path);
      // The app frames them; no other site may.
      assert.match(h.get('content-security-policy') ?? '', /frame-ancestors 'self'/, path);
      assert.match(h.get('content-security-policy') ?? '', /default-src 'none'/, path);
      assert.equal(h.get('x-frame-options'), 'SAMEORIGIN', path);
    }
    for (const path of ['/media/cover-10.svg', '/media/logo-10.png']) {
      const h = (await fetch(`${s.url}${path}`)).headers;
      assert.equal(h.get('x-content-type-options'), 'nosniff', path);
      assert.match(
        h.get('content-security-policy') ?? '',
        /default-src 'none'.*frame-ancestors 'none'/,
        path,
      );
    }
  });

  // Without a `staticDir` the harness points the server at a folder that it never creates, which
  // gives the missing build this test needs.
  it('says how to build the app when the web build is missing', async () => {
    // No Accept header is set here, so the answer is JSON; the second request asks for text/html,
    // as a browser does, and gets the same advice as a page.
    const json = await s.get('/');
    assert.equal(json.body.error, 'NO WEB BUILD');
    assert.match(json.body.message, /build:web/);
    const html = await fetch(`${s.url}/`, { headers: { Accept: 'text/html' } });
    assert.match(await html.text(), /build:web/);
  });
});

/** The security headers of the web page: a value, or parts the value must hold. */
const PAGE_HEADERS: [string, string | string[]][] = [
  [
    'content-security-policy',
    [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "img-src 'self'",
      "connect-src 'self'",
      "frame-src 'self' https:",
    ],
  ],
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'DENY'],
  ['referrer-policy', 'no-referrer'],
  ['permissions-policy', ['geolocation=(self)', 'camera=()', 'microphone=()']],
];

describe('the web build', () => {
  it('is served under / with the app for unknown paths, and the API stays JSON', async () => {
    // Started only to get a fresh temp folder for the web files.
    const probe = await testServer({ data: smallData() });
    const web = path.join(probe.dir, 'web');
    // Has to come before the files are written, because `stop` deletes the whole folder. The
    // recursive `mkdirSync` then creates it again.
    await probe.stop();
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'assets', 'a.js'), 'console.log(1)');
    const s = await testServer({ data: smallData(), staticDir: web });
    try {
      assert.match((await s.get('/')).text, /<title>app<\/title>/);
      // The page, its files and the app's screens all carry the security headers.
      for (const url of ['/', '/index.html', '/assets/a.js', '/Home/CompaniesScreen']) {
        const res = await fetch(`${s.url}${url}`);
        for (const [name, expected] of PAGE_HEADERS) {
          // A missing header becomes an empty string, which fails both the exact comparison and
          // the search for parts.
          const value = res.headers.get(name) ?? '';
          if (typeof expected === 'string') assert.equal(value, expected, `${url} ${name}`);
          else
            for (const part of expected)
              assert.ok(value.includes(part), `${url} ${name}: ${part} in ${value}`);
        }
        // Takes the sources from "script-src" up to the next ";". The list above only asks that
        // 'self' is present and would accept 'unsafe-inline' after it; the exact comparison below
        // does not.
        const scripts =
          /script-src ([^;]*)/.exec(res.headers.get('content-security-policy') ?? '')?.[1] ?? '';
        assert.equal(scripts.trim(), "'self'", 'no inline script, no eval');
      }
      // The inner request fetches the page's current ETag and the outer one sends it back, as a
      // browser does when it checks its cached copy.
      const again = await fetch(`${s.url}/`, {
        headers: { 'If-None-Match': (await fetch(`${s.url}/`)).headers.get('etag') ?? '' },
      });
      assert.equal(again.status, 304);
      // A 304 has no body, but its headers update those of the cached page, so the policy has to
      // be on it as well.
      assert.match(again.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      assert.match((await s.get('/assets/a.js')).text, /console\.log/);
      // A path that is no file gets the app's page, so a reload on one of its screens works. Paths
      // under /api are excluded from this, as the next request checks.
      assert.match((await s.get('/Home/CompaniesScreen')).text, /<title>app<\/title>/);
      const api = await s.get('/api/Nothing');
      assert.equal(api.body.error, 'NOT FOUND');
    } finally {
      await s.stop();
      // The folder belongs to the first server, which is already stopped, so stopping `s` does not
      // remove it.
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('the content security policy', () => {
  it('also allows the public address of the service, when it is set', () => {
    // The address has a path, but the pattern wants a space or ";" right after the host name, so
    // only the origin may enter the policy. "/base/" must be dropped.
    const policy = contentSecurityPolicy('https://offers.example.com/base/');
    for (const directive of ['img-src', 'connect-src', 'frame-src'])
      assert.match(policy, new RegExp(`${directive} 'self' https://offers\\.example\\.com[ ;]`));
    // The ";" directly after 'self' shows that the public address does not become a source of
    // scripts.
    assert.match(policy, /script-src 'self';/);
    // An address that does not parse must not make the call throw; it is left out of the policy.
    assert.equal(contentSecurityPolicy('not a url'), contentSecurityPolicy(''));
  });
});

describe('internal failures', () => {
  it('answer "Server Error" as JSON and the process keeps answering', async () => {
    const s = await testServer({ data: smallData() });
    // Signs in while the storage is still whole, so that the 500 below comes from the
    // notifications query and not from the sign-in.
    const token = await s.login('1001');
    try {
      // Break the storage under a running server.
      await s.sql('DROP TABLE notification_audience');
      const r = await s.get('/api/Notifications', { lang: 'en', app: 'ravelo' }, token);
      assert.equal(r.status, 500);
      // Compares the whole body: the SQL error must not show through in any extra field, and the
      // text is the same in every language.
      assert.deepEqual(r.body, { error: 'Server Error', message: 'Server Error' });
      // A route that does not need the dropped table still returns its data, so the failure stayed
      // within one request.
      assert.ok((await s.get('/api/Offers', { lang: 'en', app: 'ravelo', region: 1 }, token)).body.data);
    } finally {
      await s.stop();
    }
  });
});
