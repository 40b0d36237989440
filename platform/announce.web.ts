// Announcements on the web: one polite live region at the end of the page, out of sight, which screen
// readers read when its text changes. It is there from the first use of this module, so that the first
// announcement is heard (a region added together with its text often is not), and the dialog frame leaves
// it reachable while a dialog makes the rest of the page inert.
// Usage: `announce(text)`.
import { onNewRun } from './appRun';

const LIVE_REGION_ATTRIBUTE = 'data-live-region';
const ID = 'live-region';

function region(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let element = document.getElementById(ID);
  if (!element) {
    element = document.createElement('div');
    element.id = ID;
    element.setAttribute(LIVE_REGION_ATTRIBUTE, '');
    element.setAttribute('data-testid', ID);
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('aria-atomic', 'true');
    // Out of sight, still read: the usual one-pixel clip.
    Object.assign(element.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(element);
  }
  return element;
}

region();

let pending: number | undefined;

export function announce(text: string): void {
  const element = region();
  if (!element || text.trim() === '') return;
  // Emptied first and written a frame later, so that the same words twice are announced twice.
  element.textContent = '';
  if (pending !== undefined) cancelAnimationFrame(pending);
  pending = requestAnimationFrame(() => {
    pending = undefined;
    element.textContent = text;
  });
}

// A restart in place ends the run: what it announced goes with it.
onNewRun(() => {
  const element = typeof document === 'undefined' ? null : document.getElementById(ID);
  if (element) element.textContent = '';
});
