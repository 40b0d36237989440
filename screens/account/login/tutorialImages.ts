// The six tutorial pictures, in order; the same pictures serve both languages.
import type { ImageSourcePropType } from 'react-native';

import { images } from '../../../img';

export const TUTORIAL_IMAGES = images.tutorial;

/** The picture of a slide for a window of this many device pixels across (phones draw the full slides). */
export function tutorialImage(slide: number, _devicePixels: number): ImageSourcePropType | undefined {
  return TUTORIAL_IMAGES[slide];
}
