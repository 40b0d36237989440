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

// A test waits on state, never on time, so its limit only says when to give up: five seconds (jest's own)
// is too little for the first screen of a file while the lint and the type check share the machine.
jest.setTimeout(30_000);
