// The browser restarts in place: a new run in the same page, after the last changes were saved.
import { currentRun, onNewRun } from './appRun';
import { onBeforeRestart, restartApp } from './restart';

test('the hooks run first, then a new run begins without a reload; the call never returns', async () => {
  const order: string[] = [];
  const removeHook = onBeforeRestart(async () => {
    order.push('saved');
  });
  const removeRun = onNewRun((run) => order.push(`run ${run}`));
  const before = currentRun();
  let returned = false;
  void restartApp().then(() => {
    returned = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 10));
  removeHook();
  removeRun();
  expect(order).toEqual(['saved', `run ${before + 1}`]);
  expect(currentRun()).toBe(before + 1);
  expect(returned).toBe(false);
});
