import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './WebPage';
import { loadableUrl } from './webPageRules';

/** The browser's web view: an iframe filling the space under the header, as wide as the window. */
export default function WebPage({ url, title }: WebPageProps) {
  const address = loadableUrl(url);
  if (address === undefined) return null;
  return (
    <View style={styles.view}>
      {createElement('iframe', {
        src: address,
        title,
        'data-testid': 'webpage-frame',
        // The framed page may run its scripts and open links, but never navigate the app itself away.
        sandbox: 'allow-scripts allow-same-origin allow-popups allow-forms',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
