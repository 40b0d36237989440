/*
 * Follows the browser's dialog queue from two early calls, through a host that subscribes late, to
 * the closing of both dialogs.
 */
import {
  closeAlertDialog,
  showAlertDialog,
  subscribeAlertDialogs,
  type QueuedAlertDialog,
} from './alertDialog.web';

describe('web alert dialog queue', () => {
  test('dialogs queue in order, reach a late host, and leave the queue when closed', () => {
    showAlertDialog('First', 'one', [{ text: 'OK' }], { cancelable: true });
    showAlertDialog('Second', undefined, undefined);
    let seen: readonly QueuedAlertDialog[] = [];
    const unsubscribe = subscribeAlertDialogs((queue) => {
      seen = queue;
    });
    expect(
      seen.map((dialog) => [dialog.title, dialog.message, dialog.buttons.length, dialog.cancelable]),
    ).toEqual([
      ['First', 'one', 1, true],
      // Not cancelable unless asked, as with the system alert; no buttons leaves the host its own OK.
      ['Second', undefined, 0, false],
    ]);
    const [first, second] = seen;
    closeAlertDialog(first!.id);
    expect(seen.map((dialog) => dialog.title)).toEqual(['Second']);
    // Closing the same id again must not take out the next dialog: "Second" stays.
    closeAlertDialog(first!.id);
    expect(seen).toHaveLength(1);
    unsubscribe();
    // This empties the module's queue, yet `seen` keeps its one dialog, since the removed listener
    // is no longer called.
    closeAlertDialog(second!.id);
    expect(seen).toHaveLength(1);
  });
});
