// Placeholder root until the store and the navigator land.
import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Ravelo</Text>
    </View>
  );
}
