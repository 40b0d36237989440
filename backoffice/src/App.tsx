/**
 * The console: react-admin with our providers, one `<Resource>` per resource folder and the pages that
 * are not lists (the operator's own page; the set-up link, which opens while signed out).
 */
import { useEffect, useMemo, useState } from 'react';
import { CacheProvider } from '@emotion/react';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import type { Lang } from '../../server/backoffice/contract';
import { AccountPage } from './account/AccountPage';
import { Dashboard } from './dashboard/Dashboard';
import { directionOf, makeI18nProvider } from './i18n/i18nProvider';
import { Layout } from './layout/Layout';
import { LoginPage } from './layout/LoginPage';
import { consoleTheme, styleCache } from './layout/theme';
import { authProvider, onIdentity } from './providers/authProvider';
import { dataProvider } from './providers/dataProvider';
import { api, setRequestLanguage } from './providers/http';
import audit from './resources/audit';
import operators from './resources/operators';
import redemptions from './resources/redemptions';
import reports from './resources/reports';
import { SetupPage } from './setup/SetupPage';

/**
 * Holds the console together around one piece of state, the current language. A change goes
 * through the i18n provider, which loads and saves the language and then calls back here; the
 * callback sets the state, from which the theme, the style cache and the page's direction follow,
 * and tells the request layer. The signed-in operator's language enters by the same path, through
 * changeLocale, so the state is not set from anywhere else.
 */
export function App({ initialLang }: { initialLang: Lang }) {
  const [lang, setLang] = useState<Lang>(initialLang);
  const i18nProvider = useMemo(() => {
    const provider = makeI18nProvider(initialLang, (next) => {
      setLang(next);
      // This runs only from changeLocale, after provider has been assigned, so the callback may
      // refer to the constant it helps to create.
      setRequestLanguage(next, provider.translate);
      // Remembered on the operator's account too, when one is signed in.
      void api('/me', 'PUT', { lang: next }).catch(() => undefined);
    });
    // The callback does not fire for the starting language, so the request layer is told of it
    // here.
    setRequestLanguage(initialLang, provider.translate);
    return provider;
  }, [initialLang]);
  const theme = useMemo(() => consoleTheme(lang), [lang]);

  useEffect(() => {
    // The html element lies outside what React renders here, so an effect keeps it in step.
    document.documentElement.lang = lang;
    document.documentElement.dir = directionOf(lang);
  }, [lang]);

  // The operator's own language wins once signed in.
  useEffect(
    () =>
      onIdentity((who) => {
        // Without the comparison, each report of an identity would save the same language again
        // and send a needless PUT to /me.
        if (who && who.lang !== i18nProvider.getLocale()) void i18nProvider.changeLocale(who.lang);
      }),
    [i18nProvider],
  );

  return (
    <CacheProvider value={styleCache(lang)}>
      <Admin
        disableTelemetry
        requireAuth
        title="Ravelo"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        theme={theme}
        darkTheme={null}
        layout={Layout}
        loginPage={LoginPage}
        dashboard={Dashboard}
      >
        <Resource name="operators" {...operators} />
        <Resource name="audit" {...audit} />
        <Resource name="reports" {...reports} />
        <Resource name="redemptions" {...redemptions} />
        <CustomRoutes>
          <Route path="/account" element={<AccountPage />} />
        </CustomRoutes>
        <CustomRoutes noLayout>
          <Route path="/setup/:token" element={<SetupPage />} />
        </CustomRoutes>
      </Admin>
    </CacheProvider>
  );
}
