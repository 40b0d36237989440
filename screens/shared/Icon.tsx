// The app's icon-font glyphs by the names the screens use ("ios-arrow-back", "home-outline", ...).
// Usage: `<Icon name="ios-pin" size={25} color={colors.onBrand} />` (the theme's strong text colour by default).
// The glyphs come from the app's own small icon fonts (screens/shared/icons, made by `npm run fonts`),
// which hold only the glyphs of iconGlyphs.ts; the fonts are registered by app/fonts.
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../../app/theme';

import GLYPH_CODES from './icons/glyphCodes.json';
import { ICON_FONT_FAMILIES, ICON_GLYPHS, type IconFamily } from './icons/iconGlyphs';

export interface Glyph {
  family: IconFamily;
  code: number;
}

/** The family and code of a glyph name, or undefined for a name the app's fonts do not hold. */
export function resolveGlyph(name: string): Glyph | undefined {
  if (!Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name)) return undefined;
  const [family] = ICON_GLYPHS[name as keyof typeof ICON_GLYPHS];
  const code = (GLYPH_CODES as Record<string, number>)[name];
  return code === undefined ? undefined : { family, code };
}

export interface IconProps {
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export default function Icon({ name, size, color, style, testID }: IconProps) {
  const { colors } = useTheme();
  const glyph = resolveGlyph(name);
  // An unknown name keeps its room rather than breaking the layout around it.
  if (!glyph) return <View testID={testID} style={{ width: size, height: size }} />;
  return (
    <Text
      testID={testID}
      selectable={false}
      // A glyph is a picture: screen readers skip it (the control around it carries the label).
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        { fontSize: size, color: color ?? colors.textStrong },
        style,
        styles.glyph,
        { fontFamily: ICON_FONT_FAMILIES[glyph.family] },
      ]}
    >
      {String.fromCodePoint(glyph.code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});

export { Icon };
