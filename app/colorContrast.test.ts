import { contrastRatio, hintOn, inkOn, parseColor, readableOn, surfaceFor } from './colorContrast';

describe('contrastRatio', () => {
  test.each([
    ['#fff', '#000', 21],
    ['#ffffff', '#ABDC3E', 1.61],
    ['white', '#767676', 4.54],
    ['rgb(255, 255, 255)', 'rgba(0,0,0,1)', 21],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('a colour that cannot be read counts as no contrast at all', () => {
    expect(contrastRatio('not a colour', '#000')).toBe(1);
    expect(parseColor('#12')).toBeUndefined();
    expect(parseColor(undefined)).toBeUndefined();
  });
});

describe('surfaceFor: the fill of a surface with white text', () => {
  // The brand green and the tile colours of the demo data: all far below 4.5:1 with white text.
  test.each(['#ABDC3E', '#E94E3C', '#FDD835', '#26A69A', '#F28C28', '#00A0B0', '#DD6B55'])(
    '%s darkens until white reads on it, and stays of its hue',
    (color) => {
      const fill = surfaceFor(color);
      expect(contrastRatio('#fff', fill)).toBeGreaterThanOrEqual(4.6);
      const [r, g, b] = parseColor(color)!;
      const [r2, g2, b2] = parseColor(fill)!;
      // Mixed towards black: every channel shrinks in the same proportion, so the hue is kept.
      const strongest = [r, g, b].indexOf(Math.max(r, g, b));
      expect([r2, g2, b2].indexOf(Math.max(r2, g2, b2))).toBe(strongest);
    },
  );

  test('a fill that already carries white text is kept as written; one that is no colour falls back', () => {
    expect(surfaceFor('#2E86C1', '#fff', 3.5)).toBe('#2E86C1');
    expect(surfaceFor('#0b3d0b')).toBe('#0b3d0b');
    expect(surfaceFor('oops', '#fff', 4.6, '#123456')).toBe('#123456');
  });
});

describe('readableOn: a text colour on a background', () => {
  test.each([
    ['#3FA9F5', '#F1F2F2'],
    ['#98cb5a', '#ffffff'],
    ['#A7A9AC', '#ffffff'],
    ['#FF7800', '#f3f3f3'],
  ])('%s on %s darkens to 4.5:1', (fg, bg) => {
    const ink = readableOn(fg, bg);
    expect(ink).not.toBe(fg);
    expect(contrastRatio(ink, bg)).toBeGreaterThanOrEqual(4.5);
  });

  test('on a dark background it lightens; a readable colour is left alone', () => {
    const ink = readableOn('#3366aa', '#101010');
    expect(contrastRatio(ink, '#101010')).toBeGreaterThanOrEqual(4.5);
    expect(parseColor(ink)![2]).toBeGreaterThan(0xaa);
    expect(readableOn('#333', '#fff')).toBe('#333');
    expect(readableOn('???', '#fff')).toBe('#000000');
  });
});

describe('inkOn: the texts and icons on a fill the service sends', () => {
  // The brand's lime and the demo tiles on which white does not read, with the one where it does.
  test.each(['#ABDC3E', '#FDD835', '#00A0B0', '#E94E3C', '#F28C28'])(
    'on %s white fails, so a dark ink reads at 4.5:1 and its hint too',
    (fill) => {
      expect(contrastRatio('#fff', fill)).toBeLessThan(4.5);
      const ink = inkOn(fill);
      expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
      const hint = hintOn(fill);
      expect(contrastRatio(hint, fill)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(hint, fill)).toBeLessThanOrEqual(contrastRatio(ink, fill));
    },
  );

  test('the lime carries a dark green, not black; a fill that carries white keeps white', () => {
    const [r, g, b] = parseColor(inkOn('#ABDC3E'))!;
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(contrastRatio(inkOn('#ABDC3E'), '#ABDC3E')).toBeGreaterThanOrEqual(7);
    expect(inkOn('#5C6BC0')).toBe('#ffffff');
    expect(hintOn('#5C6BC0')).toBe('#ffffff');
  });
});
