/** The console's entry: the saved language's texts first (Arabic is bundled), then the app. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { directionOf, loadTable, savedLang } from './i18n/i18nProvider';
import { addTextFaces } from './layout/fonts';

async function start(): Promise<void> {
  const lang = savedLang();
  document.documentElement.lang = lang;
  document.documentElement.dir = directionOf(lang);
  addTextFaces();
  await loadTable(lang);
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root');
  createRoot(root).render(
    <StrictMode>
      <App initialLang={lang} />
    </StrictMode>,
  );
}

void start();
