// The app's icon-font glyphs by the names the screens use ("ios-arrow-back", "home-outline", ...).
// Usage: `<Icon name="ios-pin" size={25} color="#fff" />`.
// Sets are imported one by one so that only these two fonts land in the web build.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

type IonName = ComponentProps<typeof Ionicons>['name'];
type McName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Glyph = { set: 'ion'; glyph: IonName } | { set: 'mc'; glyph: McName };

/** The older glyph names mapped onto today's sets. */
const GLYPHS: Record<string, Glyph> = {
  'ios-arrow-back': { set: 'ion', glyph: 'chevron-back' },
  'ios-arrow-forward': { set: 'ion', glyph: 'chevron-forward' },
  'ios-pin': { set: 'ion', glyph: 'location' },
  'ios-close': { set: 'ion', glyph: 'close' },
  'ios-close-circle': { set: 'ion', glyph: 'close-circle' },
  'ios-search': { set: 'ion', glyph: 'search' },
  'ios-call': { set: 'ion', glyph: 'call' },
  'ios-star': { set: 'ion', glyph: 'star' },
  'ios-star-outline': { set: 'ion', glyph: 'star-outline' },
  'ios-share': { set: 'ion', glyph: 'share-outline' },
  'ios-copy': { set: 'ion', glyph: 'copy-outline' },
  'ios-globe': { set: 'ion', glyph: 'globe-outline' },
  'ios-information-circle': { set: 'ion', glyph: 'information-circle' },
  'ios-checkmark': { set: 'ion', glyph: 'checkmark' },
  'ios-gift': { set: 'ion', glyph: 'gift' },
  'ios-heart': { set: 'ion', glyph: 'heart' },
  'ios-heart-empty': { set: 'ion', glyph: 'heart-outline' },
  'ios-log-out': { set: 'ion', glyph: 'log-out-outline' },
  'logo-whatsapp': { set: 'ion', glyph: 'logo-whatsapp' },
  home: { set: 'mc', glyph: 'home' },
  'home-outline': { set: 'mc', glyph: 'home-outline' },
  bell: { set: 'mc', glyph: 'bell' },
  'bell-outline': { set: 'mc', glyph: 'bell-outline' },
  heart: { set: 'mc', glyph: 'heart' },
  'heart-outline': { set: 'mc', glyph: 'heart-outline' },
  account: { set: 'mc', glyph: 'account' },
  'account-outline': { set: 'mc', glyph: 'account-outline' },
  star: { set: 'mc', glyph: 'star' },
  'star-outline': { set: 'mc', glyph: 'star-outline' },
};

/** Finds a glyph: the table first, then the name itself (without an "ios-"/"md-" prefix) in either set. */
export function resolveGlyph(name: string): Glyph | undefined {
  const known = GLYPHS[name];
  if (known) return known;
  const bare = name.replace(/^(ios|md)-/, '');
  if (Object.prototype.hasOwnProperty.call(Ionicons.glyphMap, bare))
    return { set: 'ion', glyph: bare as IonName };
  if (Object.prototype.hasOwnProperty.call(MaterialCommunityIcons.glyphMap, name)) {
    return { set: 'mc', glyph: name as McName };
  }
  return undefined;
}

export interface IconProps {
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export default function Icon({ name, size, color = '#000', style, testID }: IconProps) {
  const glyph = resolveGlyph(name);
  // An unknown name keeps its room rather than breaking the layout around it.
  if (!glyph) return <View testID={testID} style={{ width: size, height: size }} />;
  if (glyph.set === 'ion') {
    return <Ionicons testID={testID} name={glyph.glyph} size={size} color={color} style={style} />;
  }
  return (
    <MaterialCommunityIcons testID={testID} name={glyph.glyph} size={size} color={color} style={style} />
  );
}

export { Icon };
