import { LOG_IN, LOG_OUT, LOGGED_IN, ROOT_CHANGED, UPDATE_REGION } from '../actionTypes';
import type { AppState } from '../stateTypes';
import { deepFreeze } from './freeze';
import { sliceReducer, type CaseReducers } from './sliceReducer';

export const initialAppState: AppState = deepFreeze<AppState>({
  isLoggedIn: false,
  appLang: { dir: 'rtl', lang: 'ar' },
});

export const appCases = {
  [ROOT_CHANGED]: (state, action) => ({ ...state, root: action.root, appLang: action.appLang }),
  [LOG_IN]: (state, action) => ({
    ...state,
    root: 'home',
    token: action.token,
    user: action.user,
    // An action without a language keeps the one held: screens read `appLang.dir` unguarded.
    appLang: action.appLang ?? state.appLang,
    selectedRegion: action.region,
    isLoggedIn: true,
  }),
  [LOGGED_IN]: (state, action) => ({ ...state, user: action.user }),
  [LOG_OUT]: (state) => {
    // The token and the subscriber go away entirely (the next person on the device must not find her
    // name in the saved state); region and language are the device's and stay for the next sign-in.
    const { token: _dropped, user: _user, ...rest } = state;
    return { ...rest, root: 'login', isLoggedIn: false };
  },
  [UPDATE_REGION]: (state, action) => ({ ...state, selectedRegion: action.region }),
} as const satisfies CaseReducers<AppState>;

export default sliceReducer(initialAppState, appCases);
