import { combineReducers } from '@reduxjs/toolkit';

import app from './reducers/app';
import companies from './reducers/companies';
import favourites from './reducers/favourites';
import home from './reducers/home';
import notifications from './reducers/notifications';

/** The five slices, in this order. Safe to import anywhere: it creates no store. */
export const rootReducer = combineReducers({ app, home, companies, notifications, favourites });

export type SliceName = keyof ReturnType<typeof rootReducer>;
