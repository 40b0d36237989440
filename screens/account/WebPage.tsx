import { StyleSheet } from 'react-native';

import { WebView } from '../../platform/webView';
import { ALLOWED_ORIGINS, loadableUrl } from './webPageRules';

export interface WebPageProps {
  url: string;
  title: string;
}

/** The phone's web view, the page scaled to the view's width. */
export default function WebPage({ url, title }: WebPageProps) {
  const address = loadableUrl(url);
  if (address === undefined) return null;
  return (
    <WebView
      testID="webpage-frame"
      accessibilityLabel={title}
      source={{ uri: address }}
      originWhitelist={ALLOWED_ORIGINS}
      // Links inside the page stay on http and https as well.
      onShouldStartLoadWithRequest={(request) => loadableUrl(request.url) !== undefined}
      scalesPageToFit
      setSupportMultipleWindows={false}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
