// Pieces the browse lists share: the empty-list text at its offset, the 50-high blank closing each list,
// and the pull-to-refresh control on the theme colour. A browser has no pull gesture, so the web build draws
// a refresh bar at the top of the list instead (its spinner on the theme colour while loading).
import { ActivityIndicator, Platform, Pressable, RefreshControl, View } from 'react-native';

import { SEARCH_TEXT_MAX_LENGTH } from '../../api/records';
import { fillPlaceholder, getStrings } from '../../app/strings';

import { FONT_SST_ARABIC_MEDIUM, inkOn, MAIN_COLOR, readableOn, useTheme } from '../../app/theme';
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
  if (state === 'refused') {
    return (
      <EmptyListText
        loading={false}
        emptyText={fillPlaceholder(getStrings().search_refused, SEARCH_TEXT_MAX_LENGTH)}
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

export function listRefreshControl(refreshing: boolean, onRefresh: () => void, color: string) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={inkOn(color)}
      colors={[inkOn(color)]}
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
      // Between the header and the list's first row: its focus outline inside its box.
      {...({ dataSet: { focusRing: 'inside' } } as object)}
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
          color={inkOn(color)}
          accessibilityLabel={getStrings().LoadingData}
        />
      ) : (
        // On the page: the theme colour darkened until the icon shows.
        <Icon name="refresh" size={20} color={readableOn(color, colors.page, 3)} />
      )}
    </Pressable>
  );
}
