import type { Middleware } from '@reduxjs/toolkit';

import { debugLog } from '../platform/debugLog';

export interface ActionLoggerOptions {
  collapsed: boolean;
  /** Which actions are written; the store's logger accepts none. */
  predicate: (getState: () => unknown, action: unknown) => boolean;
}

/** The options the store's logger is built with: no action is ever logged. */
export const STORE_LOGGER_OPTIONS: ActionLoggerOptions = Object.freeze({
  collapsed: true,
  predicate: () => false,
});

/** An action logger that writes, for the actions its filter accepts, the action and the state after it. */
export function createActionLogger(
  options: ActionLoggerOptions,
  write: (label: string, ...values: unknown[]) => void = debugLog,
): Middleware {
  return (api) => (next) => (action) => {
    if (!options.predicate(api.getState, action)) return next(action);
    const before = api.getState();
    const result = next(action);
    const type = (action as { type?: unknown } | null)?.type;
    write(options.collapsed ? `action ${String(type)}` : 'action', action, before, api.getState());
    return result;
  };
}
