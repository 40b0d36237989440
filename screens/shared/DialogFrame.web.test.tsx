// The dialog frame in the browser: modality, name and description, the focus taken, kept and given back,
// the page behind inert but its live region, Escape where a tap outside closes or as the alert answers.
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { DialogFrame, openDialogCount } from './DialogFrame.web';

// React expects this flag before act is used outside its own test tools; without it, act warns
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLElement;
beforeEach(() => {
  // Holds the frame's animation frame, its retry and the timeout after closing, so each test
  // decides when they run.
  jest.useFakeTimers();
  container = document.createElement('div');
  container.id = 'app';
  document.body.appendChild(container);
});
afterEach(() => {
  // Unmounting comes first: its cleanup takes a dialog left open out of the module's list, which
  // would otherwise count in the next test. The timeout it queues then runs before real timers
  // return.
  act(() => root?.unmount());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  container.remove();
});

const dismissed = jest.fn();
const escaped = jest.fn();

interface PageProps {
  dismissible?: boolean;
  /** An alert answered by Escape, which then hands the focus to the field. */
  answered?: boolean;
}

/**
 * The field stands apart from the opener, so focus landing there can only come from `returnFocus`.
 * The "last" button closes through state alone and touches neither mock.
 */
function Page({ dismissible = true, answered = false }: PageProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <input data-testid="field" />
      <button data-testid="opener" onClick={() => setOpen(true)}>
        open
      </button>
      <DialogFrame
        visible={open}
        role="alertdialog"
        label="Redeem"
        dismissible={dismissible}
        onDismiss={() => {
          dismissed();
          setOpen(false);
        }}
        onEscape={
          answered
            ? () => {
                escaped();
                setOpen(false);
              }
            : undefined
        }
        describedBy="frame-message"
        returnFocus={answered ? 'field' : undefined}
        testID="frame"
      >
        <p id="frame-message">Pincode not correct!</p>
        <button data-testid="first">first</button>
        <button data-testid="last" onClick={() => setOpen(false)}>
          last
        </button>
      </DialogFrame>
    </>
  );
}

function byTestId(id: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!element) throw new Error(`no ${id}`);
  return element;
}

function draw(dismissible = true, answered = false) {
  root = createRoot(container);
  act(() => root?.render(<Page dismissible={dismissible} answered={answered} />));
  // A scripted click moves no focus, and the frame remembers the element active at opening as the
  // one to return to.
  byTestId('opener').focus();
  act(() => byTestId('opener').click());
  // Focus is placed in an animation frame, with one retry 50 ms later if no control was found; 100
  // ms covers both.
  act(() => jest.advanceTimersByTime(100));
}

/**
 * A dispatched keydown moves no focus by itself, so any move seen after Tab is made by the frame's
 * listener.
 */
function key(name: string, shiftKey = false) {
  act(() => {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true }),
    );
  });
}

test('an open dialog is a named modal, takes the focus and makes the page behind inert', () => {
  draw();
  const panel = byTestId('frame');
  expect(panel.getAttribute('role')).toBe('alertdialog');
  expect(panel.getAttribute('aria-modal')).toBe('true');
  expect(panel.getAttribute('aria-label')).toBe('Redeem');
  expect(document.getElementById(panel.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
    'Pincode not correct!',
  );
  expect(document.activeElement).toBe(byTestId('first'));
  expect(container.inert).toBe(true);
  // The veil is no stop of Tab and nothing a screen reader reads.
  const veil = byTestId('frame-backdrop');
  expect(veil.getAttribute('tabindex')).not.toBe('0');
  expect(veil.getAttribute('aria-hidden')).toBe('true');
  expect(openDialogCount()).toBe(1);
});

test('Tab and Shift+Tab go round inside the dialog', () => {
  draw();
  byTestId('last').focus();
  key('Tab');
  expect(document.activeElement).toBe(byTestId('first'));
  key('Tab', true);
  expect(document.activeElement).toBe(byTestId('last'));
});

test('closing gives the focus back to the opener and the page its reach', () => {
  draw();
  // The focus returns in the effect's cleanup, inside this act, so no timer has to be advanced
  // before the checks.
  act(() => byTestId('last').click());
  expect(openDialogCount()).toBe(0);
  expect(container.inert).toBe(false);
  expect(document.activeElement).toBe(byTestId('opener'));
});

test.each([
  ['Escape', true, 1],
  ['Escape', false, 0],
  ['a click on the veil', true, 1],
  ['a click on the veil', false, 0],
])('%s closes it where a tap outside does (dismissible %p)', (how, dismissible, calls) => {
  // The mock is shared by all rows: uncleared, the third row would count 2 calls, its own and that
  // of the first.
  dismissed.mockClear();
  draw(dismissible);
  if (how === 'Escape') key('Escape');
  else act(() => byTestId('frame-backdrop').click());
  expect(dismissed).toHaveBeenCalledTimes(calls);
  // One dismissal leaves 1 - 1 = 0 dialogs open; none leaves 1 - 0 = 1.
  expect(openDialogCount()).toBe(1 - calls);
});

test('an alert that must be answered closes on Escape as its button does and hands the focus on', () => {
  dismissed.mockClear();
  escaped.mockClear();
  const live = document.createElement('div');
  live.setAttribute('aria-live', 'polite');
  // Added before opening, because the page's children are made inert at that moment; a later one
  // would pass untested.
  document.body.appendChild(live);
  draw(false, true);
  // The announcements are still read while the alert holds the page.
  expect(live.inert).not.toBe(true);
  key('Escape');
  expect(escaped).toHaveBeenCalledTimes(1);
  expect(dismissed).not.toHaveBeenCalled();
  expect(openDialogCount()).toBe(0);
  expect(document.activeElement).toBe(byTestId('field'));
  // It hangs on the body beside the container, so the shared teardown does not remove it.
  live.remove();
});
