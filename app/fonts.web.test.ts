import { FONT_STYLE_ID, fontFaceCss, installFontFaces, useAppFonts } from './fonts.web';
import { faceName, FONT_SST_ARABIC_MEDIUM, Fonts2 } from './theme';

test('every face name gets a swapping WOFF2 face, the icon fonts a blocking one', () => {
  const rules = fontFaceCss().split('\n');
  const ruleOf = (family: string) => rules.find((rule) => rule.includes(`font-family: "${family}"`));
  for (const family of [FONT_SST_ARABIC_MEDIUM, Fonts2.FONT_SST_ARABIC_MEDIUM]) {
    // The styles name a generic family after the face: nothing is drawn in a serif while the face loads.
    expect(family).toMatch(/^[\w -]+, sans-serif$/);
    expect(ruleOf(faceName(family))).toMatch(
      /format\("woff2"\); font-display: swap; unicode-range: U\+20-7E, .*U\+600-6FF/,
    );
  }
  expect(ruleOf('app-icons-ionicons')).toMatch(/font-display: block;/);
  expect(ruleOf('app-icons-material')).toMatch(/font-display: block;/);
  // Four weights in two parts under two face names each, and the two icon fonts.
  expect(rules).toHaveLength(18);
});

test('the rules are added to the page once, and the app is drawn at once', () => {
  const appended: { id: string; textContent: string }[] = [];
  const doc = {
    getElementById: (id: string) => appended.find((element) => element.id === id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
    head: { appendChild: (element: { id: string; textContent: string }) => appended.push(element) },
  } as unknown as Document;
  installFontFaces(doc);
  // The second call finds the style element by its id and adds nothing, so one id is expected, not
  // two.
  installFontFaces(doc);
  expect(appended.map((element) => element.id)).toEqual([FONT_STYLE_ID]);
  expect(appended[0]?.textContent).toContain('@font-face');
  expect(useAppFonts()).toBe(true);
});
