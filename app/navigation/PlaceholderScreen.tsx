// Stands in for a route whose screen is not built yet, so that the whole map can be walked.
// Usage: `component={PlaceholderScreen}` in a stack; it shows the route name and a back button when it can go back.
// testID `placeholder-<RouteName>`.
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar, TopStrip } from '../../screens/connected/ScreenFrame';

interface PlaceholderProps {
  route: { name: string };
  navigation?: { canGoBack?: () => boolean; goBack?: () => void };
}

export default function PlaceholderScreen({ route, navigation }: PlaceholderProps) {
  const canGoBack = navigation?.canGoBack?.() ?? false;
  return (
    <View testID={`placeholder-${route.name}`} style={styles.page}>
      <TopStrip />
      <HeaderBar title={route.name} onBack={canGoBack ? () => navigation?.goBack?.() : undefined} />
      <View style={styles.body}>
        <Text style={styles.text}>{route.name}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#7e7e7e', fontSize: 16 },
});
