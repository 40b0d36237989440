/*
 * Checks the two pure functions behind the browser's text scaling: the factor worked out from a
 * root font size, and the selector that decides which elements are zoomed.
 */
import { scaledTextSelector, textScaleFactor } from './textScale.web';

// 24px gives 24 / 16 = 1.5; 0px is not above zero, so it falls back to 1.
test.each([
  ['16px', 1],
  ['32px', 2],
  ['24px', 1.5],
  ['', 1],
  ['0px', 1],
])('a root font size of %p scales the texts by %p', (size, factor) => {
  expect(textScaleFactor(size)).toBe(factor);
});

test('texts grow whatever their language; the views that set the direction do not', () => {
  document.body.innerHTML = `
    <div id="root" dir="rtl">
      <div id="plain" dir="auto">نص</div>
      <div id="english" lang="en" dir="ltr">Change Language</div>
      <h2 id="title" lang="en" dir="ltr">Redeem</h2>
      <input id="field" dir="auto" />
      <div id="glyph" dir="auto" aria-hidden="true">x</div>
      <div id="box"></div>
    </div>`;
  // The root has a direction but no language, the glyph is hidden from screen readers and the box
  // has neither attribute, so these three stay out; the rest come in document order.
  const grown = [...document.querySelectorAll(scaledTextSelector())].map((element) => element.id);
  expect(grown).toEqual(['plain', 'english', 'title', 'field']);
});
