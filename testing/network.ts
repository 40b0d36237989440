/**
 * The device's connection in tests: `setDeviceOnline(false)` takes it away, every test starts online. On
 * the phones' projects the network state of the Expo SDK reports it; in the web project the browser's
 * `navigator.onLine` and its online/offline events.
 */
import { network } from '../platform/network';

interface NetworkMock {
  mockConnection(connected: boolean): void;
}

/** Reports the device as connected or not; listeners hear it at once. */
export function setDeviceOnline(online: boolean): void {
  // Watching starts at the first use: start it, so the change reaches the listeners now.
  network.isOnline();
  (jest.requireMock('expo-network') as NetworkMock).mockConnection(online);
  if (typeof window !== 'undefined' && typeof window.dispatchEvent === 'function') {
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}
