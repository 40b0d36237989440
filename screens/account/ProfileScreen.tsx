// The subscriber's profile: classification, validity, the year's savings, language, terms, contacts,
// sharing and logout.
// testIDs: `profile-header`, `profile-share`, `profile-segment`, `profile-validity`, `profile-savings`
// (with `profile-savings-value`), `profile-language`,
// `profile-terms`, `profile-logout`, `logout`, and those of ProfileContactBox and LanguageDialog.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LogOut } from '../../actions/session';
import type { ProfileScreenProps } from '../../app/navigation/types';
import { fillPlaceholder, getStrings } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_ROMAN,
  useTheme,
  useStyles,
  type Theme,
} from '../../app/theme';
import { images } from '../../img';
import { debugLog } from '../../platform/debugLog';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { AlertOverlay } from '../shared/AlertOverlay';
import { useSending } from '../shared/useSending';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { useAppLang, useThemeColor } from '../connected/useSession';
import { isCurrentRow } from './languageRows';
import { useLanguageSwitch } from './useLanguageSwitch';
import { onShare } from './profile/profileActions';
import { termsPage } from './profileRules';
import ProfileContactBox from './profile/ProfileContactBox';
import { InfoBox, LinkBox, Tile, type FrameColours } from './profile/ProfileFrames';
import { formatMoney } from './savings/savingsRules';
import { useYearSavings } from './savings/useYearSavings';
import ProfileContrastSwitch from './profile/ProfileContrastSwitch';
import { LanguageDialog } from './LanguageDialog';
import { homeDataIn } from '../browse/homeBoardRules';

/**
 * Draws from three sources: the session (language and token), the home data (segment, validity and
 * frame colours) and the year's savings, which useYearSavings loads by itself. The home data and
 * the savings can each be waiting or failed independently of the other, so each has its own
 * placeholder logic. Language and logout both go through a dialog kept in local state before
 * anything happens.
 */
export default function ProfileScreen({ navigation }: ProfileScreenProps<'ProfileScreen'>) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  const dispatch = useAppDispatch();
  const switchLanguage = useLanguageSwitch();
  // Read through the hook, so the tiles get a new width when the window changes, for example on
  // rotation.
  const { width } = useWindowDimensions();
  const appLang = useAppLang();
  // Passed to onShare, which needs it to report a completed share.
  const token = useAppSelector((s) => s.app.token);
  // This pair colours the frames of the boxes and tiles. The highlight in the language dialog
  // comes from useThemeColor instead.
  const light = useAppSelector((s) => s.home.light_color);
  const dark = useAppSelector((s) => s.home.dark_color);
  const segment = useAppSelector((s) => s.home.segment);
  const validity = useAppSelector((s) => s.home.validity);
  // Segment and validity come with the session's home data, which may still be on its way.
  const homeIn = useAppSelector((s) => homeDataIn(s.home));
  // Only an exact true counts as failed; any other value is treated as still loading.
  const homeFailed = useAppSelector((s) => s.home.loadFailed === true);
  // Until it is in: "…" while it loads, "—" once its load failed (home offers to load it again).
  const pending = homeFailed ? '—' : '…';
  // One flag for each dialog. Both dialogs stay in the tree and are shown or hidden by these
  // flags.
  const [dialogLanguageVisible, setDialogLanguageVisible] = useState(false);
  const [dialogLogoutVisible, setDialogLogoutVisible] = useState(false);
  const colours: FrameColours = { light, dark };
  // One share at a time: a press while the sheet is open or the share is being reported does nothing.
  const sharing = useSending();
  // Gives the totals once they are in, or a failed flag; with neither, the answer is still
  // awaited.
  const savings = useYearSavings(navigation);
  const theme = useTheme();
  const color = useThemeColor();
  // The totals are tested first, so a figure already in hand is shown whatever the failed flag
  // says. For a year total of 12.5 in ILS and an English session, formatMoney gives ₪12.50, which
  // then fills the placeholder of the sentence. The dash and the dots mean the same here as in
  // `pending`.
  const savingsFigure = savings.totals
    ? fillPlaceholder(
        strings.savings_year_total,
        formatMoney(savings.totals.year, savings.totals.currency, appLang.lang),
      )
    : savings.failed
      ? '—'
      : '…';

  // The empty dependency list logs one mount and one unmount, not every render. The name in the
  // log is 'UserProfileScreen', not the component's own, which matters when searching the log.
  useEffect(() => {
    debugLog('Component-Lifecycle', 'componentDidMount', 'UserProfileScreen');
    return () => debugLog('Component-Lifecycle', 'componentWillUnmount', 'UserProfileScreen');
  }, []);

  // Passes the language in use; the switch works out the other one, saves it and restarts the app.
  const _onDirectionChange = () => switchLanguage(appLang.lang);

  // Closes the dialog first, whichever row was pressed. The current row then ends here, so no
  // restart happens for a language that is already running; any other row can only be the second
  // language, so its id is not needed further.
  const _updateLanguage = (id: number) => {
    setDialogLanguageVisible(false);
    if (isCurrentRow(id, appLang.lang)) return;
    _onDirectionChange();
  };

  // termsPage builds the whole set of route parameters, address and title together, so the page
  // and its header are in the same language.
  const _openTermsAndConditions = () => {
    navigation.navigate('TermsAndConditionsScreen', termsPage(appLang.lang, strings));
  };

  // Runs from the Yes button of the confirmation only. The action clears the token and sets the
  // root to 'login', and that replaces the tabs without a navigation call from here.
  const _onLogOut = () => {
    // The confirmation goes away with the screen when the login stack replaces the tabs.
    dispatch(LogOut());
  };

  // Two tiles of half the width less 12, with their margins, fill the row exactly.
  const tileWidth = width / 2 - 12;

  // Segment and validity show `pending` until homeIn is true, so values held in the store before
  // that are not taken for loaded ones. At a window width of 360 each tile is 360 / 2 - 12 = 168
  // wide, which leaves 24 for the margins of both. The savings box opens its screen in every
  // state, even after a failed load. The two dialogs sit outside the ScrollView, so they do not
  // move with its content. Cancelling the logout or touching outside it only clears its flag.
  return (
    <View style={styles.screen}>
      <TopStrip />
      <HeaderBar
        title={strings.About}
        titleAlign="start"
        titleStyle={styles.headerTitle}
        testID="profile-header"
      >
        <Pressable
          testID="profile-share"
          onPress={() => void sharing.run(() => onShare(token, strings))}
          accessibilityRole="button"
          accessibilityLabel={strings.share_app}
          style={styles.shareButton}
        >
          <Image source={images.share} style={styles.headerIcon} resizeMode="contain" />
        </Pressable>
      </HeaderBar>
      <ScrollView contentContainerStyle={styles.body}>
        <InfoBox
          colours={colours}
          dir={appLang.dir}
          label={strings.Segment}
          value={homeIn ? segment : pending}
          testID="profile-segment"
        />
        <InfoBox
          colours={colours}
          dir={appLang.dir}
          label={strings.Validity}
          value={homeIn ? validity : pending}
          testID="profile-validity"
        />
        <LinkBox
          colours={colours}
          dir={appLang.dir}
          label={strings.my_savings}
          value={savingsFigure}
          valueColour={theme.colors.saving}
          onPress={() => navigation.navigate('SavingsScreen')}
          testID="profile-savings"
        />
        <View style={styles.tiles}>
          <Tile
            testID="profile-language"
            colours={colours}
            width={tileWidth}
            label={strings.ChangeLanguage}
            // Written in the language it leads to.
            lang={appLang.lang === 'ar' ? 'en' : 'ar'}
            onPress={() => setDialogLanguageVisible(true)}
          />
          <Tile
            testID="profile-terms"
            colours={colours}
            width={tileWidth}
            label={strings.Terms_Conditions}
            shrink
            onPress={_openTermsAndConditions}
          />
        </View>
        <ProfileContrastSwitch colours={colours} dir={appLang.dir} />
        <ProfileContactBox colours={colours} dir={appLang.dir} />
        <View style={styles.poweredBy}>
          <Text style={styles.poweredByText}>{strings.Power_By}</Text>
          <Image source={images.cedarline} style={styles.cedarline} resizeMode="contain" />
        </View>
        <Pressable
          testID="profile-logout"
          onPress={() => setDialogLogoutVisible(true)}
          accessibilityRole="button"
          accessibilityLabel={strings.Logout}
          style={styles.logoutRow}
        >
          <Image source={images.logout} style={styles.logoutIcon} resizeMode="contain" />
          <Text style={styles.logoutText}>{strings.Logout}</Text>
        </Pressable>
      </ScrollView>
      <LanguageDialog
        visible={dialogLanguageVisible}
        lang={appLang.lang}
        highlight={color}
        onChoose={_updateLanguage}
        onClose={() => setDialogLanguageVisible(false)}
      />
      <AlertOverlay
        show={dialogLogoutVisible}
        title={strings.Logout}
        message={strings.LogoutConfirmation}
        showConfirmButton
        confirmText={strings.Yes}
        confirmButtonColor={theme.colors.confirmDanger}
        showCancelButton
        cancelText={strings.No}
        onConfirmPressed={_onLogOut}
        onCancelPressed={() => setDialogLogoutVisible(false)}
        onDismiss={() => setDialogLogoutVisible(false)}
        closeOnTouchOutside
        closeOnHardwareBackPress
        testID="logout"
      />
    </View>
  );
}

/**
 * In `body` the more specific paddingBottom wins over paddingVertical, giving 6 above and 50
 * below, so the logout row can be scrolled clear of the bottom edge. The share button and the
 * logout row are at least 44 high although their icons measure 24, which keeps them easy to hit.
 * `flex-end` follows the layout direction, so the logout row changes sides between Arabic and
 * English. The tint recolours the logout icon to match its text in each theme.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.page },
    headerTitle: { fontSize: 16 },
    shareButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    headerIcon: { width: 24, height: 24 },
    // No side padding: the two tiles fill the row with their own margins.
    body: { paddingVertical: 6, paddingBottom: 50 },
    tiles: { flexDirection: 'row', justifyContent: 'space-between' },
    poweredBy: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 16,
      gap: 6,
    },
    poweredByText: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 13, color: colors.text },
    cedarline: { width: 28, height: 32 },
    logoutRow: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-end',
      gap: 6,
      marginTop: 16,
      marginHorizontal: 12,
      minHeight: 44,
    },
    logoutIcon: { width: 24, height: 24, tintColor: colors.textStrong },
    logoutText: { color: colors.textStrong, fontFamily: FONT_SST_ARABIC_BOLD, fontSize: 16 },
  });
