// Run before every unit test file, once jest's globals exist.
import { installConsoleGuard } from './console';
import { setDeviceOnline } from './network';

installConsoleGuard();

// A test that fakes `fetch` leaves the real one behind for the next.
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

// Every test starts with the device online.
afterEach(() => setDeviceOnline(true));
