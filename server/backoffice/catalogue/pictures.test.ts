/**
 * Pictures uploaded in the console: told by their bytes, bounded in bytes and pixels, converted (EXIF
 * gone), stored in the database and served under /media/ with a long life and an ETag, by every instance.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import type { ConsoleClient } from '../../test/consoleClient';
import { smallData, testServer, type TestServer } from '../../test/harness';
import { PICTURE_MAX_BYTES } from './pictureFiles';
import { consoles, type TestRole } from './testFixture';

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const b of bytes) {
    let c = (crc ^ b) & 0xff;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of a few hundred bytes whose header claims 30000 × 30000 pixels. */
function pixelBomb(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(30_000, 0);
  header.writeUInt32BE(30_000, 4);
  header[8] = 8;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(300_010))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const photo = () =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3a7' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'SecretCam', Copyright: 'where it was taken' } })
    .toBuffer();

describe('pictures uploaded in the console', () => {
  let s: TestServer;
  let as: Record<TestRole, ConsoleClient>;
  before(async () => {
    s = await testServer({ data: smallData() });
    as = await consoles(s);
  });
  after(() => s.stop());

  const upload = (kind: string, bytes: Buffer, contentType = 'application/octet-stream') =>
    as.editor.send('POST', `/pictures/${kind}`, undefined, {
      raw: bytes as unknown as string,
      contentType,
    });

  it('converts a photo to its kind’s size without its EXIF, and serves it as WebP or JPEG for good', async () => {
    const made = await upload('cover', await photo(), 'image/jpeg');
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.match(made.body.url, /^\/media\/cover-p[0-9a-f]{16}\.png$/);
    assert.deepEqual([made.body.width, made.body.height], [1200, 600], 'cropped to the cover’s shape');

    const webp = await fetch(`${s.url}${made.body.url}`, { headers: { accept: 'image/webp,*/*' } });
    assert.equal(webp.headers.get('content-type'), 'image/webp');
    assert.equal(webp.headers.get('cache-control'), 'public, max-age=31536000');
    const etag = webp.headers.get('etag') ?? '';
    const bytes = Buffer.from(await webp.arrayBuffer());
    assert.equal((await sharp(bytes).metadata()).exif, undefined, 'no EXIF left');
    assert.equal(bytes.includes(Buffer.from('SecretCam')), false);
    const again = await fetch(`${s.url}${made.body.url}`, {
      headers: { accept: 'image/webp', 'if-none-match': etag },
    });
    assert.equal(again.status, 304);
    const jpeg = await fetch(`${s.url}${made.body.url}`, { headers: { accept: 'image/png' } });
    assert.equal(jpeg.headers.get('content-type'), 'image/jpeg');

    // Another instance on the same database serves it: it is stored there, not in a process.
    const other = await testServer({ shareWith: s });
    try {
      assert.equal((await fetch(`${other.url}${made.body.url}`)).status, 200);
    } finally {
      await other.stop();
    }
  });

  it('keeps a logo’s transparency and shape', async () => {
    const logo = await sharp({ create: { width: 300, height: 150, channels: 4, background: '#f000' } })
      .png()
      .toBuffer();
    const made = await upload('logo', logo);
    assert.deepEqual([made.body.width, made.body.height], [300, 150]);
    const png = await fetch(`${s.url}${made.body.url}`, { headers: { accept: 'image/png' } });
    assert.equal(png.headers.get('content-type'), 'image/png');
  });

  const refused: [what: string, bytes: () => Promise<Buffer> | Buffer, kind: string, error: string][] = [
    [
      'a text file sent as a PNG',
      () => Buffer.from('<svg onload="alert(1)"></svg>'),
      'logo',
      'NOT_A_PICTURE',
    ],
    [
      'a GIF',
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
      'logo',
      'NOT_A_PICTURE',
    ],
    ['a picture bomb', () => pixelBomb(), 'logo', 'TOO_MANY_PIXELS'],
    ['a picture cut short', async () => (await photo()).subarray(0, 400), 'cover', 'BROKEN_PICTURE'],
    [
      'a file over the size limit',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(PICTURE_MAX_BYTES)]),
      'cover',
      'PICTURE_TOO_LARGE',
    ],
  ];
  for (const [what, bytes, kind, error] of refused) {
    it(`refuses ${what}, saying why, and stores nothing`, async () => {
      const before = await s.sql('SELECT COUNT(*) AS n FROM pictures');
      const r = await upload(kind, await bytes(), 'image/png');
      assert.equal(r.body.error, error, JSON.stringify(r.body));
      assert.ok(r.status >= 400);
      assert.deepEqual(await s.sql('SELECT COUNT(*) AS n FROM pictures'), before);
    });
  }

  it('refuses a kind of picture the app has none of', async () => {
    const r = await upload('avatar', await photo());
    assert.equal(r.status, 400);
    assert.ok(r.body.fields?.kind);
  });
});
