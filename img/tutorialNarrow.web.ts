// The tutorial slides 480 pixels wide, for browsers on screens that show no more than that (the web
// build only: phones draw the full 750-point slides of index.ts; the rule is TUTORIAL_NARROW_WIDTH).
import type { ImageSourcePropType } from 'react-native';

export const tutorialNarrow: readonly ImageSourcePropType[] = [
  require('./tutorial_1-480.webp'),
  require('./tutorial_2-480.webp'),
  require('./tutorial_3-480.webp'),
  require('./tutorial_4-480.webp'),
  require('./tutorial_5-480.webp'),
  require('./tutorial_6-480.webp'),
];
