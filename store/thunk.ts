import type { ThunkAction, ThunkDispatch } from '@reduxjs/toolkit';

import type { AppAction } from './actionTypes';
import type { RootState } from './stateTypes';

/** Dispatch of the app's store: plain actions come back as they went in, thunks return what they return. */
export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;

export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, AppAction>;

export type GetState = () => RootState;
