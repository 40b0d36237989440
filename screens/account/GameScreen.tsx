/*
 * Draws a three-question quiz, a DONE button and eight gift boxes, with six more boxes in a window
 * that the button opens. The chosen answers live in one state object keyed by question, and each
 * chip reports its text back through a handler bound to its question. Whether a box is open is
 * held inside the box itself, so the page resets the window's boxes by remounting them. DONE opens
 * the window whether or not anything was answered.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HomeScreenProps } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, useStyles, type Theme } from '../../app/theme';
import { languageOf } from '../shared/textLanguage';
import { images } from '../../img';
import { debugLog } from '../../platform/debugLog';
import { AlertOverlay } from '../shared/AlertOverlay';
import { ScreenFrame } from '../connected/ScreenFrame';
import AnswerChip from './AnswerChip';
import GiftBox from './GiftBox';
import QuestionText from './QuestionText';

type AnswerField = 'answer1' | 'answer2' | 'answer3';

/**
 * The field says where the choice is stored. The answers of one question must differ from each
 * other, as their text serves both as list key and as the mark of the selected chip.
 */
interface Question {
  field: AnswerField;
  caption: string;
  answers: readonly string[];
}

// The quiz is in English in both languages of the app.
const YEARS = ['1995', '1999', '2001', '1993'] as const;
/**
 * The first and last questions have the same caption and years; only their fields keep their
 * choices apart. The position in this list also numbers the test IDs, starting from 1.
 */
export const QUIZ: readonly Question[] = [
  { field: 'answer1', caption: 'When was Ravelo established?', answers: YEARS },
  { field: 'answer2', caption: 'How do you like Ravelo', answers: ['little', 'much', 'very much'] },
  { field: 'answer3', caption: 'When was Ravelo established?', answers: YEARS },
];

/**
 * Every question has an entry. An empty string means not answered, which works because no answer
 * in the quiz is empty.
 */
type Answers = Record<AnswerField, string>;

/**
 * Draws a row of boxes numbered onwards from first: count 4 and first 5 give gift-box-5 to
 * gift-box-8. Rows that share a prefix need ranges that do not overlap, or their test IDs would
 * clash.
 */
function BoxRow({
  count,
  prefix,
  first,
  style,
}: {
  count: number;
  prefix: string;
  first: number;
  style?: object;
}) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.boxRow, style]}>
      {Array.from({ length: count }, (_, i) => (
        <GiftBox key={i} testID={`${prefix}-${first + i}`} />
      ))}
    </View>
  );
}

/** A short quiz followed by gift boxes; nothing is checked, kept or sent. */
export default function GameScreen({ navigation }: HomeScreenProps<'GameScreen'>) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  // The banner takes a fifth of the window height, so 800 gives 160, and it follows a rotation
  // because the hook renders the page again.
  const { height } = useWindowDimensions();
  const [answers, setAnswers] = useState<Answers>({ answer1: '', answer2: '', answer3: '' });
  const [modalVisible, setModalVisible] = useState(false);
  // Each opening of the gift window draws fresh boxes, so they start closed every time.
  const [openings, setOpenings] = useState(0);

  // The empty dependency list ties the two log entries to mounting and unmounting, not to each
  // render.
  useEffect(() => {
    debugLog('Component-Lifecycle', 'componentDidMount', 'GameScreen');
    return () => debugLog('Component-Lifecycle', 'componentWillUnmount', 'GameScreen');
  }, []);

  // Takes the question first and the answer later, so a chip needs to know only its own text.
  // Building on the previous state keeps the other answers: '1999' and then '2001' for answer1
  // replaces just that entry.
  const choose = (field: AnswerField) => (answer: string) =>
    setAnswers((previous) => ({ ...previous, [field]: answer }));

  const openWindow = () => {
    // The count is the key of the view around the window's boxes. A new key makes React drop the
    // old boxes with their lid positions and mount closed ones. It has to change on every opening;
    // the boxes on the page lie outside that view and stay as they were.
    setOpenings((n) => n + 1);
    setModalVisible(true);
  };

  // The close button is the way out of this window, since the overlay below is told to ignore
  // touches outside and the back key and to show no buttons of its own. Closing leaves the count
  // alone, so the boxes are replaced at the next opening and not while the window goes away.
  const windowContent = (
    <View testID="gift-window" style={styles.windowContent}>
      <Pressable
        testID="gift-window-close"
        onPress={() => setModalVisible(false)}
        accessibilityRole="button"
        accessibilityLabel={strings.close}
        style={styles.closeButton}
      >
        <Image source={images.close} style={styles.closeIcon} resizeMode="contain" />
      </Pressable>
      <View key={openings}>
        <BoxRow count={3} prefix="gift-window-box" first={1} style={styles.windowRow} />
        <BoxRow count={3} prefix="gift-window-box" first={4} style={styles.windowRow} />
      </View>
    </View>
  );

  // The banner sits outside the scroll view, so it stays in place while the quiz and the boxes
  // scroll beneath it.
  return (
    <ScreenFrame title={strings.HAZZI} onBack={() => navigation.goBack()}>
      <View style={[styles.banner, { height: height * 0.2 }]}>
        <Image source={images.restaurants} style={styles.bannerImage} resizeMode="cover" />
      </View>
      <ScrollView testID="game-scroll" contentContainerStyle={styles.content}>
        {QUIZ.map((question, q) => (
          <View key={question.field} testID={`question-${q + 1}`}>
            <QuestionText nativeID={`question-${q + 1}-caption`}>{question.caption}</QuestionText>
            {/* The answers of one question: a group of radio buttons named by the question. */}
            <View role="radiogroup" aria-labelledby={`question-${q + 1}-caption`}>
              {question.answers.map((answer) => (
                <AnswerChip
                  key={answer}
                  testID={`answer-${q + 1}-${answer}`}
                  answer={answer}
                  selection={answers[question.field]}
                  onPress={choose(question.field)}
                />
              ))}
            </View>
          </View>
        ))}
        <Pressable testID="game-done" onPress={openWindow} accessibilityRole="button" style={styles.done}>
          <Text style={styles.doneText} {...languageOf('en')}>
            DONE
          </Text>
        </Pressable>
        <BoxRow count={4} prefix="gift-box" first={1} style={styles.screenRow} />
        <BoxRow count={4} prefix="gift-box" first={5} style={styles.screenRow} />
      </ScrollView>
      <AlertOverlay
        show={modalVisible}
        showProgress={false}
        closeOnTouchOutside={false}
        closeOnHardwareBackPress={false}
        showConfirmButton={false}
        showCancelButton={false}
        customView={windowContent}
        contentContainerStyle={styles.windowContainer}
        testID="gift-overlay"
        label={strings.gift_window}
      />
    </ScreenFrame>
  );
}

/**
 * Each gift box takes an equal share of its row, so four on the page or three in the window fill
 * the width. The close button's 16 icon with 14 of padding on either side makes a touch target of
 * 44.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    banner: { width: '100%', backgroundColor: colors.brand },
    bannerImage: { width: '100%', height: '100%' },
    content: { padding: 16, paddingBottom: 50 },
    done: {
      marginTop: 24,
      marginBottom: 16,
      backgroundColor: colors.brand,
      borderRadius: 999,
      paddingVertical: 12,
      alignItems: 'center',
    },
    doneText: { color: colors.onBrand, fontFamily: FONT_SST_ARABIC_BOLD, fontSize: 16 },
    boxRow: { flexDirection: 'row', justifyContent: 'center' },
    screenRow: { marginTop: 16 },
    windowRow: { marginTop: 20 },
    windowContainer: { width: '100%', maxWidth: '100%', borderRadius: 20 },
    windowContent: { width: '100%', paddingBottom: 20 },
    closeButton: {
      alignSelf: 'flex-end',
      backgroundColor: colors.page,
      borderRadius: 999,
      padding: 14,
      shadowColor: colors.shadow,
      shadowOpacity: 0.15,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
    },
    closeIcon: { width: 16, height: 16 },
  });
