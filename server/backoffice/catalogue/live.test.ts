/**
 * A change in the console reaches the app on every instance: the app's replies read the database at each
 * request, and what an instance keeps (which picture names are in use) follows the catalogue's version.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { catalogueClock } from '../../routes/media';
import type { ConsoleClient } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { consoles, merchantBody, updateOf, type TestRole } from './testFixture';

/** Asks until `ok` holds, for a few seconds at most (an instance reads the catalogue's version each second). */
async function eventually(what: string, probe: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 5000;
  while (!(await probe())) {
    if (Date.now() > until) assert.fail(`${what} did not happen within 5 s`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the console’s changes, live on every instance', () => {
  let a: TestServer;
  let b: TestServer;
  let as: Record<TestRole, ConsoleClient>;
  before(async () => {
    a = await testServer({ data: smallData() });
    b = await testServer({ shareWith: a });
    as = await consoles(a);
  });
  after(async () => {
    await b.stop();
    await a.stop();
  });

  it('shows a change made on one instance at the next request to another', async () => {
    const token = await b.login('1001');
    const name = async () =>
      ((await b.get('/api/Companies/20', { lang: 'en' }, token)).body.data as { name: string }).name;
    assert.equal(await name(), 'Shop B');
    const version = (await as.editor.get('/merchants/20')).body.version as number;
    const body = updateOf({ ...merchantBody(20), name: { ar: 'متجر ب', en: 'Shop B renamed' } }, version);
    assert.equal((await as.editor.put('/merchants/20', body)).status, 200);
    assert.equal(await name(), 'Shop B renamed');
  });

  it('serves the picture of a merchant added on another instance, once it exists', async () => {
    const logo = `${b.url}/media/logo-901.png`;
    assert.equal((await fetch(logo)).status, 404, 'not in use yet (and remembered so)');
    assert.equal((await as.editor.post('/merchants', merchantBody(901))).status, 200);
    await eventually('the new logo on the other instance', async () => (await fetch(logo)).status === 200);
  });

  it('reads the catalogue’s version once a second at most, whatever the requests', async () => {
    let reads = 0;
    let now = 0;
    const clock = catalogueClock(
      {
        catalogueVersion: async () => {
          reads += 1;
          return reads;
        },
      } as Parameters<typeof catalogueClock>[0],
      () => now,
    );
    await Promise.all([clock(), clock(), clock()]);
    assert.equal(reads, 1, 'requests at once share one read');
    now = 999;
    assert.equal(await clock(), 1);
    now = 1000;
    assert.equal(await clock(), 2);
  });
});
