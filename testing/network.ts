/** The device's connection in tests: `setDeviceOnline(false)` takes it away, every test starts online. */
import { network } from '../platform/network';

interface NetworkMock {
  mockConnection(connected: boolean): void;
}

/** Reports the device as connected or not, as the phone's network state would; listeners hear it at once. */
export function setDeviceOnline(online: boolean): void {
  // Watching starts at the first use: start it, so the change reaches the listeners now.
  network.isOnline();
  (jest.requireMock('expo-network') as NetworkMock).mockConnection(online);
}
