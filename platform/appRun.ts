/**
 * Runs of the app. On a phone a restart starts the app's process again, so a process lives one run. In
 * the browser a restart begins a new run in the same page instead of reloading it (which would fetch and
 * run the bundle again): every value kept for one run (the store, the layout direction, the string
 * table) is made again, and the root view is drawn afresh.
 */
let run = 1;
const listeners = new Set<(run: number) => void>();

/** The number of the current run, from 1. */
export function currentRun(): number {
  return run;
}

/** A value made at its first use in a run and kept for the rest of that run. */
export function runScoped<T>(make: () => T): () => T {
  let made: { run: number; value: T } | undefined;
  return () => {
    if (made === undefined || made.run !== run) made = { run, value: make() };
    return made.value;
  };
}

/** Called at the start of every later run, in the order of registration. */
export function onNewRun(listener: (run: number) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Ends the current run and begins the next one in place. */
export function beginNewRun(): void {
  run += 1;
  for (const listener of [...listeners]) listener(run);
}
