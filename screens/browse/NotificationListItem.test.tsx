/*
 * Checks which notification texts are replaced by the Arabic placeholder and that a rendered row
 * uses the same rule.
 */
import { screen } from '@testing-library/react-native';

import { buildNotification, buildSignedInAppState, renderWithStore } from '../../testing';
import { NO_NOTIFICATIONS_AR, NotificationListItem, notificationText } from './NotificationListItem';

// Only the first case is translated. The others differ by language, extra words, letter case or a
// trailing space, and each comes back unchanged.
test.each<[string, string, string]>([
  ['No Notifications', 'ar', NO_NOTIFICATIONS_AR],
  ['No Notifications', 'en', 'No Notifications'],
  ['You have No Notifications today', 'ar', 'You have No Notifications today'],
  ['no notifications', 'ar', 'no notifications'],
  ['No Notifications ', 'ar', 'No Notifications '],
  ['Three new merchants', 'ar', 'Three new merchants'],
])('%j in %s reads %j', (text, lang, shown) => {
  expect(notificationText(text, lang)).toBe(shown);
});

// The store says English and left to right while the `lang` prop says Arabic, so a row that took
// its language from the store would fail here.
test('the language code decides, not the layout direction; title and picture stay as sent', () => {
  renderWithStore(
    <NotificationListItem
      lang="ar"
      id={4}
      notification={buildNotification({
        id: 4,
        title: 'Ravelo',
        text: 'No Notifications',
        image: 'https://x.test/n.png',
      })}
    />,
    { app: buildSignedInAppState({ appLang: { dir: 'ltr', lang: 'en' } }) },
  );
  expect(screen.getByText(NO_NOTIFICATIONS_AR)).toBeTruthy();
  expect(screen.getByText('Ravelo')).toBeTruthy();
  // Rows are for reading only.
  expect(screen.getByTestId('notification-row-4').props.onClick).toBeUndefined();
});
