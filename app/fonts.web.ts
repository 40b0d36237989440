/**
 * The app's font faces in the browser: declared once as CSS `@font-face` rules when this module loads,
 * and fetched by the browser when a text first needs them. The first draw never waits for a face: text
 * faces swap in when they arrive (`font-display: swap`); icon glyphs are held back briefly instead, as a
 * fallback glyph would be a meaningless box (the icon fonts are a few kilobytes, preloaded by the page).
 */
import { ICON_FONT_FAMILIES, type IconFamily } from '../screens/shared/icons/iconGlyphs';
import { whenFirstContentShown } from '../platform/appShell';
import { faceName } from './theme';
import { bootPath } from './webBoot';
import { partFile, unicodeRange, WEB_TEXT_FACES, WEB_TEXT_PARTS } from './webFonts/faces';

// Bundled files become URLs on the web; each `require` is written out so the bundler finds it.
/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 files are assets, not modules */
const TEXT_FILES: Record<string, string> = {
  'text-300.woff2': require('./webFonts/text-300.woff2'),
  'text-300-extra.woff2': require('./webFonts/text-300-extra.woff2'),
  'text-400.woff2': require('./webFonts/text-400.woff2'),
  'text-400-extra.woff2': require('./webFonts/text-400-extra.woff2'),
  'text-500.woff2': require('./webFonts/text-500.woff2'),
  'text-500-extra.woff2': require('./webFonts/text-500-extra.woff2'),
  'text-700.woff2': require('./webFonts/text-700.woff2'),
  'text-700-extra.woff2': require('./webFonts/text-700-extra.woff2'),
};

const ICON_FILES: Record<IconFamily, string> = {
  ionicons: require('../screens/shared/icons/ionicons.woff2'),
  material: require('../screens/shared/icons/material.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const FONT_STYLE_ID = 'app-font-faces';

function cssString(text: string): string {
  return `"${text.replace(/["\\]/g, '\\$&')}"`;
}

function face(family: string, url: string, display: 'swap' | 'block', range?: string): string {
  const lines = [
    `font-family: ${cssString(family)}`,
    `src: url(${cssString(url)}) format("woff2")`,
    `font-display: ${display}`,
  ];
  if (range) lines.push(`unicode-range: ${range}`);
  return `@font-face { ${lines.join('; ')}; }`;
}

/** The `@font-face` rules of the text faces, under every face name the screens use. */
export function textFaceCss(): string {
  const rules: string[] = [];
  for (const textFace of WEB_TEXT_FACES) {
    for (const part of WEB_TEXT_PARTS) {
      const url = TEXT_FILES[partFile(textFace.file, part)];
      if (!url) continue;
      const range = unicodeRange(part.ranges);
      for (const family of textFace.families) rules.push(face(faceName(family), url, 'swap', range));
    }
  }
  return rules.join('\n');
}

/** The `@font-face` rules of the icon fonts. */
export function iconFaceCss(): string {
  return (Object.keys(ICON_FILES) as IconFamily[])
    .map((family) => face(ICON_FONT_FAMILIES[family], ICON_FILES[family], 'block'))
    .join('\n');
}

/** The `@font-face` rules of every face name the screens use. */
export function fontFaceCss(): string {
  return [textFaceCss(), iconFaceCss()].join('\n');
}

export const ICON_STYLE_ID = 'app-icon-faces';

function addStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}

function currentDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

/** Adds the icon fonts' rules to the page once. */
export function installIconFaces(doc: Document | undefined = currentDocument()): void {
  if (doc) addStyle(doc, ICON_STYLE_ID, iconFaceCss());
}

/** Adds the rules to the page once: the text faces, and the icon fonts' unless they are in already. */
export function installFontFaces(doc: Document | undefined = currentDocument()): void {
  if (!doc) return;
  addStyle(doc, FONT_STYLE_ID, doc.getElementById(ICON_STYLE_ID) ? textFaceCss() : fontFaceCss());
}

/** Whether this start has a saved session, and so draws home first (the page's first script decides alike). */
function signedInStart(): boolean {
  try {
    return typeof localStorage !== 'undefined' && bootPath((key) => localStorage.getItem(key)) === 'home';
  } catch {
    return false;
  }
}

// The icon glyphs are needed by the first draw (their fonts are a few kilobytes, preloaded by the page).
// The text faces (about 100 KB): signed out, at once (the tutorial's picture is on the screen already);
// signed in, once home's own content (its data and popup) is on show: asked for with the first draw,
// they took the slow network from its replies and its picture. Texts are drawn at once in the system's
// face meanwhile either way.
installIconFaces();
if (signedInStart()) whenFirstContentShown(() => installFontFaces());
else installFontFaces();

/** The browser swaps faces in by itself: the app is drawn at once. */
export function useAppFonts(): boolean {
  return true;
}
