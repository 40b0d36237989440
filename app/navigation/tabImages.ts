// The picture of the offers tab, kept apart so the map does not depend on the image set's layout.
import type { ImageSourcePropType } from 'react-native';

// Until the app's pictures land, a blank source keeps the tab drawable.
export const tabIconImage: ImageSourcePropType = { uri: '' };
