import type { ImageSourcePropType } from 'react-native';

// Until the app's pictures land, a blank source keeps the logo's room.
export const LOGIN_LOGO: ImageSourcePropType = { uri: '' };
