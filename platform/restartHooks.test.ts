/*
 * Checks that runBeforeRestart waits for the tasks still registered but not for one that hangs;
 * the tasks live in a set shared by the module, so each test removes what it added.
 */
import { BEFORE_RESTART_LIMIT_MS, onBeforeRestart, runBeforeRestart } from './restartHooks';

describe('work before a restart', () => {
  test('runs every registered task and waits for it; a removed one does not run', async () => {
    const order: string[] = [];
    const removeA = onBeforeRestart(async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push('flushed');
    });
    const removeB = onBeforeRestart(() => order.push('removed'));
    removeB();
    await runBeforeRestart();
    expect(order).toEqual(['flushed']);
    removeA();
  });

  test('a stuck or failing task never holds the restart', async () => {
    // Fake timers must be in place before runBeforeRestart sets its limit, or the hung task would
    // cost a real 1500 ms.
    jest.useFakeTimers();
    const removeStuck = onBeforeRestart(() => new Promise(() => undefined));
    const removeFailing = onBeforeRestart(() => Promise.reject(new Error('x')));
    const done = jest.fn();
    const running = runBeforeRestart().then(done);
    await jest.advanceTimersByTimeAsync(BEFORE_RESTART_LIMIT_MS + 1);
    await running;
    expect(done).toHaveBeenCalled();
    removeStuck();
    removeFailing();
    jest.useRealTimers();
  });
});
