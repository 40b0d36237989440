/**
 * Starts the app in the browser: first the preloads, which load the app's modules a part at a time, each
 * part in a task of its own, then the launch. Loading the code (the UI kit, the navigation and the
 * screens: about 100 ms on a mid-range phone, on top of the download) is then no single long task that
 * a tap would wait behind; the page has nothing of the app's own to show meanwhile.
 */
export function startInSteps(preloads: readonly (() => unknown)[], launch: () => void): void {
  const steps = [...preloads, launch];
  // A message to itself is the shortest way to the next task (timers are held back to 4 ms when nested).
  const channel = typeof MessageChannel === 'undefined' ? undefined : new MessageChannel();
  const schedule = () => {
    if (channel) channel.port2.postMessage(null);
    else setTimeout(next, 0);
  };
  function next() {
    const step = steps.shift();
    if (steps.length === 0) channel?.port1.close();
    // A preload that fails leaves its error to the launch, which needs the same module and reports it.
    try {
      step?.();
    } finally {
      if (steps.length > 0) schedule();
    }
  }
  if (channel) channel.port1.onmessage = next;
  next();
}
