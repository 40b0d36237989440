// The app's own tab bar: a white row 63 high, one equal cell per tab, icons tinted with the theme colour.
// Usage: `<Tab.Navigator tabBar={(props) => <TabBar {...props} />}>`; cells carry testIDs `tab-<RouteName>`.
// Focus shows only in the glyph (filled or outline); colour and size are the same for every tab. For
// screen readers the bar is a tab list whose tabs say which one is selected; a larger text size makes the
// bar taller instead of cutting the labels. The keyboard (web) reaches the bar at one stop, the selected
// tab; the arrow keys (mirrored in Arabic), Home and End move among the tabs, Enter or Space opens one.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { FONT_SST_ARABIC_ROMAN, readableOn, useStyles, useTheme, type Theme } from '../theme';
import { useIsRtl, useThemeColor } from '../../screens/connected/useSession';

export const TAB_BAR_HEIGHT = 63;
export const TAB_ICON_SIZE = 32;

type TabBarDrawingProps = Pick<BottomTabBarProps, 'state' | 'descriptors' | 'navigation'> &
  Partial<Pick<BottomTabBarProps, 'insets'>>;

/** The tab an arrow key (or Home, End) moves to from `from` among `count`; undefined for other keys. */
export function tabAfterKey(key: string, from: number, count: number, rtl: boolean): number | undefined {
  // In Arabic the first tab is at the right: the left arrow goes on to the next one.
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return (from + 1) % count;
  if (key === backward) return (from - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
  currentTarget: unknown;
}

export function TabBar({ state, descriptors, navigation, insets }: TabBarDrawingProps) {
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  // On the white bar the theme colour is darkened until it reads: to 4.5:1 for the label, which is text,
  // and to 3:1 for the icons (the only sign of four of the five tabs).
  const labelColor = readableOn(color, colors.page);
  const iconColor = readableOn(color, colors.page, 3);
  const [scale] = useState(() => new Animated.Value(0.9));
  const rtl = useIsRtl();
  // The one tab the keyboard stops at: the selected one, until the arrows move on.
  const [roving, setRoving] = useState({ selected: state.index, at: state.index });
  if (roving.selected !== state.index) setRoving({ selected: state.index, at: state.index });
  const count = state.routes.length;
  const onKeyDown = (event: KeyEvent) => {
    const next = tabAfterKey(event.key, roving.at, count, rtl);
    if (next === undefined) return;
    event.preventDefault();
    setRoving({ selected: state.index, at: next });
    const bar = event.currentTarget as HTMLElement;
    bar.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  const keys = Platform.OS === 'web' ? ({ onKeyDown } as ViewProps) : null;

  // Phones with a home indicator keep the row clear of it; the row itself stays as drawn.
  const bottomInset = insets?.bottom ?? 0;
  return (
    <View
      role="navigation"
      style={bottomInset > 0 ? { paddingBottom: bottomInset, backgroundColor: colors.page } : null}
    >
      <View
        testID="tab-bar"
        role="tablist"
        style={styles.bar}
        {...keys}
        // Side by side at the window's foot: the tabs' focus outlines go inside their boxes.
        {...({ dataSet: { focusRing: 'inside' } } as object)}
      >
        {state.routes.map((route, index) => {
          const options = descriptors[route.key]?.options ?? {};
          const focused = index === state.index;
          const label =
            typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => {
            navigation.emit({ type: 'tabLongPress', target: route.key });
          };
          return (
            <Pressable
              // The tabs never change order while the bar exists, so the position is the key.
              key={index}
              testID={`tab-${route.name}`}
              accessibilityRole="tab"
              accessibilityLabel={options.tabBarAccessibilityLabel}
              // The web does not render `accessibilityState`; the ARIA prop reaches both platforms.
              aria-selected={focused}
              {...(keys ? { tabIndex: index === roving.at ? 0 : -1 } : null)}
              onPress={onPress}
              onLongPress={onLongPress}
              style={styles.cell}
            >
              <Animated.View style={[styles.box, { transform: [{ scale }] }]}>
                {options.tabBarIcon?.({ focused, color: iconColor, size: TAB_ICON_SIZE })}
                <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
              </Animated.View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export default TabBar;

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      minHeight: TAB_BAR_HEIGHT,
      backgroundColor: colors.page,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: colors.divider,
      shadowColor: colors.shadow,
      shadowOffset: { width: 0, height: -1 },
      shadowOpacity: 0.08,
      shadowRadius: 3,
      elevation: 3,
    },
    cell: { flex: 1, minHeight: 44 },
    box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    label: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 12, lineHeight: 20, textAlign: 'center' },
  });
