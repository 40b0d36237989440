/**
 * The root view: the store, the wait for the saved state, then the navigator. Only this module (and the
 * entry) may import the store module: creating the store starts the restore of the saved state.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, LogBox, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { appInitialized } from '../actions/session';
import { expectFirstContent } from '../platform/appShell';
import { currentRun } from '../platform/appRun';
import { androidStatusBarHeight } from '../platform/notch';
import { onBeforeRestart } from '../platform/restart';
import { holdSplash, releaseSplash } from '../platform/splash';
import { startDirection } from '../platform/startDirection';
import { StatusBar } from '../platform/statusBar';
import { SafeAreaRoot } from '../platform/safeAreaRoot';
import { appStore } from '../store';
import { AlertDialogHost } from './AlertDialogHost';
import { useAppFonts } from './fonts';
import { prefetchSplitScreens } from './navigation/prefetchSplitScreens';
import { getStrings } from './strings';
import { MarloNavigator } from './navigation/MarloNavigator';
import { ThemeRoot } from './ThemeRoot';
import { useTheme } from './theme';

// A restart (language change) must not lose the last changes to the saved state, and the run that ends
// must write nothing after them (on the web its pending work may still finish after a restart in place).
onBeforeRestart(async () => {
  const { persistor } = appStore();
  await persistor.flush();
  persistor.pause();
});
// The phone's splash stays until the saved state and the fonts are in, so no empty frame shows in between.
holdSplash();

/** The white full-screen view shown while the saved state or the fonts load. */
export function LoadingView() {
  const { colors } = useTheme();
  return (
    <View style={[styles.loading, { backgroundColor: colors.page }]} testID="root-loading">
      <ActivityIndicator size="small" color={colors.textStrong} accessibilityLabel={getStrings().loading} />
    </View>
  );
}

/** The strip behind the Android status bar, in the brand colour of the theme. */
function StatusBarStrip() {
  const { colors } = useTheme();
  return statusBarStrip > 0 ? (
    <View style={{ height: statusBarStrip, backgroundColor: colors.brand }} />
  ) : null;
}

/**
 * Drawn with the navigator: the first screen is there, the splash may go, and the code of the screens
 * off the first paths may come in the background (web).
 */
function SplashRelease() {
  useEffect(() => {
    releaseSplash();
    expectFirstContent();
    prefetchSplitScreens();
  }, []);
  return null;
}

/**
 * Draws its children as a transition, which React renders in slices between which the browser (or the
 * phone's event thread) gets its turn: building the first screen never blocks a tap for long.
 */
function DrawnWhenIdle({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : fallback;
}

/** The outermost view carrying the direction: react-native-web resolves start/end from the nearest `dir`. */
function DirectionRoot({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') {
    return (
      <View style={styles.fill} testID="app-root">
        {children}
      </View>
    );
  }
  // The run's number shows on the page as data-app-run (a restart in place begins a new run).
  const dirProps = {
    dir: startDirection().rtl ? 'rtl' : 'ltr',
    dataSet: { appRun: String(currentRun()) },
  } as ViewProps;
  return (
    <View style={styles.fill} testID="app-root" {...dirProps}>
      {children}
    </View>
  );
}

// Phones draw edge to edge: a strip in the main colour stands behind the Android status bar.
const statusBarStrip = androidStatusBarHeight();

export default function App() {
  const { store, persistor } = appStore();
  const fontsReady = useAppFonts();

  useEffect(() => {
    LogBox.ignoreAllLogs(true);
    void store.dispatch(appInitialized());
  }, [store]);

  return (
    <SafeAreaRoot>
      <DirectionRoot>
        <ThemeRoot fallback={<LoadingView />}>
          <StatusBar animated style="dark" />
          <StatusBarStrip />
          <Provider store={store}>
            <PersistGate loading={<LoadingView />} persistor={persistor}>
              {fontsReady ? (
                <DrawnWhenIdle fallback={<LoadingView />}>
                  <MarloNavigator />
                  <SplashRelease />
                </DrawnWhenIdle>
              ) : (
                <LoadingView />
              )}
            </PersistGate>
            <AlertDialogHost />
          </Provider>
        </ThemeRoot>
      </DirectionRoot>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
