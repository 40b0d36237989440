// The frame of a screen: the iOS top strip, the 50-high header bar in the theme colour, then the content.
// The bar's title is the screen's heading; the bar grows with a larger text size instead of cutting it.
// Usage: `<ScreenFrame title={name} onBack={() => navigation.goBack()}>...</ScreenFrame>`, or the pieces
// alone: `<TopStrip />` and `<HeaderBar title="..." onBack={...}><HelpLink /></HeaderBar>` (children go at the end side).
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, inkOn, useStyles, type Theme } from '../../app/theme';
import { topStripHeight } from '../../platform/notch';
import { Icon } from '../shared/Icon';
import { textAlignStart, useAppLang, useThemeColor } from './useSession';

export interface TopStripProps {
  /** Background of the strip; blank (transparent) unless a screen colours it. */
  color?: string;
}

/** The blank strip every screen starts with on iOS (44 with a notch, 15 without; nothing elsewhere). */
export function TopStrip({ color }: TopStripProps) {
  const height = topStripHeight();
  if (height === 0) return null;
  return <View style={{ height, backgroundColor: color ?? 'transparent' }} />;
}

export interface HeaderBarProps {
  title?: string;
  /** Draws the back button at the start side when given. */
  onBack?: () => void;
  /** Fill of the bar; the theme colour (`home.color`) by default. */
  color?: string;
  /** Drawn at the end side of the bar, after the title. */
  children?: ReactNode;
  /** 'center' (default) centres the title; 'start' puts it at the start side. */
  titleAlign?: 'center' | 'start';
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The header bar of secondary screens: back glyph mirrored by the direction, the title in the fill's ink. */
export function HeaderBar({
  title,
  onBack,
  color,
  children,
  titleAlign = 'center',
  titleStyle,
  style,
  testID = 'header-bar',
}: HeaderBarProps) {
  const themeColor = useThemeColor();
  const styles = useStyles(makeStyles);
  const fill = color ?? themeColor;
  // White, or a dark shade of the fill where white does not read on it (the brand's lime).
  const ink = inkOn(fill);
  const { dir } = useAppLang();
  const backGlyph = dir === 'rtl' ? 'ios-arrow-forward' : 'ios-arrow-back';
  const centred = titleAlign === 'center';
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor: fill }, style]}>
      {onBack ? (
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={getStrings().Back}
          onPress={onBack}
          style={styles.back}
        >
          <Icon name={backGlyph} size={30} color={ink} />
        </Pressable>
      ) : null}
      <Text
        testID={`${testID}-title`}
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={2}
        style={[
          styles.title,
          { color: ink },
          { textAlign: centred ? 'center' : textAlignStart(dir) },
          !centred && !onBack ? styles.titleAtStart : null,
          titleStyle,
        ]}
      >
        {title ?? ''}
      </Text>
      {children ?? (onBack && centred ? <View style={styles.endSlot} /> : null)}
    </View>
  );
}

export interface ScreenFrameProps {
  title?: string;
  onBack?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A white page with the top strip and, when a title or a back action is given, the header bar. */
export function ScreenFrame({ title, onBack, children, style }: ScreenFrameProps) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.page, style]}>
      <TopStrip />
      {title !== undefined || onBack ? <HeaderBar title={title} onBack={onBack} /> : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

export default ScreenFrame;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    content: { flex: 1 },
    // 50 high, more when a larger text size needs it.
    bar: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 3 },
    back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    title: {
      flex: 1,
      // Without it a long unbroken title (a search of one long word) widens the bar past the screen.
      minWidth: 0,
      color: colors.onBrand,
      fontSize: 17,
      fontFamily: FONT_SST_ARABIC_BOLD,
      fontWeight: 'bold',
      paddingVertical: 4,
    },
    titleAtStart: { paddingStart: 13 },
    endSlot: { width: 44 },
  });
