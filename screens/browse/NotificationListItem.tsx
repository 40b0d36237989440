// One notification: picture, title and text, for reading only.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { NotificationRecord } from '../../api/records';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN } from '../../app/theme';
import { textAlignStart, useAppLang } from '../connected/useSession';
import { listRowStyle } from '../shared/listRow';

export const NOTIFICATION_ROW_HEIGHT = 85;

/** The service's placeholder text, the one text the app translates itself. */
export const NO_NOTIFICATIONS = 'No Notifications';
export const NO_NOTIFICATIONS_AR = 'لا يوجد تنبيهات';

/** The text shown: the placeholder in Arabic when the language code is "ar" and the text is exactly it. */
export function notificationText(text: unknown, lang: string): string {
  const value = typeof text === 'string' ? text : '';
  return lang === 'ar' && value === NO_NOTIFICATIONS ? NO_NOTIFICATIONS_AR : value;
}

export function notificationRowLayout(_data: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: NOTIFICATION_ROW_HEIGHT, offset: NOTIFICATION_ROW_HEIGHT * index, index };
}

export interface NotificationListItemProps {
  lang: string;
  id: number | string;
  notification: NotificationRecord;
}

function NotificationListItemView({ lang, id, notification }: NotificationListItemProps) {
  const { dir } = useAppLang();
  const align = textAlignStart(dir);
  const image =
    typeof notification.image === 'string' && notification.image !== '' ? notification.image : undefined;
  return (
    <View testID={`notification-row-${String(id)}`} style={styles.row}>
      {image ? (
        <Image source={{ uri: image }} style={styles.image} resizeMode="cover" />
      ) : (
        <View style={styles.image} />
      )}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { textAlign: align }]}>
          {typeof notification.title === 'string' ? notification.title : ''}
        </Text>
        <Text numberOfLines={3} style={[styles.text, { textAlign: align }]}>
          {notificationText(notification.text, lang)}
        </Text>
      </View>
    </View>
  );
}

export const NotificationListItem = memo(NotificationListItemView);
export default NotificationListItem;

const styles = StyleSheet.create({
  row: { ...listRowStyle, height: NOTIFICATION_ROW_HEIGHT },
  image: { width: 65, height: 65, backgroundColor: '#f4f4f4' },
  texts: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
  title: { color: '#000', fontSize: 14, fontFamily: FONT_SST_ARABIC_BOLD },
  text: { color: '#000', fontSize: 12, fontFamily: FONT_SST_ARABIC_ROMAN, marginTop: 2 },
});
