/**
 * A picture uploaded in the console, checked and made into what the app is sent: its real type read from
 * its first bytes (never its name or the type the browser claims), its size in bytes and in pixels
 * bounded before anything is decoded (a small file can claim billions of pixels), then turned upright,
 * scaled to its kind's size and written anew as WebP and as PNG or JPEG, which leaves its EXIF (the
 * camera, the place it was taken) behind. Its name is made from what was written, so that a changed
 * picture is a new address and phones may keep each address for good.
 */
import crypto from 'node:crypto';

import sharp from 'sharp';

import type { PictureKind } from '../contract';
import type { StoredPicture } from '../../storage/types';

export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;
export const PICTURE_MAX_PIXELS = 40_000_000;

export const UPLOAD_KINDS = [
  'logo',
  'cover',
  'category',
  'ad',
  'popup',
  'voucher',
  'notification',
  'banner',
] as const satisfies readonly PictureKind[];

/**
 * The largest size of each kind, twice what the app draws it at (sharp screens); `crop` fills that frame,
 * otherwise the picture keeps its shape within it.
 */
const TARGETS: Record<PictureKind, { width: number; height: number; crop: boolean }> = {
  logo: { width: 512, height: 512, crop: false },
  cover: { width: 1600, height: 800, crop: true },
  category: { width: 512, height: 512, crop: false },
  ad: { width: 1600, height: 800, crop: true },
  popup: { width: 1200, height: 1200, crop: true },
  voucher: { width: 800, height: 800, crop: false },
  notification: { width: 256, height: 256, crop: false },
  banner: { width: 2000, height: 600, crop: true },
};

export type PictureRefusal = 'not-a-picture' | 'too-large' | 'too-many-pixels' | 'broken';

export class PictureError extends Error {
  constructor(readonly refusal: PictureRefusal) {
    super(refusal);
  }
}

/** The type the first bytes say, or undefined for anything but PNG, JPEG and WebP. */
export function sniffPicture(bytes: Buffer): 'png' | 'jpeg' | 'webp' | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

/** Checks and converts an upload; throws a `PictureError` that says why it is refused. */
export async function makePicture(kind: PictureKind, bytes: Buffer, now: number): Promise<StoredPicture> {
  if (bytes.length > PICTURE_MAX_BYTES) throw new PictureError('too-large');
  const type = sniffPicture(bytes);
  if (!type) throw new PictureError('not-a-picture');
  const options = { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error' as const, pages: 1 };
  let meta: sharp.Metadata;
  try {
    // The header alone: the pixel count is known before a pixel is decoded.
    meta = await sharp(bytes, { failOn: 'error', pages: 1, limitInputPixels: false }).metadata();
  } catch {
    throw new PictureError('broken');
  }
  if (meta.format !== type) throw new PictureError('not-a-picture');
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  if (width * height > PICTURE_MAX_PIXELS) throw new PictureError('too-many-pixels');
  if (width === 0 || height === 0) throw new PictureError('broken');
  const target = TARGETS[kind];
  // EXIF orientations 5 to 8 turn the picture a quarter: its upright width is its stored height.
  const [w, h] = (meta.orientation ?? 1) >= 5 ? [height, width] : [width, height];
  // A frame to fill keeps its shape, at the picture's own scale when the picture is smaller than it.
  const aspect = target.width / target.height;
  const frameWidth = target.crop
    ? Math.max(1, Math.min(target.width, w, Math.round(h * aspect)))
    : target.width;
  const frameHeight = target.crop ? Math.max(1, Math.round(frameWidth / aspect)) : target.height;
  try {
    const { data, info } = await sharp(bytes, options)
      .rotate()
      .resize(frameWidth, frameHeight, {
        fit: target.crop ? 'cover' : 'inside',
        withoutEnlargement: !target.crop,
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels, encoded once for each format: nothing of the file's own metadata survives.
    const upright = sharp(data, {
      raw: { width: info.width, height: info.height, channels: info.channels },
    });
    const alpha = info.channels === 4 || info.channels === 2;
    const [webp, body] = await Promise.all([
      upright.clone().webp({ quality: 82 }).toBuffer(),
      alpha
        ? upright.clone().png({ compressionLevel: 9 }).toBuffer()
        : upright.clone().jpeg({ quality: 85, mozjpeg: true }).toBuffer(),
    ]);
    const digest = crypto.createHash('sha256').update(kind).update(webp).update(body).digest('hex');
    return {
      name: `${kind}-p${digest.slice(0, 16)}`,
      kind,
      width: info.width,
      height: info.height,
      type: alpha ? 'image/png' : 'image/jpeg',
      body,
      webp,
      createdAt: now,
    };
  } catch (e) {
    if (e instanceof PictureError) throw e;
    throw new PictureError('broken');
  }
}
