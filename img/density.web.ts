// In the browser a bundled picture comes as its 1x file only, though the build holds its @2x and @3x
// files beside it: the file of the screen's pixel density is chosen here, once, so that badges, icons
// and padlocks are sharp on a 3x phone and no bigger than needed on a 1x screen.
import type { ImageSourcePropType } from 'react-native';

/** The density of the screen, as the nearest file the pictures have (1, 2 or 3). */
export function pictureScale(devicePixelRatio: number): 1 | 2 | 3 {
  if (!Number.isFinite(devicePixelRatio) || devicePixelRatio < 1.5) return 1;
  return devicePixelRatio < 2.5 ? 2 : 3;
}

const SCALE = pictureScale(typeof window === 'undefined' ? 1 : window.devicePixelRatio);

/** A picture that has @2x and @3x files, at the screen's density. */
export function scaled(source: ImageSourcePropType, scale: 1 | 2 | 3 = SCALE): ImageSourcePropType {
  if (scale === 1 || typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string' || !/\.png$/.test(uri)) return source;
  return { ...source, uri: uri.replace(/\.png$/, `@${scale}x.png`) };
}
