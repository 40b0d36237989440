import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { LogOut, changeLanguage } from '../../actions/session';
import { serviceApi } from '../../actions/service';
import { config, webPageUrl } from '../../app/config';
import type { ProfileScreenProps } from '../../app/navigation/types';
import { fillPlaceholder, getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN } from '../../app/theme';
import { images } from '../../img';
import { showAlertDialog } from '../../platform/alertDialog';
import { debugLog } from '../../platform/debugLog';
import { openAppUrl, openWebUrl } from '../../platform/linking';
import { shareLinkResult } from '../../platform/share';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { AlertOverlay } from '../shared/AlertOverlay';
import { PopupDialog } from '../shared/PopupDialog';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { textAlignStart, useAppLang, useThemeColor } from '../connected/useSession';
import { LANGUAGE_ROWS, isCurrentRow, otherLanguage } from './languageRows';
import { dialUrl, siblingStoreLink } from './profileRules';

const VALUE_GREY = '#A7A9AC';
const NUMBER_COLOR = '#00B0A5';
const LOGOUT_CONFIRM_COLOR = '#DD6B55';

interface FramedProps {
  light: string | undefined;
  dark: string | undefined;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The outer frame in the light colour with the dark border, around a white inner frame. */
function Framed({ light, dark, style, innerStyle, children }: FramedProps) {
  return (
    <View style={[styles.outer, { backgroundColor: light ?? '#f3f3f3', borderColor: dark ?? '#ccc' }, style]}>
      <View style={[styles.inner, innerStyle]}>{children}</View>
    </View>
  );
}

/** The subscriber's profile: classification, validity, language, terms, contacts, sharing and logout. */
export default function ProfileScreen({ navigation }: ProfileScreenProps<'ProfileScreen'>) {
  const strings = getStrings();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const appLang = useAppLang();
  const token = useAppSelector((s) => s.app.token);
  const color = useThemeColor();
  const lightColor = useAppSelector((s) => s.home.light_color);
  const darkColor = useAppSelector((s) => s.home.dark_color);
  const segment = useAppSelector((s) => s.home.segment);
  const validity = useAppSelector((s) => s.home.validity);
  const [dialogLanguageVisible, setDialogLanguageVisible] = useState(false);
  const [dialogLogoutVisible, setDialogLogoutVisible] = useState(false);
  const [languages] = useState(LANGUAGE_ROWS);

  const align = textAlignStart(appLang.dir);
  const labelStyle = [styles.label, { color: darkColor ?? '#333', textAlign: align }];
  const valueStyle = [styles.value, { textAlign: align }];

  useEffect(() => {
    debugLog('Component-Lifecycle', 'componentDidMount', 'UserProfileScreen');
    return () => debugLog('Component-Lifecycle', 'componentWillUnmount', 'UserProfileScreen');
  }, []);

  const _onDirectionChange = () => {
    void dispatch(changeLanguage(otherLanguage(appLang.lang)));
  };

  const _updateLanguage = (id: number) => {
    setDialogLanguageVisible(false);
    if (isCurrentRow(id, appLang.lang)) return;
    _onDirectionChange();
  };

  const _openTermsAndConditions = () => {
    navigation.navigate('TermsAndConditionsScreen', {
      // The service's page speaks both languages; asking for the running one keeps page and title alike.
      url: `${webPageUrl('/bright-days/terms')}?lang=${appLang.lang === 'en' ? 'en' : 'ar'}`,
      title: strings.Terms_Conditions,
    });
  };

  const _onLogOut = () => {
    // The confirmation goes away with the screen when the login stack replaces the tabs.
    dispatch(LogOut());
  };

  const sendShare = () => {
    if (token === undefined) return;
    // The reply is not read; a failure changes nothing for the subscriber.
    serviceApi(token)
      .share(token)
      .catch((error: unknown) => debugLog('err', error));
  };

  const onShare = async () => {
    const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : undefined;
    const link = siblingStoreLink(Platform.OS, userAgent);
    const result = await shareLinkResult(link, link);
    if (result.outcome === 'shared') sendShare();
    else if (result.outcome === 'copied') showAlertDialog(strings.link_copied, link);
    else if (result.outcome === 'failed') showAlertDialog(strings.share_failed, result.message);
  };

  const callCustomerService = () => {
    const number = config.customerServiceDial;
    showAlertDialog(fillPlaceholder(strings.call_confirm, strings.CALL_US_NUMBER), undefined, [
      { text: strings.No, style: 'cancel' },
      {
        text: strings.Yes,
        onPress: () => {
          void openAppUrl(dialUrl(number)).then((opened) => {
            if (!opened) showAlertDialog(fillPlaceholder(strings.call_unavailable, strings.CALL_US_NUMBER));
          });
        },
      },
    ]);
  };

  const openChat = (link: string) => {
    void openWebUrl(link).then((opened) => {
      if (!opened) showAlertDialog(strings.page_open_failed);
    });
  };

  const _renderLanguage = (row: (typeof LANGUAGE_ROWS)[number]) => {
    const current = isCurrentRow(row.id, appLang.lang);
    const textStyle = [styles.languageText, current ? styles.languageTextCurrent : null];
    return (
      <Pressable
        key={row.id}
        testID={`language-row-${row.id === 1 ? 'ar' : 'en'}`}
        onPress={() => _updateLanguage(row.id)}
        accessibilityRole="button"
        accessibilityLabel={row.id === 1 ? row.title2 : row.title}
        aria-selected={current}
        style={[styles.languageRow, current ? { backgroundColor: color } : null]}
      >
        <Text style={[textStyle, styles.left]}>{row.title}</Text>
        <Text style={[textStyle, styles.right]}>{row.title2}</Text>
      </Pressable>
    );
  };

  const tileWidth = width / 2 - 12;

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
          onPress={() => void onShare()}
          accessibilityRole="button"
          accessibilityLabel={strings.share_app}
          hitSlop={10}
          style={styles.shareButton}
        >
          <Image source={images.share} style={styles.headerIcon} resizeMode="contain" />
        </Pressable>
      </HeaderBar>
      <ScrollView contentContainerStyle={styles.body}>
        <Framed light={lightColor} dark={darkColor}>
          <Text style={labelStyle}>{strings.Segment}</Text>
          <Text testID="profile-segment" style={valueStyle}>
            {segment ?? ''}
          </Text>
        </Framed>
        <Framed light={lightColor} dark={darkColor}>
          <Text style={labelStyle}>{strings.Validity}</Text>
          <Text testID="profile-validity" style={valueStyle}>
            {validity ?? ''}
          </Text>
        </Framed>
        <View style={styles.tiles}>
          <Pressable
            testID="profile-language"
            onPress={() => setDialogLanguageVisible(true)}
            accessibilityRole="button"
            accessibilityLabel={strings.ChangeLanguage}
          >
            <Framed
              light={lightColor}
              dark={darkColor}
              style={[styles.tile, { width: tileWidth }]}
              innerStyle={styles.tileInner}
            >
              <Text style={[styles.tileText, { color: darkColor ?? '#333' }]} numberOfLines={1}>
                {strings.ChangeLanguage}
              </Text>
            </Framed>
          </Pressable>
          <Pressable
            testID="profile-terms"
            onPress={_openTermsAndConditions}
            accessibilityRole="button"
            accessibilityLabel={strings.Terms_Conditions}
          >
            <Framed
              light={lightColor}
              dark={darkColor}
              style={[styles.tile, { width: tileWidth }]}
              innerStyle={styles.tileInner}
            >
              <Text
                style={[styles.tileText, { color: darkColor ?? '#333' }]}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.5}
              >
                {strings.Terms_Conditions}
              </Text>
            </Framed>
          </Pressable>
        </View>
        <Framed light={lightColor} dark={darkColor}>
          <Text style={labelStyle}>{strings.CALL_US}</Text>
          <Pressable
            testID="profile-call"
            onPress={callCustomerService}
            accessibilityRole="button"
            accessibilityLabel={`${strings.CALL_US} ${strings.CALL_US_NUMBER}`}
          >
            <Text style={[styles.number, { textAlign: align }]}>{strings.CALL_US_NUMBER}</Text>
          </Pressable>
          <View style={styles.chatRow}>
            <Pressable
              testID="profile-messenger"
              onPress={() => openChat(config.messengerChatLink)}
              accessibilityRole="link"
              accessibilityLabel={strings.chat_messenger}
            >
              <Image source={images.ic_messenger} style={styles.chatIcon} resizeMode="contain" />
            </Pressable>
            <Pressable
              testID="profile-whatsapp"
              onPress={() => openChat(config.whatsappChatLink)}
              accessibilityRole="link"
              accessibilityLabel={strings.chat_whatsapp}
            >
              <Image source={images.ic_whatsapp} style={styles.chatIcon} resizeMode="contain" />
            </Pressable>
          </View>
        </Framed>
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
      <PopupDialog
        visible={dialogLanguageVisible}
        onDismiss={() => setDialogLanguageVisible(false)}
        testID="language-dialog"
      >
        {/* A tap on the dialog outside the rows closes it too. */}
        <Pressable onPress={() => setDialogLanguageVisible(false)} style={{ width: width - 80 }}>
          {languages.map(_renderLanguage)}
        </Pressable>
      </PopupDialog>
      <AlertOverlay
        show={dialogLogoutVisible}
        title={strings.Logout}
        message={strings.LogoutConfirmation}
        showConfirmButton
        confirmText={strings.Yes}
        confirmButtonColor={LOGOUT_CONFIRM_COLOR}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  headerTitle: { fontSize: 16 },
  shareButton: { paddingHorizontal: 6 },
  headerIcon: { width: 24, height: 24 },
  // No side padding: two tiles of half the width less 12, with their margins, fill the row exactly.
  body: { paddingVertical: 6, paddingBottom: 50 },
  outer: { borderWidth: 0.5, borderRadius: 10, padding: 4, margin: 6 },
  inner: { backgroundColor: '#fff', borderRadius: 8, padding: 10 },
  label: { fontFamily: FONT_SST_ARABIC_BOLD, fontSize: 14 },
  value: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 14, color: VALUE_GREY, marginTop: 4 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { height: 60 },
  tileInner: { flex: 1, justifyContent: 'center', paddingVertical: 0 },
  tileText: { fontFamily: FONT_SST_ARABIC_BOLD, fontSize: 14, textAlign: 'center' },
  number: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 14, color: NUMBER_COLOR, marginTop: 4 },
  chatRow: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 10 },
  chatIcon: { width: 40, height: 40 },
  poweredBy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16, gap: 6 },
  poweredByText: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 13, color: '#333' },
  cedarline: { width: 28, height: 32 },
  logoutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    marginTop: 16,
    marginHorizontal: 12,
  },
  logoutIcon: { width: 24, height: 24, tintColor: '#000' },
  logoutText: { color: '#000', fontFamily: FONT_SST_ARABIC_BOLD, fontSize: 16 },
  languageRow: {
    height: 50,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    // The row keeps English at the left and Arabic at the right whatever the app's direction.
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  languageText: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 15, color: '#333' },
  languageTextCurrent: { color: '#fff', fontFamily: FONT_SST_ARABIC_BOLD },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
});
