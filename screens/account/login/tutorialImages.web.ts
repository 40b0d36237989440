// The six tutorial pictures, in order; the same pictures serve both languages. Browsers get the width
// their screen shows: the narrow files where the window is at most that many device pixels across.
import type { ImageSourcePropType } from 'react-native';

import { images } from '../../../img';
import { tutorialNarrow } from '../../../img/tutorialNarrow.web';
import { TUTORIAL_NARROW_WIDTH } from './tutorialLayout';

export const TUTORIAL_IMAGES = images.tutorial;

/** The picture of a slide for a window of this many device pixels across. */
export function tutorialImage(slide: number, devicePixels: number): ImageSourcePropType | undefined {
  return devicePixels <= TUTORIAL_NARROW_WIDTH ? tutorialNarrow[slide] : TUTORIAL_IMAGES[slide];
}
