// The browser's web view: a sandboxed frame; a page of another origin also gets a way out to a tab.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';

import { buildTestStore, fakeFetch } from '../../testing';
import WebPage from './WebPage';

// React's act() outside a testing library: the environment says it supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by draw and unmounted after each test; optional because a test may fail before its first
 * draw.
 */
let root: Root | undefined;
let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  act(() => root?.unmount());
  container.remove();
});

/**
 * Renders into the shared container under a fresh store. The async act also lets promises that
 * settle at once, such as a faked reply, update the page before the caller looks at the DOM.
 */
async function draw(url: string) {
  root = createRoot(container);
  await act(async () => {
    root?.render(
      <Provider store={buildTestStore()}>
        <WebPage url={url} title="Terms" />
      </Provider>,
    );
  });
}

test('the page of the service is asked for, then framed, sandboxed, without the way out', async () => {
  // Installed before draw, since an address of the window's own origin makes WebPage pass true to
  // usePageLoad, and the request goes out once the page is mounted.
  const { urls } = fakeFetch('<html></html>');
  await draw(`${window.location.origin}/bright-days/terms?lang=en`);
  expect(urls).toEqual([`${window.location.origin}/bright-days/terms?lang=en`]);
  const frame = container.querySelector('iframe');
  expect(frame?.getAttribute('src')).toBe(`${window.location.origin}/bright-days/terms?lang=en`);
  expect(frame?.getAttribute('title')).toBe('Terms');
  // Never the app's origin, and what the page opens stays in the sandbox too.
  expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
    'allow-forms',
    'allow-popups',
    'allow-scripts',
  ]);
  expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
  expect(container.querySelector('[data-testid="webpage-open-browser"]')).toBeNull();
});

test('a page of another origin can be opened in a tab; no web address, no frame', async () => {
  // Replaces window.open, so the press opens no real tab and its arguments can be checked.
  const open = jest.fn(() => ({ opener: {} }));
  Object.assign(window, { open });
  await draw('https://maps.example.test/place');
  expect(container.querySelector('iframe')?.getAttribute('src')).toBe('https://maps.example.test/place');
  const link = container.querySelector<HTMLElement>('[data-testid="webpage-open-browser"]');
  expect(link).not.toBeNull();
  act(() => link?.click());
  expect(open).toHaveBeenCalledWith('https://maps.example.test/place', '_blank');
  // The second draw calls createRoot on the same container, which React allows only once the
  // earlier root is unmounted.
  act(() => root?.unmount());
  root = undefined;
  // For a javascript: address loadableUrl has to give undefined; WebPage then returns null, so no
  // frame is drawn.
  await draw('javascript:alert(1)');
  expect(container.querySelector('iframe')).toBeNull();
});
