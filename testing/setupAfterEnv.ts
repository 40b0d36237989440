// Run before every unit test file, once jest's globals exist.
// A test that fakes `fetch` leaves the real one behind for the next.
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});
