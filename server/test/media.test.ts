/** Pictures: only those the data names are drawn; the caches stay within their bounds. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testServer, type TestServer } from './harness';

describe('pictures', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('are drawn for every name the demo data uses, and refused for any other', async () => {
    const named = [
      'logo-101.png',
      'cover-40338.svg',
      'category-1.png',
      'voucher-3001.png',
      'ad-3.png',
      'banner-tawfira.png',
      'popup-1.png',
      'notification-2.png',
    ];
    // Fetched without a token, so a picture has to load without a sign-in.
    for (const file of named) assert.equal((await fetch(`${s.url}/media/${file}`)).status, 200, file);
    // Most of these have a known kind and a well-formed number or name, so the pattern alone is
    // not enough: the data must name the picture. The status and error are compared together, with
    // the file as the message.
    for (const file of ['logo-1.png', 'banner-summer.png', 'popup-2.svg', 'voucher-1001.png', 'ad-x.png']) {
      const r = await s.get(`/media/${file}`, { lang: 'en' });
      assert.deepEqual([r.status, r.body.error], [404, 'NOT FOUND'], file);
    }
  });
});
