import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_ROMAN, useStyles, type Theme } from '../../app/theme';
import { openWebUrl } from '../../platform/linking';
import { PageStatus } from './PageStatus';
import { usePageLoad } from './usePageLoad';
import type { WebPageProps } from './WebPage';
import { FRAME_SANDBOX, isOtherOrigin, loadableUrl } from './webPageRules';

/**
 * The browser's web view: an iframe filling the space under the header, as wide as the window. A frame
 * tells nothing of an error status, so the service's own pages are asked for first; a page that fails
 * or does not load in time shows its failure with a retry instead of a blank or an error page.
 */
export default function WebPage({ url, title }: WebPageProps) {
  const styles = useStyles(makeStyles);
  const address = loadableUrl(url);
  const otherSite = address === undefined || isOtherOrigin(address, window.location.origin);
  const page = usePageLoad(address, !otherSite);
  if (address === undefined) return null;
  const showFrame = page.state === 'loading' || page.state === 'shown';
  return (
    <View style={styles.view}>
      {otherSite ? (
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
      <View style={styles.view}>
        {showFrame
          ? createElement('iframe', {
              key: page.attempt,
              src: address,
              title,
              onLoad: page.loaded,
              'data-testid': 'webpage-frame',
              // The framed page may run its scripts, send its forms and open links in tabs of their own,
              // but it never navigates the app away, and it runs in an origin of its own: even a page of
              // the service cannot reach the app's storage (and the session token in it).
              sandbox: FRAME_SANDBOX,
              referrerPolicy: 'no-referrer',
              style: { border: 0, width: '100%', flex: 1, minHeight: 0, display: 'block' },
            })
          : null}
        <PageStatus page={page} />
      </View>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    view: { flex: 1 },
    bar: {
      paddingVertical: 8,
      paddingHorizontal: 12,
      backgroundColor: colors.field,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
      alignItems: 'center',
    },
    barText: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 14, color: colors.link },
  });
