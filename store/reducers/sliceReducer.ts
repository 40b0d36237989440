import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppAction } from '../actionTypes';

export type AppActionType = AppAction['type'];

/** The action of one type, with its own fields. */
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;

/** What a slice does on the action types it reduces. */
export type CaseReducers<S> = {
  readonly [T in AppActionType]?: (state: S, action: ActionOf<T>) => S;
};

/**
 * A slice reducer from its cases. Any other action (another slice's, the store's own, the persistence
 * layer's) leaves the slice as it is; that every action type of the app has a case in some slice is
 * checked once, in rootReducer.ts.
 */
export function sliceReducer<S>(initial: S, cases: CaseReducers<S>) {
  return function reduce(state: S = initial, action: AppAction | UnknownAction): S {
    // Own names only: an action typed "toString" is no case.
    if (!Object.prototype.hasOwnProperty.call(cases, action.type)) return state;
    const reduceCase = cases[action.type as AppActionType] as
      ((state: S, action: AppAction) => S) | undefined;
    return reduceCase ? reduceCase(state, action as AppAction) : state;
  };
}
