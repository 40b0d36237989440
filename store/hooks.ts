import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from './stateTypes';
import type { AppDispatch } from './thunk';

// Typed from the state types rather than the store module, so that components never import
// the module that creates the persisted store.
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
