/*
 * Drives the PIN row through its rendered cells and checks what reaches the caller: the entry
 * handed to checkPinCode and the call to success. renderPin mounts four cells whose checker
 * records the entry and replies at once, so no test has to wait. Focusing a cell empties it and
 * the cells after it, so the order of events within a test decides its outcome.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import CodePin from './CodePin';

function cells(): string[] {
  return [0, 1, 2, 3].map((i) => String(screen.getByTestId(`code-pin-input-${i}`).props.value ?? ''));
}

function type(index: number, text: string) {
  // Focus has to come before the text: the focus rule empties this cell, so the reverse order
  // would erase what was just typed.
  fireEvent(screen.getByTestId(`code-pin-input-${index}`), 'focus');
  fireEvent.changeText(screen.getByTestId(`code-pin-input-${index}`), text);
}

/**
 * The component ignores which cell raised the key and steps back from the one held in its model,
 * so index should name the cell being edited.
 */
function backspace(index: number) {
  fireEvent(screen.getByTestId(`code-pin-input-${index}`), 'keyPress', { nativeEvent: { key: 'Backspace' } });
}

function renderPin(accept = true) {
  const entered: string[] = [];
  const success = jest.fn();
  render(
    <CodePin
      number={4}
      keyboardType="numeric"
      text="ادخل الكود"
      checkPinCode={(code, reply) => {
        entered.push(code);
        reply(accept);
      }}
      success={success}
    />,
  );
  return { entered, success };
}

test('four cells, the first taking a whole code, the others one character', () => {
  renderPin();
  expect(screen.getByText('ادخل الكود')).toBeTruthy();
  expect(screen.getByTestId('code-pin-input-0').props.maxLength).toBe(4);
  expect(screen.getByTestId('code-pin-input-3').props.maxLength).toBe(1);
  expect(screen.getByTestId('code-pin-input-0').props.keyboardType).toBe('numeric');
});

test('typing digit after digit completes the entry at the fourth', () => {
  const { entered, success } = renderPin();
  type(0, '1');
  type(1, '2');
  type(2, '3');
  expect(entered).toEqual([]);
  expect(cells()).toEqual(['1', '2', '3', '']);
  type(3, '4');
  expect(entered).toEqual(['1234']);
  expect(success).toHaveBeenCalledTimes(1);
  expect(cells()).toEqual(['1', '2', '3', '4']);
});

test('typing moves on without any focus event from the platform', () => {
  const { entered } = renderPin();
  // Without focus events the component applies the focus rule itself: '7' in cell 0 moves edit to
  // 1, '3' in cell 1 moves it to 2.
  for (const [i, digit] of ['7', '3', '9', '1'].entries()) {
    fireEvent.changeText(screen.getByTestId(`code-pin-input-${i}`), digit);
  }
  expect(entered).toEqual(['7391']);
});

test('a paste of four digits into the first cell fills every cell and completes', () => {
  const { entered, success } = renderPin();
  type(0, '4821');
  expect(cells()).toEqual(['4', '8', '2', '1']);
  expect(entered).toEqual(['4821']);
  expect(success).toHaveBeenCalledTimes(1);
});

test('a paste of three digits keeps only the first and moves on', () => {
  const { entered } = renderPin();
  // Only a text as long as the row counts as a paste: 3 characters against 4 cells are treated as
  // typing, which keeps '4' and moves edit to 1.
  type(0, '482');
  expect(cells()).toEqual(['4', '', '', '']);
  expect(entered).toEqual([]);
  fireEvent.changeText(screen.getByTestId('code-pin-input-1'), '9');
  expect(cells()).toEqual(['4', '9', '', '']);
});

test('Backspace goes back one cell and empties it and the cells after it', () => {
  const { entered } = renderPin();
  type(0, '1');
  type(1, '2');
  type(2, '3');
  // Three digits leave edit at 3, so this key focuses cell 2 and empties cells 2 and 3.
  backspace(3);
  expect(cells()).toEqual(['1', '2', '', '']);
  backspace(2);
  expect(cells()).toEqual(['1', '', '', '']);
  fireEvent.changeText(screen.getByTestId('code-pin-input-1'), '5');
  fireEvent.changeText(screen.getByTestId('code-pin-input-2'), '6');
  fireEvent.changeText(screen.getByTestId('code-pin-input-3'), '7');
  expect(entered).toEqual(['1567']);
});

test('focusing an earlier cell empties it and the cells after it', () => {
  renderPin();
  type(0, '1');
  type(1, '2');
  fireEvent(screen.getByTestId('code-pin-input-0'), 'focus');
  expect(cells()).toEqual(['', '', '', '']);
});

test('a rejected entry shows the error and empties the cells', () => {
  const { entered, success } = renderPin(false);
  type(0, '0000');
  expect(entered).toEqual(['0000']);
  expect(success).not.toHaveBeenCalled();
  expect(screen.getByTestId('code-pin-error').props.children).toBe('Bad pin code.');
  expect(cells()).toEqual(['', '', '', '']);
  // The focus alone keeps the message; it is the character '1' that clears it, on the move to cell
  // 1.
  type(0, '1');
  expect(screen.queryByTestId('code-pin-error')).toBeNull();
});

test('without checkPinCode the entry is compared with code', () => {
  const success = jest.fn();
  render(<CodePin number={4} code="2468" success={success} error="No" />);
  type(0, '1357');
  expect(success).not.toHaveBeenCalled();
  expect(screen.getByText('No')).toBeTruthy();
  type(0, '2468');
  expect(success).toHaveBeenCalledTimes(1);
});

test.each([
  ['Arabic-Indic digits, one a cell', ['٥', '٦', '٧', '٨'], '5678'],
  ['Persian digits, one a cell', ['۵', '۶', '۷', '۸'], '5678'],
])('%s: shown and sent as Western digits', (_name, typed, code) => {
  const { entered } = renderPin();
  // Digits are converted before non-digits are stripped. In the other order every one would be
  // lost, since \D also matches '٥'.
  typed.forEach((digit, i) => type(i, digit));
  expect(entered).toEqual([code]);
  expect(cells()).toEqual(code.split(''));
});

test('a pasted code in Arabic-Indic digits; a letter in a cell is dropped', () => {
  const { entered } = renderPin();
  type(0, 'x');
  expect(cells()).toEqual(['', '', '', '']);
  type(0, '١٢٣٤');
  expect(entered).toEqual(['1234']);
});
