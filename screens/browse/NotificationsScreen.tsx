// The notifications the service keeps for the subscriber, reloaded every time the bell tab comes into view.
// Offline, or after a failed load, the notifications held stay under a strip; back online they load again.
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import { fetchNotificationsIfNeeded } from '../../actions/notifications';
import type { NotificationRecord } from '../../api/records';
import type { TabScreenProps } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { useLargeText } from '../../app/theme';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAppLang } from '../connected/useSession';
import { FetchedListScreen } from './FetchedListScreen';
import { NotificationListItem, notificationRowLayoutFor } from './NotificationListItem';

export default function NotificationsScreen(_props: TabScreenProps<'Notification'>) {
  const dispatch = useAppDispatch();
  const { lang } = useAppLang();
  const { notifications, isFetching, loadFailed, fetchedAt } = useAppSelector((s) => s.notifications);
  const large = useLargeText();

  const _refreshCompanies = useCallback(() => {
    void dispatch(fetchNotificationsIfNeeded());
  }, [dispatch]);

  const renderItem: ListRenderItem<NotificationRecord> = useCallback(
    ({ item }) => <NotificationListItem lang={lang} id={item.id} notification={item} />,
    [lang],
  );

  return (
    <FetchedListScreen
      title={getStrings().Notifications}
      testID="notifications-list"
      slice={{ items: notifications, isFetching, loadFailed, fetchedAt }}
      load={_refreshCompanies}
      renderItem={renderItem}
      keyExtractor={(item, index) => (item.id === undefined ? `n${String(index)}` : String(item.id))}
      getItemLayout={notificationRowLayoutFor(large)}
    />
  );
}
