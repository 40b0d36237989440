import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The secure store has no native side under jest: an in-memory one behaves like it.
jest.mock('expo-secure-store', () => {
  const secrets = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    getItemAsync: jest.fn(async (key: string) => secrets.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      secrets.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      secrets.delete(key);
    }),
  };
});

// The icon fonts ship with the app: they count as loaded, so an icon draws at once instead of redrawing
// itself a moment after the first drawing (outside the test's act).
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The app runs as its own build, never inside the Expo Go client (which has no remote push).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// The phone's network state: connected unless a test says otherwise (testing/network.ts).
jest.mock('expo-network', () => {
  const listeners = new Set<(state: object) => void>();
  let state = { isConnected: true, isInternetReachable: true };
  return {
    getNetworkStateAsync: jest.fn(async () => state),
    addNetworkStateListener: jest.fn((listener: (state: object) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    mockConnection(connected: boolean) {
      state = { isConnected: connected, isInternetReachable: connected };
      for (const listener of [...listeners]) listener(state);
    },
  };
});
