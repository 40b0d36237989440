/**
 * The second of the two ways a screen's code arrives (the first: bundledScreen.tsx): a split screen's code
 * is split out of the first bundle by the web build and fetched when the screen is first opened, or ahead
 * of that (splitScreens.web.ts). Until the code is there the screen shows its frame with a spinner; when it
 * cannot be loaded (no network) it says so, with a way to try again and a way back.
 */
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../../screens/connected/ScreenFrame';
import { useThemeColor } from '../../screens/connected/useSession';
import { debugLog } from '../../platform/debugLog';
import { getStrings } from '../strings';
import {
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  inkOn,
  useStyles,
  useTheme,
  type Theme,
} from '../theme';

type ScreenModule<P> = { default: ComponentType<P> };

export interface SplitScreen<P extends object> extends FunctionComponent<P> {
  /** Loads the screen's code ahead of its first use; never fails (a failed load is tried again later). */
  preload(): Promise<void>;
}

interface NavigationLike {
  canGoBack?: () => boolean;
  goBack?: () => void;
}

function backOf(props: object): (() => void) | undefined {
  const navigation = (props as { navigation?: NavigationLike }).navigation;
  if (!navigation?.goBack || !navigation.canGoBack?.()) return undefined;
  return () => navigation.goBack?.();
}

function Placeholder({ onBack }: { onBack?: () => void }) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <ScreenFrame onBack={onBack}>
      <View style={styles.centre} testID="screen-loading">
        <ActivityIndicator size="large" color={colors.textMuted} accessibilityLabel={getStrings().loading} />
      </View>
    </ScreenFrame>
  );
}

function LoadFailed({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  const color = useThemeColor();
  return (
    <ScreenFrame onBack={onBack}>
      <View style={styles.centre} testID="screen-load-failed">
        <Text style={styles.message} accessibilityRole="alert">
          {strings.page_open_failed}
        </Text>
        <Text style={styles.detail}>{strings.network_error}</Text>
        <Pressable
          testID="screen-load-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { backgroundColor: color }]}
        >
          <Text style={[styles.retryText, { color: inkOn(color) }]}>{strings.retry}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

interface BoundaryProps {
  onBack?: () => void;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed load of the screen's code and offers to load it again. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('err', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onBack={this.props.onBack}
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/** A screen drawn from code loaded on first use; `load` is the screen module's dynamic import. */
export function splitScreen<P extends object>(load: () => Promise<ScreenModule<P>>): SplitScreen<P> {
  let pending: Promise<ScreenModule<P>> | undefined;
  const fetchOnce = () => {
    // A failed load is forgotten, so that the next try asks the network again.
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
  const makeLazy = () => lazy(fetchOnce);
  let Lazy = makeLazy();

  function Split(props: P) {
    const [, setAttempt] = useState(0);
    const onBack = backOf(props);
    return (
      <LoadBoundary
        onBack={onBack}
        onRetry={() => {
          // React keeps a failed lazy component failed: the next try needs a new one.
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Placeholder onBack={onBack} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Split.preload = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return Split;
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: colors.page,
    },
    message: { fontFamily: FONT_SST_ARABIC_MEDIUM, fontSize: 16, color: colors.text, textAlign: 'center' },
    detail: {
      fontFamily: FONT_SST_ARABIC_ROMAN,
      fontSize: 14,
      color: colors.textSecondary,
      textAlign: 'center',
      marginTop: 8,
    },
    retry: { marginTop: 20, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, minHeight: 44 },
    retryText: { fontFamily: FONT_SST_ARABIC_MEDIUM, fontSize: 15, color: colors.onBrand },
  });
