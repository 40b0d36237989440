/*
 * Checks, through `callMerchant`, both outcomes of a call in a browser: the number shown in a
 * dialog, or the `tel:` address handed to `window.__appLauncher`. The dialog queue and the
 * launcher outlive a test, so `afterEach` resets both.
 */
import { getStrings } from '../../app/strings';
import { closeAlertDialog, subscribeAlertDialogs, type QueuedAlertDialog } from '../../platform/alertDialog';
import { callMerchant } from '../merchant/merchantContacts';

const strings = getStrings();

function dialogs(): readonly QueuedAlertDialog[] {
  let seen: readonly QueuedAlertDialog[] = [];
  // The queue has to arrive while subscribing, since the returned function is called at once to
  // unsubscribe.
  subscribeAlertDialogs((queue) => {
    seen = queue;
  })();
  return seen;
}

afterEach(() => {
  for (const dialog of dialogs()) closeAlertDialog(dialog.id);
  delete window.__appLauncher;
});

test('a desktop browser shows the number at once, without asking to call it', () => {
  callMerchant('tel:022960101', strings);
  expect(dialogs().map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
    [strings.call_number, '\u2066022960101\u2069', [strings.OK]],
  ]);
});

test('where the browser can dial, it dials without asking first', async () => {
  const launcher = jest.fn(() => true);
  window.__appLauncher = launcher;
  callMerchant('tel:022960101', strings);
  await Promise.resolve();
  expect(launcher).toHaveBeenCalledWith('tel:022960101');
  expect(dialogs()).toEqual([]);
});
