/*
 * Checks that icon names, the generated code table and the drawn output agree. Names are first
 * compared across both tables, then resolved and rendered, so a drawn glyph is traced from its
 * name to its font and character. Unknown names must resolve to nothing yet still take up space.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, resolveGlyph } from './Icon';
import GLYPH_CODES from './icons/glyphCodes.json';
import { ICON_FONT_FAMILIES, ICON_GLYPHS } from './icons/iconGlyphs';

test('the icon fonts were made from the glyph table: one code per name, nothing more', () => {
  // A name added to the table without `npm run fonts` would draw nothing.
  expect(Object.keys(GLYPH_CODES).sort()).toEqual(Object.keys(ICON_GLYPHS).sort());
  // Private-use code points carry no standard character, so a glyph cannot clash with real text.
  for (const code of Object.values(GLYPH_CODES)) {
    const privateUse = (code >= 0xe000 && code <= 0xf8ff) || (code >= 0xf0000 && code <= 0xffffd);
    expect(privateUse).toBe(true);
  }
});

test.each([
  ['home-outline', 'material'],
  ['ios-arrow-back', 'ionicons'],
  ['refresh', 'ionicons'],
] as const)('%s is drawn from the %s font', (name, family) => {
  const glyph = resolveGlyph(name);
  expect(glyph).toEqual({ family, code: GLYPH_CODES[name] });
  const { getByTestId } = render(<Icon testID="icon" name={name} size={24} color="#f00" />);
  // Hidden from screen readers: a glyph says nothing.
  const drawn = getByTestId('icon', { includeHiddenElements: true });
  expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({
    fontFamily: ICON_FONT_FAMILIES[family],
    fontSize: 24,
    color: '#f00',
  });
  expect(drawn.props.children).toBe(String.fromCodePoint(GLYPH_CODES[name]));
});

// 'hasOwnProperty' exists on every plain object by inheritance, so it would pass a lookup that did
// not ask for own keys.
test.each(['no-such-glyph', 'hasOwnProperty', 'md-home'])('%s keeps its room and draws nothing', (name) => {
  expect(resolveGlyph(name)).toBeUndefined();
  const { getByTestId } = render(<Icon testID="icon" name={name} size={30} />);
  expect(StyleSheet.flatten(getByTestId('icon').props.style)).toEqual({ width: 30, height: 30 });
});
