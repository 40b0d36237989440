/*
 * Exercises the web live region in one shared document: importing the module creates it, an
 * announcement empties it and refills it a frame later, and a new run empties it.
 */
import { announce } from './announce.web';
import { beginNewRun } from './appRun';

const region = () => document.querySelector<HTMLElement>('[data-live-region]');
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

test('the live region is on the page before the first announcement, polite and out of sight', () => {
  const element = region();
  expect(element?.getAttribute('aria-live')).toBe('polite');
  expect(element?.getAttribute('role')).toBe('status');
  expect(element?.textContent).toBe('');
});

test('an announcement is written a frame later; the same words again are written anew; a new run clears it', async () => {
  announce('Redemption was Successful');
  expect(region()?.textContent).toBe('');
  // This callback is requested after the one announce() requested, and a frame runs them in order,
  // so the text is already written here.
  await frame();
  expect(region()?.textContent).toBe('Redemption was Successful');
  announce('Redemption was Successful');
  expect(region()?.textContent).toBe('');
  await frame();
  expect(region()?.textContent).toBe('Redemption was Successful');
  // Blank text returns before the region is emptied, so the earlier words stay.
  announce('   ');
  await frame();
  expect(region()?.textContent).toBe('Redemption was Successful');
  beginNewRun();
  expect(region()?.textContent).toBe('');
});
