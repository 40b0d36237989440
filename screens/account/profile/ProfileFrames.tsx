// The framed boxes of the profile: an outer frame in the home's light colour with its dark border around a
// white inner frame. Usage: `<InfoBox colours={c} dir={dir} label={strings.Segment} value={segment}
// testID="profile-segment" />`, `<Tile colours={c} width={w} label={..} onPress={..} testID=".." />`,
// `<LinkBox colours={c} dir={dir} label={..} value={..} valueColour={..} onPress={..} testID=".." />`,
// `<Framed colours={c}>...</Framed>` for other content.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  defaultTheme,
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_ROMAN,
  readableOn,
  useLargeText,
  useStyles,
  useTheme,
  type Theme,
} from '../../../app/theme';
import { languageOf } from '../../shared/textLanguage';
import type { AppLang } from '../../../store/stateTypes';
import { textAlignStart } from '../../connected/useSession';

/** `home.light_color` and `home.dark_color`, absent until a home payload brought them. */
export interface FrameColours {
  light: string | undefined;
  dark: string | undefined;
}

/** The dark colour as the labels' colour, darkened where it would not read on the white inner frame. */
export function labelColour(colours: FrameColours): string {
  const { page, text } = defaultTheme.colors;
  return readableOn(colours.dark ?? text, page);
}

interface FramedProps {
  colours: FrameColours;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function Framed({ colours, style, innerStyle, children }: FramedProps) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.outer,
        { backgroundColor: colours.light ?? colors.field, borderColor: colours.dark ?? colors.divider },
        style,
      ]}
    >
      <View style={[styles.inner, innerStyle]}>{children}</View>
    </View>
  );
}

/** A label in the dark colour over its value in grey. */
export function InfoBox({
  colours,
  dir,
  label,
  value,
  testID,
}: {
  colours: FrameColours;
  dir: AppLang['dir'];
  label: string;
  value: string | undefined;
  testID: string;
}) {
  const styles = useStyles(makeStyles);
  const align = textAlignStart(dir);
  return (
    <Framed colours={colours}>
      <Text style={[styles.label, { color: labelColour(colours), textAlign: align }]}>{label}</Text>
      <Text testID={testID} style={[styles.value, { textAlign: align }]}>
        {value ?? ''}
      </Text>
    </Framed>
  );
}

/** A framed tile 60 high with a one-line title; `shrink` lets the title's font shrink to fit. */
export function Tile({
  colours,
  width,
  label,
  shrink = false,
  lang,
  onPress,
  testID,
}: {
  colours: FrameColours;
  width: number;
  label: string;
  shrink?: boolean;
  /** The label's language when it is not the app's (the language switch). */
  lang?: 'ar' | 'en';
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles(makeStyles);
  // One line at the usual text size; with a large one the tile grows and the title wraps.
  const large = useLargeText();
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="button">
      <Framed
        colours={colours}
        style={[styles.tile, large ? styles.tileLarge : null, { width }]}
        innerStyle={styles.tileInner}
      >
        <Text
          {...languageOf(lang)}
          style={[styles.tileText, { color: labelColour(colours) }]}
          numberOfLines={large ? undefined : 1}
          adjustsFontSizeToFit={(shrink && !large) || undefined}
          minimumFontScale={shrink && !large ? 0.5 : undefined}
        >
          {label}
        </Text>
      </Framed>
    </Pressable>
  );
}

/** A framed box that opens a screen: its label and, below it, a figure in green (`valueColour`). */
export function LinkBox({
  colours,
  dir,
  label,
  value,
  valueColour,
  onPress,
  testID,
}: {
  colours: FrameColours;
  dir: AppLang['dir'];
  label: string;
  value: string;
  valueColour: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles(makeStyles);
  const align = textAlignStart(dir);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      // Named by what it shows: the label, then the figure.
      accessibilityRole="button"
    >
      <Framed colours={colours}>
        <Text style={[styles.label, { color: labelColour(colours), textAlign: align }]}>{label}</Text>
        <Text testID={`${testID}-value`} style={[styles.figure, { color: valueColour, textAlign: align }]}>
          {value}
        </Text>
      </Framed>
    </Pressable>
  );
}

export const frameStyles = StyleSheet.create({
  label: { fontFamily: FONT_SST_ARABIC_BOLD, fontSize: 14 },
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    outer: { borderWidth: 0.5, borderRadius: 10, padding: 4, margin: 6 },
    inner: { backgroundColor: colors.page, borderRadius: 8, padding: 10 },
    label: frameStyles.label,
    value: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 14, color: colors.textMuted, marginTop: 4 },
    figure: { fontFamily: FONT_SST_ARABIC_BOLD, fontSize: 16, marginTop: 4 },
    tile: { height: 60 },
    tileLarge: { height: 'auto', minHeight: 60 },
    tileInner: { flex: 1, justifyContent: 'center', paddingVertical: 0 },
    tileText: { fontFamily: FONT_SST_ARABIC_BOLD, fontSize: 14, textAlign: 'center' },
  });
