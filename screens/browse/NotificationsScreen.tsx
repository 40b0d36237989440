// The notifications the service keeps for the subscriber, reloaded every time the bell tab comes into view.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { fetchNotificationsIfNeeded } from '../../actions/notifications';
import type { NotificationRecord } from '../../api/records';
import type { TabScreenProps } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { HelpLink } from '../connected/HelpLink';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useAppLang, useThemeColor } from '../connected/useSession';
import { emptyState, ListEmpty, ListEnd, listRefreshControl, stillLoading, WebRefreshBar } from './listParts';
import { NotificationListItem, notificationRowLayout } from './NotificationListItem';

export default function NotificationsScreen(_props: TabScreenProps<'Notification'>) {
  const dispatch = useAppDispatch();
  const { lang } = useAppLang();
  const { notifications, isFetching } = useAppSelector((s) => s.notifications);
  const color = useThemeColor();

  const _refreshCompanies = useCallback(() => {
    void dispatch(fetchNotificationsIfNeeded());
  }, [dispatch]);

  // The first show is a focus too: one load for it, and one for every later return to the tab.
  useFocusEffect(_refreshCompanies);

  const renderItem: ListRenderItem<NotificationRecord> = useCallback(
    ({ item }) => <NotificationListItem lang={lang} id={item.id} notification={item} />,
    [lang],
  );

  const list = Array.isArray(notifications) ? notifications : [];
  return (
    <View style={styles.page}>
      <TopStrip />
      <HeaderBar title={getStrings().Notifications} titleAlign="start" titleStyle={styles.title}>
        <HelpLink />
      </HeaderBar>
      <FlatList
        testID="notifications-list"
        data={list}
        keyExtractor={(item, index) => (item.id === undefined ? `n${String(index)}` : String(item.id))}
        renderItem={renderItem}
        getItemLayout={notificationRowLayout}
        ListHeaderComponent={
          <WebRefreshBar refreshing={stillLoading(isFetching)} onRefresh={_refreshCompanies} color={color} />
        }
        ListEmptyComponent={<ListEmpty state={emptyState(isFetching === true, list)} />}
        ListFooterComponent={<ListEnd />}
        refreshControl={listRefreshControl(stillLoading(isFetching), _refreshCompanies, color)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  title: { fontSize: 16 },
});
