import { debugLog } from './debugLog';

type Task = () => Promise<unknown> | unknown;

const tasks = new Set<Task>();

/** How long a task may hold up a restart: a restart must never hang on a stuck write. */
export const BEFORE_RESTART_LIMIT_MS = 1500;

/** Registers work that must finish before the app restarts (the root view flushes the saved state). */
export function onBeforeRestart(task: Task): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

export async function runBeforeRestart(): Promise<void> {
  await Promise.all(
    [...tasks].map((task) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, BEFORE_RESTART_LIMIT_MS);
      });
      const work = Promise.resolve()
        .then(task)
        .catch((error: unknown) => debugLog('error', error));
      return Promise.race([work, limit]).finally(() => clearTimeout(timer));
    }),
  );
}
