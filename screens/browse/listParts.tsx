// Pieces the browse lists share: the empty-list text at its offset, the 50-high blank closing each list,
// and the pull-to-refresh control in white on the theme colour. A browser has no pull gesture, so the web
// build draws a refresh bar at the top of the list instead (spinner in white on the theme colour while loading).
import { ActivityIndicator, Platform, Pressable, RefreshControl, View } from 'react-native';

import { getStrings } from '../../app/strings';

import { defaultTheme, FONT_SST_ARABIC_MEDIUM, MAIN_COLOR, useTheme } from '../../app/theme';
import { EmptyListText } from '../shared/EmptyListText';
import { Icon } from '../shared/Icon';
import { LoadFailure } from '../shared/LoadFailure';
import { stillLoading, type EmptyView } from './listStatus';

export { stillLoading };

export interface ListEmptyProps {
  state: EmptyView;
  /** Loads again after a failure or once offline. */
  onRetry?: () => void;
  color?: string;
}

export function ListEmpty({ state, onRetry, color }: ListEmptyProps) {
  if (state === 'blank') return null;
  if (state === 'failed' || state === 'offline') {
    const strings = getStrings();
    return (
      <LoadFailure
        message={state === 'offline' ? strings.network_error : strings.list_load_failed}
        retryLabel={strings.retry}
        onRetry={onRetry ?? (() => undefined)}
        color={color ?? MAIN_COLOR}
      />
    );
  }
  const top = state === 'loading' && Platform.OS === 'android' ? 80 : 10;
  return (
    <View style={{ marginTop: top }}>
      <EmptyListText loading={state === 'loading'} fontFamily={FONT_SST_ARABIC_MEDIUM} />
    </View>
  );
}

export function ListEnd() {
  return <View style={{ height: 50 }} />;
}

/** The spinner of pull-to-refresh: the text colour of the theme's fills (white in both themes) on the theme colour. */
const SPINNER_ON_FILL = defaultTheme.colors.onBrand;

export function listRefreshControl(refreshing: boolean, onRefresh: () => void, color: string) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={SPINNER_ON_FILL}
      colors={[SPINNER_ON_FILL]}
      progressBackgroundColor={color}
      style={{ backgroundColor: refreshing ? color : undefined }}
    />
  );
}

export interface RefreshBarProps {
  refreshing: boolean;
  onRefresh: () => void;
  color: string;
}

/** The web's stand-in for pull-to-refresh: nothing on phones. */
export function WebRefreshBar({ refreshing, onRefresh, color }: RefreshBarProps) {
  const { colors } = useTheme();
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      testID="list-refresh"
      accessibilityRole="button"
      accessibilityLabel={getStrings().refresh_list}
      aria-busy={refreshing}
      onPress={onRefresh}
      style={{
        minHeight: 44,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: refreshing ? color : 'transparent',
      }}
    >
      {refreshing ? (
        <ActivityIndicator
          testID="list-refreshing"
          color={colors.onBrand}
          accessibilityLabel={getStrings().LoadingData}
        />
      ) : (
        <Icon name="refresh" size={20} color={color} />
      )}
    </Pressable>
  );
}
