/*
 * Checks that beginning a run remakes what is kept per run, and that nothing else does. Both tests
 * move the module's one run counter on and nothing sets it back, so the first compares with the
 * number it read just before instead of a fixed one.
 */
import { I18nManager } from 'react-native';

import { getStrings } from '../app/strings';
import { ar } from '../app/strings/ar';
import { en } from '../app/strings/en';
import { showAlertDialog, subscribeAlertDialogs } from './alertDialog.web';
import { beginNewRun, currentRun, onNewRun, runScoped } from './appRun';

test('a run-scoped value is made once a run, and again in the next run', () => {
  let made = 0;
  // The factory counts its own calls inside the value: { made: 2 } in the second run proves that
  // the two reads of the first run cost one call.
  const value = runScoped(() => ({ made: ++made }));
  const first = value();
  expect(value()).toBe(first);
  const seen: number[] = [];
  const stop = onNewRun((run) => seen.push(run));
  const before = currentRun();
  beginNewRun();
  stop();
  expect(seen).toEqual([before + 1]);
  expect(value()).not.toBe(first);
  expect(value()).toEqual({ made: 2 });
});

test('a new run takes the string table of the direction it starts with, and drops the dialogs', () => {
  const rtl = jest.replaceProperty(I18nManager, 'isRTL', true);
  beginNewRun();
  expect(getStrings()).toBe(ar);
  // Forced for the next run: this run keeps its table.
  rtl.replaceValue(false);
  expect(getStrings()).toBe(ar);

  let shown = 0;
  const unsubscribe = subscribeAlertDialogs((queue) => {
    shown = queue.length;
  });
  showAlertDialog('Open at the restart');
  expect(shown).toBe(1);
  // The flag has been false since replaceValue, but the table follows it only from here.
  beginNewRun();
  expect(getStrings()).toBe(en);
  expect(shown).toBe(0);
  unsubscribe();
  rtl.restore();
});
