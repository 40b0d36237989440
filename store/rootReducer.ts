import { combineReducers } from 'redux';

import app, { appCases } from './reducers/app';
import companies, { companiesCases } from './reducers/companies';
import favourites, { favouritesCases } from './reducers/favourites';
import home, { homeCases } from './reducers/home';
import notifications, { notificationsCases } from './reducers/notifications';
import type { AppActionType } from './reducers/sliceReducer';

/** The five slices, in this order. Safe to import anywhere: it creates no store. */
export const rootReducer = combineReducers({ app, home, companies, notifications, favourites });

export type SliceName = keyof ReturnType<typeof rootReducer>;

// The one exhaustiveness check of the action types: an action type of `AppAction` that no slice reduces
// makes this fail to compile, naming the type.
type Reduced =
  | keyof typeof appCases
  | keyof typeof homeCases
  | keyof typeof companiesCases
  | keyof typeof notificationsCases
  | keyof typeof favouritesCases;
type Unreduced = Exclude<AppActionType, Reduced>;
export const everyActionTypeIsReduced: [Unreduced] extends [never] ? true : Unreduced = true;
