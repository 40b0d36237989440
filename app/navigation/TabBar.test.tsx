/*
 * Draws the tab bar by itself, with hand-made navigator props in place of a real navigator, and
 * checks its look and its reactions to presses. `drawBar` builds those props and returns the two
 * records the tests read: the navigation mocks and the list of icon draws. The tint comes from the
 * store's home state, not from the navigator's options.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buildHomeState, fakeNavigation, renderWithStore } from '../../testing';
import { TabBar } from './TabBar';

const ROUTES = ['Home', 'Notification', 'Favourites', 'Favourites2', 'Profile'];

/**
 * `focusedIndex` is a position in `ROUTES`; `prevented` is the answer the fake navigator gives to
 * each emitted event, as if a listener had called `preventDefault`.
 */
function drawBar(focusedIndex: number, prevented = false) {
  const iconCalls: { route: string; focused: boolean; color: string; size: number }[] = [];
  // Keyed by route key, not by name, to match the `key` fields in `state.routes`; the two must be
  // built alike or a tab finds no options.
  const descriptors = Object.fromEntries(
    ROUTES.map((name) => [
      `${name}-key`,
      {
        options: {
          tabBarLabel: name === 'Favourites' ? 'My Offers' : ' ',
          tabBarAccessibilityLabel: `label ${name}`,
          tabBarIcon: (props: { focused: boolean; color: string; size: number }) => {
            iconCalls.push({ route: name, ...props });
            return <Text>{`${name} ${props.focused ? 'filled' : 'outline'}`}</Text>;
          },
        },
      },
    ]),
  );
  const navigation = { ...fakeNavigation(), emit: jest.fn(() => ({ defaultPrevented: prevented })) };
  const state = {
    index: focusedIndex,
    routes: ROUTES.map((name) => ({ key: `${name}-key`, name, params: undefined })),
  };
  renderWithStore(
    // The drawing only reads these fields; the navigator's full objects are not needed.
    <TabBar state={state as never} descriptors={descriptors as never} navigation={navigation as never} />,
    { home: buildHomeState({ color: '#123456' }) },
  );
  return { navigation, iconCalls };
}

describe('TabBar', () => {
  test('draws one equal cell per route, in order, icons in home.color, focus only in the glyph', () => {
    const { iconCalls } = drawBar(2);
    const bar = screen.getByTestId('tab-bar');
    // 63 high, taller only when a large text size needs it.
    expect(bar).toHaveStyle({ minHeight: 63, backgroundColor: '#fff', flexDirection: 'row' });
    ROUTES.forEach((name, index) => {
      const cell = screen.getByTestId(`tab-${name}`);
      expect(cell).toHaveStyle({ flex: 1 });
      expect(cell.props.accessibilityLabel).toBe(`label ${name}`);
      expect(cell.props.accessibilityState).toEqual({ selected: index === 2 });
    });
    // The whole list is compared, so each icon must be drawn exactly once and in tab order; with
    // index 2 only Favourites is focused.
    expect(iconCalls.map((call) => [call.route, call.focused])).toEqual(
      ROUTES.map((name, index) => [name, index === 2]),
    );
    // The set folds five equal entries into one: the focused tab gets the same colour and size as
    // the others, and only its glyph differs.
    expect(new Set(iconCalls.map((call) => `${call.color}/${call.size}`))).toEqual(new Set(['#123456/32']));
    expect(screen.getByText('My Offers')).toHaveStyle({
      fontFamily: 'SST Arabic Roman',
      fontSize: 12,
      lineHeight: 20,
    });
    expect(screen.getByText('Favourites filled')).toBeTruthy();
    expect(screen.getByText('Home outline')).toBeTruthy();
  });

  test('a press on another tab reports it and navigates; on the focused tab it only reports', () => {
    const { navigation } = drawBar(0);
    fireEvent.press(screen.getByTestId('tab-Profile'));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'Profile-key',
      canPreventDefault: true,
    });
    expect(navigation.navigate).toHaveBeenCalledWith('Profile', undefined);
    // Forgets the navigation to Profile, which would otherwise fail the check after the next
    // press.
    navigation.navigate.mockClear();
    // Home is at index 0 and so already focused: pressing it must not navigate again.
    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a prevented press does not navigate; a long press is reported', () => {
    const { navigation } = drawBar(0, true);
    fireEvent.press(screen.getByTestId('tab-Notification'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The expected long-press event has no `canPreventDefault`, unlike the one for a plain press.
    fireEvent(screen.getByTestId('tab-Favourites2'), 'longPress');
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'Favourites2-key' });
  });
});
