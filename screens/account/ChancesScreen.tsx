/*
 * Draws the breakdown of the subscriber's chances from the home data in the store, after deciding
 * whether it may be drawn at all. The outer component looks only at the kind `chancesOnBoard`
 * gives: hidden goes to `useLandOnHome`, waiting shows a loading text, and shown mounts the inner
 * component. That one reads the counts, the date and the load time from the same slice and
 * requests nothing itself. Each count is used twice, once as the text of the figure and once as a
 * number that picks the word after it.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { HomeScreenProps } from '../../app/navigation/types';
import { pointsTotal, wholeNumber } from '../../api/recordRules';
import { countedText, getStrings, leftToRight } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN, useStyles, type Theme } from '../../app/theme';
import { useAppSelector } from '../../store/hooks';
import { chancesOnBoard } from '../browse/boardAddressRules';
import { useLandOnHome } from '../browse/useLandOnHome';
import { DataStatusStrip } from '../connected/DataStatusStrip';
import { ScreenFrame } from '../connected/ScreenFrame';
import { EmptyListText } from '../shared/EmptyListText';
import { useIsOnline } from '../connected/useNetwork';
import { textAlignStart, useAppLang } from '../connected/useSession';
import { chancesTotalText, countText } from './chancesRules';

/**
 * How the subscriber's chances in the monthly draw are made up (route `BlankScreen`). Shown only to a
 * subscriber whose home board has the link to it; opened by its address, it waits for the home data.
 */
export default function ChancesScreen({ navigation }: HomeScreenProps<'BlankScreen'>) {
  // Selects the kind, a plain string, and not the whole result: equal strings compare equal, so
  // other changes to the home data do not draw this component again.
  const shown = useAppSelector((s) => chancesOnBoard(s.home).kind);
  // Called on each render with the condition as an argument, and above the early return, because
  // hooks must run in the same order each time.
  useLandOnHome(shown === 'hidden', navigation);
  const strings = getStrings();
  // Covers both hidden and waiting. The frame keeps its title and back button in either case; when
  // hidden its body stays empty until the navigation home takes effect.
  if (shown !== 'shown') {
    return (
      <ScreenFrame title={strings.HAZZI} onBack={() => navigation.goBack()}>
        {shown === 'waiting' ? <EmptyListText loading /> : null}
      </ScreenFrame>
    );
  }
  // A component of its own, so that its hooks run only once the chances are shown; placed here
  // below the early return they would break the order of hooks.
  return <Chances navigation={navigation} />;
}

function Chances({ navigation }: Pick<HomeScreenProps<'BlankScreen'>, 'navigation'>) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  const { dir } = useAppLang();
  // One selector per field: a single selector building an object would return a new one each time
  // and draw the page again on each change of the store.
  const raveloPoints = useAppSelector((s) => s.home.raveloPoints);
  const nuvolaPoints = useAppSelector((s) => s.home.nuvolaPoints);
  const datePoints = useAppSelector((s) => s.home.datePoints);
  const fetchedAt = useAppSelector((s) => s.home.fetchedAt);
  const online = useIsOnline();
  const align = { textAlign: textAlignStart(dir) };
  // Used only to pick the word after the total. The figure itself comes from `chancesTotalText`
  // with the same two counts, so both functions must agree on which counts are usable.
  const total = pointsTotal(raveloPoints, nuvolaPoints);
  // The word after a count agrees with it (1 chance, 3 chances; Arabic's six forms); without a count, the plural.
  const after = (count: number | undefined, key: 'chances' | 'chances_valid_until', plain: string) =>
    count === undefined ? plain : countedText(key, count);

  // A row's figure and its word take different routes: for '3.9' the figure is `countText('3.9')`,
  // while the word follows `wholeNumber('3.9')`. A date that is not a string, or is blank, shows a
  // dash.
  return (
    <ScreenFrame title={strings.HAZZI} onBack={() => navigation.goBack()}>
      {/* The counts come with the home data: offline they are those of its last load. */}
      {online ? null : <DataStatusStrip kind="offline" fetchedAt={fetchedAt} />}
      <ScrollView contentContainerStyle={styles.content} testID="chances-page">
        <Text style={[styles.text, styles.intro, align]}>{strings.chances_page_1}</Text>
        <Text style={[styles.text, align]} testID="chances-summary">
          {strings.chances_page_2}
          <Text style={styles.bold} testID="chances-total">
            {chancesTotalText(raveloPoints, nuvolaPoints)}
          </Text>
          {after(total, 'chances_valid_until', strings.chances_page_3)}
          <Text style={styles.bold} testID="chances-date">
            {/* Isolated left to right, or a right-to-left paragraph turns 2027-01-31 into 31-01-2027. */}
            {typeof datePoints === 'string' && datePoints.trim() !== '' ? leftToRight(datePoints) : '—'}
            {'\n'}
          </Text>
        </Text>
        <Text style={[styles.text, align]} testID="chances-ravelo">
          {strings.chances_page_4}
          <Text style={styles.bold}>{countText(raveloPoints)}</Text>
          {after(wholeNumber(raveloPoints), 'chances', strings.chances_page_5)}
        </Text>
        <Text style={[styles.text, align]} testID="chances-nuvola">
          {strings.chances_page_6}
          <Text style={styles.bold}>{countText(nuvolaPoints)}</Text>
          {after(wholeNumber(nuvolaPoints), 'chances', strings.chances_page_5)}
        </Text>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `intro` follows `text` in the style list, so its size 14 replaces 12. `bold` sets only the font,
 * since a nested text inherits size and colour from the text around it.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    content: { padding: 16, paddingBottom: 50 },
    text: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 12, color: colors.text, lineHeight: 20 },
    intro: { fontSize: 14, lineHeight: 22, marginBottom: 8 },
    bold: { fontFamily: FONT_SST_ARABIC_BOLD, fontWeight: 'bold' },
  });
