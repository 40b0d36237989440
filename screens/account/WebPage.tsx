import { StyleSheet, View } from 'react-native';

import { WebView } from '../../platform/webView';
import { PageStatus } from './PageStatus';
import { usePageLoad } from './usePageLoad';
import { ALLOWED_ORIGINS, loadableUrl } from './webPageRules';

export interface WebPageProps {
  url: string;
  title: string;
}

/**
 * The phone's web view, the page scaled to the view's width. A page that fails, is answered with an
 * error status or does not load in time shows its failure with a retry (a new view) instead.
 */
export default function WebPage({ url, title }: WebPageProps) {
  const address = loadableUrl(url);
  const page = usePageLoad(address, false);
  if (address === undefined) return null;
  const showView = page.state === 'loading' || page.state === 'shown';
  return (
    <View style={styles.view}>
      {showView ? (
        <WebView
          key={page.attempt}
          testID="webpage-frame"
          accessibilityLabel={title}
          source={{ uri: address }}
          originWhitelist={ALLOWED_ORIGINS}
          // Links inside the page stay on http and https as well.
          onShouldStartLoadWithRequest={(request) => loadableUrl(request.url) !== undefined}
          onLoad={page.loaded}
          onError={page.failed}
          onHttpError={(event) => {
            if (event.nativeEvent.statusCode >= 400) page.failed();
          }}
          scalesPageToFit
          setSupportMultipleWindows={false}
          style={styles.view}
        />
      ) : null}
      <PageStatus page={page} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
