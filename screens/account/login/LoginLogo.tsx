// The app logo of the login form: a centred square with rounded corners.
// Usage: `<LoginLogo side={(120 * m) / 375} />`.
import { Image, StyleSheet, View } from 'react-native';

import { LOGIN_LOGO } from './loginImages';

export function LoginLogo({ side }: { side: number }) {
  return (
    <View style={styles.row}>
      <Image
        testID="login-logo"
        source={LOGIN_LOGO}
        style={{ width: side, height: side, borderRadius: 10 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { alignItems: 'center', marginTop: 16 } });
