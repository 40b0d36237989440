// The notifications the service keeps for the subscriber, reloaded every time the bell tab comes into view.
// Offline, or after a failed load, the notifications held stay under a strip; back online they load again.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { fetchNotificationsIfNeeded } from '../../actions/notifications';
import type { NotificationRecord } from '../../api/records';
import type { TabScreenProps } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { useLargeText, useStyles, type Theme } from '../../app/theme';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { HelpLink } from '../connected/HelpLink';
import { DataStatusStrip } from '../connected/DataStatusStrip';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useIsOnline, useOnReconnect } from '../connected/useNetwork';
import { useAppLang, useThemeColor } from '../connected/useSession';
import { ListEmpty, ListEnd, listRefreshControl, WebRefreshBar } from './listParts';
import { fetchedListView } from './listStatus';
import { NotificationListItem, notificationRowLayoutFor } from './NotificationListItem';

export default function NotificationsScreen(_props: TabScreenProps<'Notification'>) {
  const dispatch = useAppDispatch();
  const { lang } = useAppLang();
  const { notifications, isFetching, loadFailed, fetchedAt } = useAppSelector((s) => s.notifications);
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  const large = useLargeText();
  const online = useIsOnline();
  const focused = useIsFocused();

  const _refreshCompanies = useCallback(() => {
    void dispatch(fetchNotificationsIfNeeded());
  }, [dispatch]);

  // The first show is a focus too: one load for it, and one for every later return to the tab.
  useFocusEffect(_refreshCompanies);
  // Back online while in view: load again (in the background the next focus loads anyway).
  useOnReconnect(() => {
    if (focused) _refreshCompanies();
  });

  const renderItem: ListRenderItem<NotificationRecord> = useCallback(
    ({ item }) => <NotificationListItem lang={lang} id={item.id} notification={item} />,
    [lang],
  );

  const list = Array.isArray(notifications) ? notifications : [];
  const view = fetchedListView({ online, items: list, isFetching, loadFailed });
  return (
    <View style={styles.page}>
      <TopStrip />
      <HeaderBar title={getStrings().Notifications} titleAlign="start" titleStyle={styles.title}>
        <HelpLink />
      </HeaderBar>
      {view.strip ? (
        <DataStatusStrip kind={view.strip} fetchedAt={fetchedAt} onRetry={_refreshCompanies} />
      ) : null}
      <FlatList
        testID="notifications-list"
        data={view.rows}
        keyExtractor={(item, index) => (item.id === undefined ? `n${String(index)}` : String(item.id))}
        renderItem={renderItem}
        getItemLayout={notificationRowLayoutFor(large)}
        ListHeaderComponent={
          <WebRefreshBar refreshing={view.refreshing} onRefresh={_refreshCompanies} color={color} />
        }
        ListEmptyComponent={<ListEmpty state={view.empty} onRetry={_refreshCompanies} color={color} />}
        ListFooterComponent={<ListEnd />}
        refreshControl={listRefreshControl(view.refreshing, _refreshCompanies, color)}
      />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    title: { fontSize: 16 },
  });
