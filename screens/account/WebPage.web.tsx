import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_ROMAN } from '../../app/theme';
import { openWebUrl } from '../../platform/linking';
import type { WebPageProps } from './WebPage';
import { isOtherOrigin, loadableUrl } from './webPageRules';

/** The browser's web view: an iframe filling the space under the header, as wide as the window. */
export default function WebPage({ url, title }: WebPageProps) {
  const address = loadableUrl(url);
  if (address === undefined) return null;
  return (
    <View style={styles.view}>
      {isOtherOrigin(address, window.location.origin) ? (
        // Map sites commonly forbid framing; the subscriber can still reach the page in a tab.
        <Pressable
          testID="webpage-open-browser"
          accessibilityRole="link"
          onPress={() => void openWebUrl(address)}
          style={styles.bar}
        >
          <Text style={styles.barText}>{getStrings().open_in_browser}</Text>
        </Pressable>
      ) : null}
      {createElement('iframe', {
        src: address,
        title,
        'data-testid': 'webpage-frame',
        // The framed page may run its scripts and open links, but never navigate the app itself away.
        sandbox: 'allow-scripts allow-same-origin allow-popups allow-forms',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', flex: 1, minHeight: 0, display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  bar: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: '#f3f3f3',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    alignItems: 'center',
  },
  barText: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 14, color: '#1a73e8' },
});
