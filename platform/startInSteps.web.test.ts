// The browser's start in steps: every preload in order, each in a task of its own, then the launch.
import { startInSteps } from './startInSteps';

test('the preloads run in order, one a task, then the launch', async () => {
  const ran: string[] = [];
  const launched = new Promise<void>((resolve) => {
    startInSteps([() => ran.push('a'), () => ran.push('b'), () => ran.push('c')], () => {
      ran.push('launch');
      resolve();
    });
  });
  // The first step runs at once, the others in later tasks.
  expect(ran).toEqual(['a']);
  await Promise.resolve();
  expect(ran).toEqual(['a']);
  await launched;
  expect(ran).toEqual(['a', 'b', 'c', 'launch']);
});
