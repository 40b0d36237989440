/*
 * Tests the root view from launch to restart: the loading view stays until the saved state and the
 * fonts are both ready, and each launch runs the start-up twice. The start-up action, fonts,
 * splash and navigator are mocks, while the store is built by the real code over a storage whose
 * reads stay pending until releaseRestore is called. After each release the tests wait one timer
 * turn inside act, so that the restore and the redraw finish before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { AppRegistry, Text } from 'react-native';

import { createNavigationHost } from '../platform/navigationHost';
import { restartApp } from '../platform/restart.web';
import { holdSplash, releaseSplash } from '../platform/splash';
import App from './App';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the name starts with "mock".
 */
const mockStart = { calls: 0 };
jest.mock('../actions/session', () => ({
  appInitialized: () => () => {
    // Counted in the inner function, so a start-up counts when it is dispatched, not when the
    // action is created.
    mockStart.calls += 1;
    return Promise.resolve();
  },
}));

// The stub records the component the entry registers, so the first test can take it from the call
// and render it itself.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

jest.mock('../platform/splash', () => ({ holdSplash: jest.fn(), releaseSplash: jest.fn() }));

const mockFonts = { ready: true };
jest.mock('./fonts', () => ({ useAppFonts: () => mockFonts.ready }));

// A store whose saved state arrives only when the test says so.
jest.mock('../store', () => {
  const { configureAppStore } = jest.requireActual('../store/configureAppStore');
  const waiting: (() => void)[] = [];
  const storage = {
    getItem: () => new Promise<null>((resolve) => waiting.push(() => resolve(null))),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  const { runScoped } = jest.requireActual('../platform/appRun');
  return {
    appStore: runScoped(() => configureAppStore(storage, { restoreTimeout: 0 })),
    // Emptying the list while resolving it means a later release reaches only the reads begun
    // since; null stands for nothing saved.
    releaseRestore: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
});

jest.mock('./navigation/MarloNavigator', () => ({
  MarloNavigator: function MockNavigator() {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>navigator</MockText>;
  },
}));

function Welcome() {
  return <Text>welcome</Text>;
}

beforeEach(() => {
  mockStart.calls = 0;
  mockFonts.ready = true;
});

describe('root view', () => {
  test('a launch runs the start-up twice: once at load, once when the root is drawn', async () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
    expect(mockStart.calls).toBe(1);
    expect(register).toHaveBeenCalledWith('com.myApp.WelcomeScreen', expect.any(Function));
    const Host = jest.mocked(registerRootComponent).mock.calls[0]?.[0];
    if (!Host) throw new Error('no root registered');
    render(<Host />);
    expect(await screen.findByTestId('root-loading')).toBeTruthy();
    // Loading the entry made the count 1; drawing the registered root makes it 2.
    expect(mockStart.calls).toBe(2);
  });

  test('shows only the white view with a small black indicator until the saved state is restored', async () => {
    render(<App />);
    const loading = screen.getByTestId('root-loading');
    expect(loading).toHaveStyle({ flex: 1, backgroundColor: '#fff' });
    expect(screen.UNSAFE_getByProps({ size: 'small', color: '#000' })).toBeTruthy();
    expect(screen.queryByText('navigator')).toBeNull();
    expect(mockStart.calls).toBe(1);

    await act(async () => {
      (jest.requireMock('../store') as { releaseRestore: () => void }).releaseRestore();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('navigator')).toBeTruthy();
    expect(screen.queryByTestId('root-loading')).toBeNull();
  });

  test('keeps the white view and the splash while the fonts load', async () => {
    mockFonts.ready = false;
    // Drops calls recorded by earlier tests, which would break the not-called check below.
    jest.mocked(releaseSplash).mockClear();
    const { rerender } = render(<App />);
    await act(async () => {
      (jest.requireMock('../store') as { releaseRestore: () => void }).releaseRestore();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The saved state has arrived by now, so only the fonts still hold the loading view.
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    expect(holdSplash).toHaveBeenCalledTimes(1);
    expect(releaseSplash).not.toHaveBeenCalled();
    mockFonts.ready = true;
    // Changing the flag notifies nobody; the app reads it again only when it is drawn again.
    rerender(<App />);
    expect(screen.getByText('navigator')).toBeTruthy();
    expect(releaseSplash).toHaveBeenCalled();
  });

  test('a restart in place starts a new run: a new store, the start-up twice again, the root drawn afresh', async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('../index');
    const { appStore } = require('../store') as typeof import('../store');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const { Navigation, HostRoot } = createNavigationHost();
    Navigation.registerComponent('com.myApp.WelcomeScreen', () => App);
    Navigation.events().registerAppLaunchedListener(() =>
      Navigation.setRoot({
        root: { stack: { children: [{ component: { name: 'com.myApp.WelcomeScreen' } }] } },
      }),
    );
    render(<HostRoot />);
    await act(async () => {
      (jest.requireMock('../store') as { releaseRestore: () => void }).releaseRestore();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('navigator')).toBeTruthy();
    // Kept for comparison: after the restart the same appStore function has to return a different
    // store.
    const firstStore = appStore().store;
    // The count so far depends on whether the entry was first loaded in this test or an earlier
    // one, so the check below compares the increase, not a total.
    const calls = mockStart.calls;

    await act(async () => {
      // The race ends the wait after 10 ms even if the promise of restartApp has not settled.
      await Promise.race([restartApp(), new Promise((resolve) => setTimeout(resolve, 10))]);
    });
    // The entry's start-up and the new root's.
    expect(mockStart.calls).toBe(calls + 2);
    expect(appStore().store).not.toBe(firstStore);
    // The new run waits for its own saved state, in a root drawn from scratch.
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    await act(async () => {
      (jest.requireMock('../store') as { releaseRestore: () => void }).releaseRestore();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('navigator')).toBeTruthy();
  });

  test('the host shows the registered root once the app has launched', async () => {
    const { Navigation, HostRoot } = createNavigationHost();
    Navigation.registerComponent('com.myApp.WelcomeScreen', () => Welcome);
    Navigation.events().registerAppLaunchedListener(() =>
      Navigation.setRoot({
        root: { stack: { children: [{ component: { name: 'com.myApp.WelcomeScreen' } }] } },
      }),
    );
    render(<HostRoot />);
    // The root is set by the launch listener, so the query waits for the text instead of expecting
    // it at once.
    expect(await screen.findByText('welcome')).toBeTruthy();
  });
});
