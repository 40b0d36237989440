/**
 * In the browser the direction comes from the saved language, read when this module loads: the entry
 * imports it first, so the document has its `dir` before any other module asks for the direction (the
 * string table is chosen by it) and before anything is drawn. Device storage is the page's local storage,
 * which can be read at once.
 */
import { runScoped } from './appRun';
import { applyDocumentDirection } from './direction.web';
import { STORAGE_KEYS } from './storageKeys';

function readSavedLanguage(): { rtl: boolean; lang: 'ar' | 'en' } {
  try {
    const text = typeof localStorage === 'undefined' ? null : localStorage.getItem(STORAGE_KEYS.lang);
    if (text !== null) {
      const saved: unknown = JSON.parse(text);
      if (saved !== null && typeof saved === 'object') {
        const { dir, lang } = saved as { dir?: unknown; lang?: unknown };
        const rtl = dir === 'rtl';
        return { rtl, lang: lang === 'ar' || lang === 'en' ? lang : rtl ? 'ar' : 'en' };
      }
    }
  } catch {
    // Unreadable or blocked storage: the default language.
  }
  return { rtl: true, lang: 'ar' };
}

// Read again at the start of each run: a restart in place comes up in the language saved before it.
const start = runScoped(() => {
  const saved = readSavedLanguage();
  applyDocumentDirection(saved.rtl, saved.lang);
  return saved;
});
start();

export function startDirection(): { rtl: boolean; lang: 'ar' | 'en' } {
  return start();
}
