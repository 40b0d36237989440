// Phones pick a picture's @2x or @3x file themselves; the web build has its own rule (density.web.ts).
import type { ImageSourcePropType } from 'react-native';

export function scaled(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
