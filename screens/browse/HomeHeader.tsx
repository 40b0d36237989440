// The home header bar: the region button, the search box (which keeps the text being typed) and the help
// link. Usage: `<HomeHeader regionTitle={title} onRegionPress={open} onSearch={search} onClear={clear} />`.
// testIDs: `home-header`, `region-button`, `search-clear`, `search-input`, `search-button`.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_MEDIUM, FONT_SST_ARABIC_ROMAN } from '../../app/theme';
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
  const { dir } = useAppLang();
  const [searchText, setSearchText] = useState('');

  const _onClear = () => {
    setSearchText('');
    onClear();
  };

  return (
    <View testID="home-header" style={[styles.header, { backgroundColor: color }]}>
      <Pressable
        testID="region-button"
        accessibilityRole="button"
        accessibilityLabel={`${strings.region_title}${regionTitle ? `: ${regionTitle}` : ''}`}
        onPress={onRegionPress}
        style={styles.regionButton}
      >
        <Icon name="ios-pin" size={25} color="#fff" />
        <Text numberOfLines={1} style={styles.regionTitle}>
          {regionTitle ?? ''}
        </Text>
      </Pressable>
      <View style={styles.searchBox}>
        {searchText !== '' ? (
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel={strings.clear_search}
            onPress={_onClear}
            hitSlop={6}
            style={styles.searchIcon}
          >
            <Icon name="ios-close" size={20} color="#fff" />
          </Pressable>
        ) : null}
        <TextInput
          testID="search-input"
          accessibilityLabel={strings.search_placeholder}
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={() => onSearch(searchText)}
          returnKeyType="search"
          placeholderTextColor="rgba(255,255,255,0.7)"
          style={[styles.searchInput, { textAlign: textAlignStart(dir) }]}
        />
        <Pressable
          testID="search-button"
          accessibilityRole="button"
          accessibilityLabel={strings.search_placeholder}
          onPress={() => onSearch(searchText)}
          hitSlop={6}
          style={styles.searchIcon}
        >
          <Icon name="ios-search" size={20} color="#fff" />
        </Pressable>
      </View>
      <HelpLink />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  regionButton: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingEnd: 6 },
  regionTitle: {
    color: '#fff',
    fontSize: 13,
    fontFamily: FONT_SST_ARABIC_MEDIUM,
    marginStart: 4,
    flexShrink: 1,
  },
  searchBox: {
    flex: 2,
    height: 30,
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    marginEnd: 8,
  },
  searchIcon: { paddingHorizontal: 2 },
  searchInput: {
    flex: 1,
    // A browser's input has a wide size of its own; without this it pushes the search button out of the box.
    minWidth: 0,
    width: 0,
    color: '#fff',
    fontSize: 12,
    fontFamily: FONT_SST_ARABIC_ROMAN,
    paddingVertical: 0,
    paddingHorizontal: 4,
    height: 28,
  },
});
