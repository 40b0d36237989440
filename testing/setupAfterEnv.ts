// Run before every unit test file, once jest's globals exist.
import { installConsoleGuard } from './console';
import { setDeviceOnline } from './network';

installConsoleGuard();

// A test that fakes `fetch` leaves the real one behind for the next.
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

// Every test starts with the device online (before it, not after: a screen still drawn after a test would
// hear the change outside act).
beforeEach(() => setDeviceOnline(true));
