/**
 * Cuts the app's fonts down to what it draws (`npm run fonts`; the results are committed):
 * - the icon fonts: only the glyphs of screens/shared/icons/iconGlyphs.ts, as TTF for phones and WOFF2
 *   for the web, with the code of each glyph by the app's name in glyphCodes.json;
 * - the web's text faces: the four weights of the Arabic family the design uses, as WOFF2, keeping the
 *   Arabic script, Latin and the punctuation and direction marks the texts use; each weight in two files
 *   (app/webFonts/faces.ts), the rarer letters apart.
 * Phones keep the whole text faces, bundled with the app.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS, type IconFamily } from '../screens/shared/icons/iconGlyphs';
import { partFile, WEB_TEXT_FACES, WEB_TEXT_PARTS, type WebTextPart } from '../app/webFonts/faces';

const ROOT = resolve(__dirname, '..');
const ICONS_OUT = join(ROOT, 'screens', 'shared', 'icons');
const WEB_FONTS_OUT = join(ROOT, 'app', 'webFonts');
const VECTOR_ICONS = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

const SOURCES: Record<IconFamily, { font: string; glyphMap: string }> = {
  ionicons: { font: 'Fonts/Ionicons.ttf', glyphMap: 'glyphmaps/Ionicons.json' },
  material: { font: 'Fonts/MaterialCommunityIcons.ttf', glyphMap: 'glyphmaps/MaterialCommunityIcons.json' },
};

function write(file: string, data: Buffer | string): number {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return typeof data === 'string' ? Buffer.byteLength(data) : data.length;
}

async function makeIconFonts(): Promise<void> {
  const codes: Record<string, number> = {};
  const byFamily = new Map<IconFamily, Set<number>>();
  const maps = new Map<IconFamily, Record<string, number>>();
  for (const [name, [family, glyph]] of Object.entries(ICON_GLYPHS)) {
    let map = maps.get(family);
    if (!map) {
      map = JSON.parse(readFileSync(join(VECTOR_ICONS, SOURCES[family].glyphMap), 'utf8')) as Record<
        string,
        number
      >;
      maps.set(family, map);
    }
    const code = map[glyph];
    if (code === undefined) throw new Error(`${name}: no glyph "${glyph}" in ${family}`);
    codes[name] = code;
    const set = byFamily.get(family) ?? new Set<number>();
    set.add(code);
    byFamily.set(family, set);
  }
  for (const [family, set] of byFamily) {
    const source = readFileSync(join(VECTOR_ICONS, SOURCES[family].font));
    const text = String.fromCodePoint(...[...set].sort((a, b) => a - b));
    const ttf = await subsetFont(source, text, { targetFormat: 'truetype' });
    const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
    const ttfSize = write(join(ICONS_OUT, `${family}.ttf`), ttf);
    const woff2Size = write(join(ICONS_OUT, `${family}.woff2`), woff2);
    console.log(
      `${family}: ${set.size} glyphs, ${ttfSize} B TTF, ${woff2Size} B WOFF2 (from ${source.length} B)`,
    );
  }
  const sorted = Object.fromEntries(Object.entries(codes).sort(([a], [b]) => a.localeCompare(b)));
  write(join(ICONS_OUT, 'glyphCodes.json'), `${JSON.stringify(sorted, null, 2)}\n`);
}

function rangeText(part: WebTextPart): string {
  let text = '';
  for (const [first, last] of part.ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

async function makeWebTextFaces(): Promise<void> {
  for (const face of WEB_TEXT_FACES) {
    const source = readFileSync(require.resolve(face.source, { paths: [ROOT] }));
    for (const part of WEB_TEXT_PARTS) {
      const file = partFile(face.file, part);
      const woff2 = await subsetFont(source, rangeText(part), { targetFormat: 'woff2' });
      const size = write(join(WEB_FONTS_OUT, file), woff2);
      console.log(`${file}: ${size} B WOFF2 (from ${source.length} B TTF)`);
    }
  }
}

async function main(): Promise<void> {
  await makeIconFonts();
  await makeWebTextFaces();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
