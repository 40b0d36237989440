/**
 * Every glyph the app draws, by the name the screens use, with the icon family and glyph it is cut
 * from. `npm run fonts` makes the app's icon fonts from this table: only these glyphs ship. A name
 * missing here draws nothing (an empty box of the icon's size).
 */
export type IconFamily = 'ionicons' | 'material';

export const ICON_GLYPHS = {
  'ios-arrow-back': ['ionicons', 'chevron-back'],
  'ios-arrow-forward': ['ionicons', 'chevron-forward'],
  'ios-pin': ['ionicons', 'location'],
  'ios-close': ['ionicons', 'close'],
  'ios-close-circle': ['ionicons', 'close-circle'],
  'ios-search': ['ionicons', 'search'],
  'ios-call': ['ionicons', 'call'],
  'ios-star': ['ionicons', 'star'],
  'ios-star-outline': ['ionicons', 'star-outline'],
  'ios-share': ['ionicons', 'share-outline'],
  'ios-copy': ['ionicons', 'copy-outline'],
  'ios-globe': ['ionicons', 'globe-outline'],
  'ios-information-circle': ['ionicons', 'information-circle'],
  'ios-checkmark': ['ionicons', 'checkmark'],
  'ios-gift': ['ionicons', 'gift'],
  'ios-heart': ['ionicons', 'heart'],
  'ios-heart-empty': ['ionicons', 'heart-outline'],
  'ios-log-out': ['ionicons', 'log-out-outline'],
  'logo-whatsapp': ['ionicons', 'logo-whatsapp'],
  refresh: ['ionicons', 'refresh'],
  home: ['material', 'home'],
  'home-outline': ['material', 'home-outline'],
  bell: ['material', 'bell'],
  'bell-outline': ['material', 'bell-outline'],
  heart: ['material', 'heart'],
  'heart-outline': ['material', 'heart-outline'],
  account: ['material', 'account'],
  'account-outline': ['material', 'account-outline'],
  star: ['material', 'star'],
  'star-outline': ['material', 'star-outline'],
} as const satisfies Record<string, readonly [IconFamily, string]>;

export type IconName = keyof typeof ICON_GLYPHS;

/** The font family names the icon fonts are registered under. */
export const ICON_FONT_FAMILIES: Record<IconFamily, string> = {
  ionicons: 'app-icons-ionicons',
  material: 'app-icons-material',
};
