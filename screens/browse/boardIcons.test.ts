/*
 * Reads the icon files from disk and checks, pixel by pixel, that whatever shows of them is pure
 * white.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { CATEGORY_ICON_NAMES } from '../../img';

// The board leaves its white tint out on the web (iconTint): right only while its icons are white already.
const IMG = join(__dirname, '..', '..', 'img');
const names = [...CATEGORY_ICON_NAMES.map((name) => `category/${name}`), 'shopping_cart', 'delivery'];
/**
 * Density variants are checked too: `delivery` takes `delivery.png` and names starting with
 * `delivery@`.
 */
const files = names.flatMap((name) => {
  const [folder, base] = name.includes('/') ? name.split('/') : ['', name];
  return readdirSync(join(IMG, folder!))
    .filter((file) => file === `${base}.png` || file.startsWith(`${base}@`))
    .map((file) => join(folder!, file));
});

test.each(files)('%s is white wherever it is drawn', async (file) => {
  // With alpha ensured each pixel is four bytes, hence the step of 4 and alpha at i + 3.
  const { data } = await sharp(join(IMG, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let drawn = 0;
  let other = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    drawn += 1;
    if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) other += 1;
  }
  // A wholly transparent picture would otherwise pass with no pixel compared.
  expect(drawn).toBeGreaterThan(0);
  expect(other).toBe(0);
});
