// The language switch of the login and profile screens: saves the other language and restarts into it,
// or, when it cannot be saved, says so (the app stays as it is).
// Usage: `const switchLanguage = useLanguageSwitch(); switchLanguage(appLang.lang);`
import { useCallback } from 'react';

import { changeLanguage } from '../../actions/session';
import { getStrings } from '../../app/strings';
import { showAlertDialog } from '../../platform/alertDialog';
import { useAppDispatch } from '../../store/hooks';
import type { AppLang } from '../../store/stateTypes';
import { otherLanguage } from './languageRows';

export function useLanguageSwitch(): (current: AppLang['lang']) => void {
  const dispatch = useAppDispatch();
  return useCallback(
    (current) => {
      void dispatch(changeLanguage(otherLanguage(current))).then((result) => {
        if (result !== 'failed') return;
        const strings = getStrings();
        showAlertDialog(strings.language_not_saved, undefined, [{ text: strings.OK }]);
      });
    },
    [dispatch],
  );
}
