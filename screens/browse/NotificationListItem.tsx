// One notification: picture, title and text, for reading only.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { NotificationRecord } from '../../api/records';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_ROMAN,
  useLargeText,
  useStyles,
  type Theme,
} from '../../app/theme';
import { textAlignStart, useAppLang } from '../connected/useSession';
import { listRowStyle } from '../shared/listRow';

/**
 * Used both as the row's style height and in the computed offsets. The two must agree, or the list
 * would place and scroll to rows wrongly.
 */
export const NOTIFICATION_ROW_HEIGHT = 85;

/** The service's placeholder text, the one text the app translates itself. */
export const NO_NOTIFICATIONS = 'No Notifications';
export const NO_NOTIFICATIONS_AR = 'لا يوجد تنبيهات';

/** The text shown: the placeholder in Arabic when the language code is "ar" and the text is exactly it. */
export function notificationText(text: unknown, lang: string): string {
  // Anything that is not a string, a missing text included, becomes an empty string, so the row
  // never renders an object or the word "undefined".
  const value = typeof text === 'string' ? text : '';
  return lang === 'ar' && value === NO_NOTIFICATIONS ? NO_NOTIFICATIONS_AR : value;
}

/** `getItemLayout` of the rows at the usual text size; with a large one rows grow and are measured. */
export function notificationRowLayoutFor(large: boolean) {
  // Without `getItemLayout` the list measures its rows, which it must do once their height depends
  // on the text.
  return large ? undefined : notificationRowLayout;
}

/**
 * Row 3 starts at 85 * 3 = 255 and is 85 long, so it ends at 340, where row 4 starts. This holds
 * only while all rows have the fixed height.
 */
export function notificationRowLayout(_data: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: NOTIFICATION_ROW_HEIGHT, offset: NOTIFICATION_ROW_HEIGHT * index, index };
}

export interface NotificationListItemProps {
  /**
   * Chooses the placeholder's language only; the alignment comes from the session's direction
   * instead.
   */
  lang: string;
  id: number | string;
  notification: NotificationRecord;
}

function NotificationListItemView({ lang, id, notification }: NotificationListItemProps) {
  const { dir } = useAppLang();
  const styles = useStyles(makeStyles);
  // The line limits and the fixed height are lifted together: at large text a title may wrap and
  // the row grows to hold it.
  const large = useLargeText();
  const align = textAlignStart(dir);
  // A missing, empty or non-string address leaves a plain box of the picture's size, so the texts
  // stay lined up across rows.
  const image =
    typeof notification.image === 'string' && notification.image !== '' ? notification.image : undefined;
  return (
    <View testID={`notification-row-${String(id)}`} style={[styles.row, large ? styles.rowLarge : null]}>
      {image ? (
        <Image source={{ uri: image }} style={styles.image} resizeMode="cover" />
      ) : (
        <View style={styles.image} />
      )}
      <View style={styles.texts}>
        <Text numberOfLines={large ? undefined : 1} style={[styles.title, { textAlign: align }]}>
          {typeof notification.title === 'string' ? notification.title : ''}
        </Text>
        <Text numberOfLines={large ? undefined : 3} style={[styles.text, { textAlign: align }]}>
          {notificationText(notification.text, lang)}
        </Text>
      </View>
    </View>
  );
}

/**
 * A row is drawn again when `lang`, `id` or the notification object changes by identity, or when a
 * hook inside it reports a change. Altering a notification in place would leave the old row on
 * screen.
 */
export const NotificationListItem = memo(NotificationListItemView);
export default NotificationListItem;

/**
 * `rowLarge` comes after `row` in the style array, so its `auto` height replaces the fixed one
 * while 85 stays the minimum.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { ...listRowStyle(colors), height: NOTIFICATION_ROW_HEIGHT },
    rowLarge: { height: 'auto', minHeight: NOTIFICATION_ROW_HEIGHT, paddingVertical: 6 },
    image: { width: 65, height: 65, backgroundColor: colors.picture },
    texts: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
    title: { color: colors.textStrong, fontSize: 14, fontFamily: FONT_SST_ARABIC_BOLD },
    text: { color: colors.textStrong, fontSize: 12, fontFamily: FONT_SST_ARABIC_ROMAN, marginTop: 2 },
  });
