// What the home screen shows while its data loads: a panel in the home colour with a spinner, or, after a
// failed load, the failure and a button that loads again.
// Usage: `<HomeLoadingPanel failed={loadFailed} onRetry={retry} />`. testIDs: `home-spinner`, `home-failed`,
// `home-retry`.
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
  inkOn,
  readableOn,
  useStyles,
  useTheme,
  type Theme,
} from '../../app/theme';
import { TopStrip } from '../connected/ScreenFrame';
import { useThemeColor } from '../connected/useSession';

export interface HomeLoadingPanelProps {
  failed: boolean;
  onRetry: () => void;
  /** The failure is that the device has no connection. */
  offline?: boolean;
}

export default function HomeLoadingPanel({ failed, onRetry, offline = false }: HomeLoadingPanelProps) {
  const strings = getStrings();
  const window = useWindowDimensions();
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.page}>
      <TopStrip />
      <View
        testID={failed ? 'home-failed' : 'home-spinner'}
        style={[styles.panel, { width: window.width, height: window.height - 60, backgroundColor: color }]}
      >
        {failed ? (
          <>
            <Text style={[styles.failedText, { color: inkOn(color) }]} accessibilityRole="alert">
              {offline ? strings.network_error : strings.home_load_failed}
            </Text>
            <Pressable testID="home-retry" accessibilityRole="button" onPress={onRetry} style={styles.retry}>
              {/* The theme colour as text on the white button, darkened where it would not read. */}
              <Text style={[styles.retryText, { color: readableOn(color, colors.page) }]}>
                {strings.retry}
              </Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator
            color={inkOn(color)}
            size={Platform.OS === 'ios' ? 'large' : 80}
            accessibilityLabel={strings.LoadingData}
          />
        )}
      </View>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    panel: { alignItems: 'center', justifyContent: 'center' },
    failedText: {
      color: colors.onBrand,
      fontSize: 16,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      textAlign: 'center',
      paddingHorizontal: 24,
    },
    retry: {
      marginTop: 20,
      backgroundColor: colors.page,
      borderRadius: 20,
      paddingHorizontal: 24,
      paddingVertical: 10,
      minHeight: 44,
      justifyContent: 'center',
    },
    retryText: { fontSize: 15, fontFamily: FONT_SST_ARABIC_BOLD },
  });
