// A row of one-character cells for a short code (the shop's PIN). The first cell takes a whole pasted code.
// Usage: `<CodePin number={4} keyboardType="numeric" text="ادخل الكود"
//   checkPinCode={(code, reply) => { store(code); reply(true); }} success={() => {}} />`.
// testIDs: `code-pin-input-<index>` for the cells, `code-pin-error` for the error line.
import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { westernDigits } from '../../api/records';
import { fillPlaceholders, getStrings } from '../../app/strings';
import { useStyles, type Theme } from '../../app/theme';
import { languageOf } from '../shared/textLanguage';

export interface CodePinProps extends Omit<
  TextInputProps,
  'style' | 'value' | 'onChangeText' | 'onFocus' | 'onKeyPress' | 'autoFocus'
> {
  /** Count of cells; when 0 or absent, the length of `code`. */
  number?: number;
  /** Decides whether an entry is accepted; `code` is compared only without it. */
  checkPinCode?: (code: string, reply: (accepted: boolean) => void) => void;
  code?: string;
  success: () => void;
  autoFocusFirst?: boolean;
  obfuscation?: boolean;
  text?: string;
  /** The caption's language when it is not the app's (the shop's caption is Arabic in both languages). */
  textLang?: 'ar' | 'en';
  error?: string;
  pinStyle?: StyleProp<TextStyle>;
  containerPinStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
}

export interface CodePinModel {
  cells: string[];
  /** The cell being edited; null before any. */
  edit: number | null;
  error: string;
  reset: boolean;
}

export function initialPinModel(count: number): CodePinModel {
  return { cells: Array.from({ length: count }, () => ''), edit: null, error: '', reset: false };
}

/** A cell gained the focus: it and the cells after it are emptied. */
export function focusModel(model: CodePinModel, index: number): CodePinModel {
  return { ...model, cells: model.cells.map((cell, j) => (j >= index ? '' : cell)), edit: index };
}

/** The default look of the entry; the colours come from the theme (`pinColours`). */
export const codePinStyles = StyleSheet.create({
  container: { alignItems: 'center', paddingVertical: 10 },
  containerPin: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 10 },
  pin: {
    width: 44,
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 5,
    textAlign: 'center',
    fontSize: 22,
  },
  text: { fontSize: 16, textAlign: 'center' },
  error: { fontSize: 13, textAlign: 'center', marginTop: 6 },
});

const pinColours = ({ colors }: Theme) =>
  StyleSheet.create({
    pin: { borderColor: colors.control, color: colors.text, backgroundColor: colors.page },
    text: { color: colors.textSecondary },
    error: { color: colors.danger },
  });

export default function CodePin({
  number,
  checkPinCode,
  code = '',
  success,
  autoFocusFirst = true,
  obfuscation = false,
  text = 'Pin code',
  textLang,
  error: errorText = 'Bad pin code.',
  pinStyle,
  containerPinStyle,
  containerStyle,
  textStyle,
  errorStyle,
  ...cellProps
}: CodePinProps) {
  const count = number !== undefined && number > 0 ? Math.floor(number) : code.length;
  const [model, setModel] = useState<CodePinModel>(() => initialPinModel(count));
  // Handlers run one after another within one key press (change, then the focus it moves): each must see
  // what the one before left, not the last drawn state.
  const current = useRef(model);
  const cells = useRef<(TextInput | null)[]>([]);
  const colours = useStyles(pinColours);

  const apply = (next: CodePinModel) => {
    current.current = next;
    setModel(next);
  };

  useEffect(() => {
    if (current.current.cells.length !== count) apply(initialPinModel(count));
  }, [count]);

  const isFocus = (index: number) => {
    apply(focusModel(current.current, index));
  };

  /** Moves the focus to a cell; its focus rule runs at once, whether or not the platform reports the focus. */
  const focus = (index: number) => {
    if (index < 0 || index >= count) return;
    isFocus(index);
    cells.current[index]?.focus();
  };

  const judge = (accepted: boolean) => {
    const m = current.current;
    if (accepted) {
      apply({ ...m, edit: (m.edit ?? count - 1) + 1, reset: true });
      // The entry stays in the cells and the keyboard goes away, so the Redeem button below is in sight.
      for (const cell of cells.current) cell?.blur();
      success();
    } else {
      apply({ cells: initialPinModel(count).cells, edit: 0, error: errorText, reset: true });
      cells.current[0]?.focus();
    }
  };

  const complete = (entry: string) => {
    if (checkPinCode) {
      let replied = false;
      checkPinCode(entry, (accepted) => {
        if (replied) return;
        replied = true;
        judge(accepted);
      });
    } else {
      judge(entry === code);
    }
  };

  // A number keyboard asks for digits: those of an Arabic keyboard count as theirs, anything else is dropped.
  const digitsOnly = cellProps.keyboardType === 'numeric' || cellProps.keyboardType === 'number-pad';

  const handleEdit = (index: number, typed: string) => {
    const m = current.current;
    const written = westernDigits(typed);
    const value = digitsOnly ? written.replace(/\D/g, '') : written;
    const chars = Array.from(value);
    if (chars.length > 1 && chars.length === count && index === 0) {
      apply({ ...m, cells: chars, edit: count - 1, reset: false });
      complete(chars.join(''));
      return;
    }
    const nextCells = m.cells.slice();
    nextCells[index] = chars[0] ?? '';
    apply({ ...m, cells: nextCells });
    // Deleting a cell's character only empties it; the Backspace key handles moving back.
    if (chars.length === 0) return;
    if (index === count - 1) {
      complete(nextCells.join(''));
      return;
    }
    const at = current.current.edit ?? index;
    apply({ ...current.current, error: '', edit: at + 1, reset: false });
    // After the state change, so that the newly focused cell's rule runs last.
    focus(at + 1);
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace') return;
    const edit = current.current.edit ?? 0;
    focus(edit > 0 ? edit - 1 : 0);
  };

  return (
    <View style={[codePinStyles.container, containerStyle]}>
      <Text {...languageOf(textLang)} style={[codePinStyles.text, colours.text, textStyle]}>
        {text}
      </Text>
      {model.error !== '' ? (
        <Text
          testID="code-pin-error"
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          style={[codePinStyles.error, colours.error, errorStyle]}
        >
          {model.error}
        </Text>
      ) : null}
      <View style={[codePinStyles.containerPin, containerPinStyle]}>
        {model.cells.map((cell, index) => (
          <TextInput
            // The position is the cell's identity: the row never reorders.
            key={index}
            ref={(ref) => {
              cells.current[index] = ref;
            }}
            testID={`code-pin-input-${index}`}
            accessibilityLabel={fillPlaceholders(getStrings().pin_digit, index + 1, count)}
            autoFocus={(index === 0 && model.edit === null && autoFocusFirst) || index === model.edit}
            maxLength={index === 0 ? count : 1}
            returnKeyType="done"
            autoCorrect={false}
            autoCapitalize="sentences"
            underlineColorAndroid="transparent"
            {...cellProps}
            value={obfuscation && cell !== '' ? '*' : cell}
            onFocus={() => isFocus(index)}
            onChangeText={(value) => handleEdit(index, value)}
            onKeyPress={onKeyPress}
            style={[codePinStyles.pin, colours.pin, pinStyle]}
          />
        ))}
      </View>
    </View>
  );
}
