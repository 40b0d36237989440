// The home header bar: the region button, the search box (which keeps the text being typed) and the help
// link. Usage: `<HomeHeader regionTitle={title} onRegionPress={open} onSearch={search} onClear={clear} />`.
// testIDs: `home-header`, `region-button`, `search-clear`, `search-input`, `search-button`. With a large text
// size the bar takes two rows: the region and the help link, then the search box.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SEARCH_TEXT_MAX_LENGTH } from '../../api/records';
import { getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  hintOn,
  inkOn,
  useLargeText,
  useStyles,
  type Theme,
} from '../../app/theme';
import { HelpLink } from '../connected/HelpLink';
import { textAlignStart, useAppLang, useThemeColor } from '../connected/useSession';
import { Icon } from '../shared/Icon';

export interface HomeHeaderProps {
  /** The selected region's title; undefined when the regions hold none with its id. */
  regionTitle: string | undefined;
  onRegionPress: () => void;
  /** `_onSearch`: the box's text, empty too. */
  onSearch: (searchText: string) => void;
  /** `_onClear`, after the box was emptied. */
  onClear: () => void;
}

export default function HomeHeader({ regionTitle, onRegionPress, onSearch, onClear }: HomeHeaderProps) {
  const strings = getStrings();
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  // White, or a dark shade of the theme colour where white does not read on it.
  const ink = inkOn(color);
  // With a large text size the search box takes a row of its own under the region and the help link.
  const large = useLargeText();
  const { dir } = useAppLang();
  const [searchText, setSearchText] = useState('');

  const _onClear = () => {
    setSearchText('');
    onClear();
  };

  const region = (
    <Pressable
      testID="region-button"
      accessibilityRole="button"
      // The name starts with what the button shows.
      accessibilityLabel={regionTitle ? `${regionTitle}, ${strings.region_title}` : strings.region_title}
      onPress={onRegionPress}
      style={[styles.regionButton, large ? styles.regionButtonLarge : null]}
    >
      <Icon name="ios-pin" size={25} color={ink} />
      <Text numberOfLines={large ? 2 : 1} style={[styles.regionTitle, { color: ink }]}>
        {regionTitle ?? ''}
      </Text>
    </Pressable>
  );

  const search = (
    <View style={[styles.searchBox, large ? styles.searchBoxLarge : null, { borderColor: ink }]}>
      {searchText !== '' ? (
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel={strings.clear_search}
          onPress={_onClear}
          style={styles.searchIcon}
        >
          <Icon name="ios-close" size={20} color={ink} />
        </Pressable>
      ) : null}
      <TextInput
        testID="search-input"
        accessibilityLabel={strings.search_placeholder}
        placeholder={strings.search_placeholder}
        value={searchText}
        onChangeText={setSearchText}
        // No more than the service takes: a longer search would only be refused.
        maxLength={SEARCH_TEXT_MAX_LENGTH}
        onSubmitEditing={() => onSearch(searchText)}
        returnKeyType="search"
        placeholderTextColor={hintOn(color)}
        style={[styles.searchInput, { color: ink, textAlign: textAlignStart(dir) }]}
      />
      <Pressable
        testID="search-button"
        accessibilityRole="button"
        accessibilityLabel={strings.search_placeholder}
        onPress={() => onSearch(searchText)}
        style={styles.searchIcon}
      >
        <Icon name="ios-search" size={20} color={ink} />
      </Pressable>
    </View>
  );

  return (
    <View
      testID="home-header"
      style={[styles.header, large ? styles.headerLarge : null, { backgroundColor: color }]}
    >
      {/* The screen's heading: the header shows no title of its own, so it is there for screen readers. */}
      <Text accessibilityRole="header" aria-level={1} style={styles.hiddenHeading}>
        {strings.Home}
      </Text>
      {region}
      {large ? <HelpLink /> : search}
      {large ? search : <HelpLink />}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    header: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
    headerLarge: { flexWrap: 'wrap', paddingBottom: 6 },
    regionButton: {
      flex: 1,
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      paddingEnd: 6,
    },
    regionButtonLarge: { flexBasis: 0, flexGrow: 1 },
    regionTitle: {
      color: colors.onBrand,
      fontSize: 13,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      marginStart: 4,
      flexShrink: 1,
    },
    searchBox: {
      flex: 2,
      minHeight: 30,
      borderWidth: 1,
      borderColor: colors.onBrand,
      borderRadius: 16,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 2,
      marginEnd: 8,
    },
    searchBoxLarge: { flexBasis: '100%', flexGrow: 0, marginEnd: 0 },
    // A finger's width: the box is 30 high, its buttons reach 7 beyond it above and below.
    searchIcon: { width: 44, height: 44, marginVertical: -7, alignItems: 'center', justifyContent: 'center' },
    searchInput: {
      flex: 1,
      // A browser's input has a wide size of its own; without this it pushes the search button out of the box.
      minWidth: 0,
      width: 0,
      color: colors.onBrand,
      fontSize: 12,
      fontFamily: FONT_SST_ARABIC_ROMAN,
      paddingVertical: 0,
      paddingHorizontal: 4,
      minHeight: 28,
    },
    // Out of sight, still read: the usual one-pixel clip.
    hiddenHeading: {
      position: 'absolute',
      width: 1,
      height: 1,
      overflow: 'hidden',
      opacity: 0,
    },
  });
