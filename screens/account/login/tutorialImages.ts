// The six tutorial pictures, in order; the same pictures serve both languages.
import type { ImageSourcePropType } from 'react-native';

// Until the app's pictures land, blank sources keep the slides drawable.
export const TUTORIAL_IMAGES: readonly ImageSourcePropType[] = [1, 2, 3, 4, 5, 6].map(() => ({ uri: '' }));
