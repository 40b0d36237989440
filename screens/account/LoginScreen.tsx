/**
 * The login screen: the tutorial first, then the pincode form. The pincode and the device id sign in
 * against the service; the session action switches the app to the tabbed home. The language can be
 * switched here (the app restarts) and the pincode request page opens in the browser.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { webPageUrl } from '../../app/config';
import type { LoginScreenProps } from '../../app/navigation/types';
import { PINCODE_MAX_LENGTH } from '../../api/records';
import { fillPlaceholder, getStrings, type StringKey } from '../../app/strings';
import {
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  useStyles,
  useTheme,
  type Theme,
} from '../../app/theme';
import { createSignInTries, signIn } from '../../actions/signIn';
import { showAlertDialog } from '../../platform/alertDialog';
import { openWebUrl } from '../../platform/linking';
import { hasNotch } from '../../platform/notch';
import { useAppDispatch } from '../../store/hooks';
import { textAlignStart, useAppLang } from '../connected/useSession';
import { COLUMN_MAX_WIDTH } from '../shared/layout';
import { languageOf } from '../shared/textLanguage';
import { LanguageDialog } from './LanguageDialog';
import { isCurrentRow } from './languageRows';
import { useLanguageSwitch } from './useLanguageSwitch';
import { LoginLogo } from './login/LoginLogo';
import { TutorialSlides } from './TutorialScreen';

/**
 * Only the path is kept here; openRequestPage passes it through webPageUrl to get the full address
 * for the browser.
 */
export const REQUEST_PINCODE_PATH = '/bright-days/ravelo/request-pin-code';

/**
 * Draws one of two views from a single component: the tutorial while `initial` is true, then the
 * form. The done key and the button both lead to _onLoginByUserNameAndPassword, and each outcome
 * except a successful one passes through alertAndEnd to endSignIn, which makes the form usable
 * again. Props are unused, as leaving the screen is a matter of session state rather than
 * navigation.
 */
export default function LoginScreen(_props: LoginScreenProps<'LoginScreen'>) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const strings = getStrings();
  const dispatch = useAppDispatch();
  const switchLanguage = useLanguageSwitch();
  const appLang = useAppLang();
  const window = useWindowDimensions();

  // Starts true on each mount, so a freshly mounted login screen shows the tutorial again.
  // onFinish sets it to false and nothing here sets it back.
  const [initial, setInitial] = useState(true);
  const [username, setUsername] = useState('');
  // The drawn side of a running sign-in: it swaps the button text for the spinner and disables the
  // button. The guard against a second attempt is the signingIn ref, not this state.
  const [isLogin, setIsLogin] = useState(false);
  const [changeLanguageVisible, setChangeLanguageVisible] = useState(false);

  // The sign-in reads these between awaits, where the state of the last drawing may be stale.
  const usernameRef = useRef('');
  // The one silent repeat is this screen's: a new login screen has its own.
  const [tries] = useState(createSignInTries);
  // A ref changes at once, while state shows its new value only in the next render. Two submits
  // handled before that render would both still see isLogin as false, but the second one finds
  // this set.
  const signingIn = useRef(false);
  // Lets endSignIn skip the state update once the screen is gone. The effect sets it to true again
  // because React may run an effect's cleanup and then the effect anew on the same component,
  // which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Releases the ref whether or not the screen is still mounted, then redraws only if it is. It
  // runs from the OK button of the alert, not when the request returns.
  const endSignIn = () => {
    signingIn.current = false;
    if (mounted.current) setIsLogin(false);
  };

  // Keeps the sign-in marked as running until OK is pressed, so no new attempt starts behind the
  // alert. That is why the dialog is not cancelable: OK is the one action that calls endSignIn,
  // and closing it another way would leave the button disabled with its spinner.
  const alertAndEnd = (title: StringKey, message: string) => {
    showAlertDialog(strings[title], message, [{ text: strings.OK, onPress: endSignIn }], {
      cancelable: false,
      // Back to the field, to type the pincode again.
      returnFocusTo: 'login-pincode',
    });
  };

  const _onLoginByUserNameAndPassword = async (): Promise<void> => {
    // One sign-in at a time: the done key would otherwise start a second one beside the first.
    if (signingIn.current) return;
    // Must be set before the await below; after it, a second call could already have passed the
    // check above.
    signingIn.current = true;
    setIsLogin(true);
    // signIn gets a function instead of the text, so each read gives what the field holds at that
    // moment. `tries` is the same object for every attempt made on this screen.
    const result = await dispatch(signIn(() => usernameRef.current, tries));
    switch (result.kind) {
      case 'signedIn':
        // `isLogin` stays on: the login stack goes away as the session changes.
        return;
      case 'missingPincode':
        alertAndEnd('Missing_Information', strings.Fill_username_password);
        return;
      case 'invalidPincode':
        // The placeholder in the text is filled with PINCODE_MAX_LENGTH, so the message follows
        // the constant when the limit changes.
        alertAndEnd('Missing_Information', fillPlaceholder(strings.pincode_invalid, PINCODE_MAX_LENGTH));
        return;
      // Here `message` is a key into the strings table, not a text ready to be shown.
      case 'failed':
        alertAndEnd('Login_Faild', strings[result.message]);
        return;
    }
  };

  // Takes the language in use, not the one wanted: with 'ar' running, the switch goes to 'en', and
  // the other way round.
  const _onDirectionChange = () => switchLanguage(appLang.lang);

  // The dialog closes for either choice. With two languages, a row that is not the current one can
  // only mean the other, so the id is not passed on.
  const _updateLanguage = (id: number) => {
    setChangeLanguageVisible(false);
    if (isCurrentRow(id, appLang.lang)) return;
    _onDirectionChange();
  };

  const openRequestPage = () => {
    void openWebUrl(webPageUrl(REQUEST_PINCODE_PATH)).then((opened) => {
      // Say so rather than do nothing when no browser (or a pop-up blocker) takes the page.
      if (!opened)
        showAlertDialog(strings.page_open_failed, '', [{ text: strings.OK }], { cancelable: true });
    });
  };

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on every render, with or without the tutorial.
  if (initial) {
    return (
      <View testID="login-screen" style={styles.fill}>
        <TutorialSlides lang={appLang} onFinish={() => setInitial(false)} />
      </View>
    );
  }

  // The shorter of the window's height and the screen's width, so that turning the device keeps
  // the logo's size. Upright at 375 by 812 gives 375, and so does 812 by 375 on its side; the logo
  // below is then 120 * 375 / 375 = 120.
  const m = Math.min(window.height, Dimensions.get('screen').width);
  // hasNotch is asked on iOS alone, as the check stops at the platform elsewhere.
  const titleTop = Platform.OS === 'ios' && hasNotch() ? 44 : 10;

  return (
    <View testID="login-screen" style={styles.fill}>
      <View style={styles.titleBar}>
        <Text
          testID="login-title"
          accessibilityRole="header"
          aria-level={1}
          style={[styles.title, { marginTop: titleTop }]}
        >
          {strings.SignIn}
        </Text>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="always"
        keyboardDismissMode="on-drag"
      >
        <LoginLogo side={(120 * m) / 375} />
        <Text style={[styles.label, { textAlign: textAlignStart(appLang.dir) }]}>{strings.Username}</Text>
        <TextInput
          testID="login-pincode"
          accessibilityLabel={strings.Username}
          value={username}
          onChangeText={(text) => {
            // The ref is written along with the state, so a submit right after the last key reads
            // the full text even before the next render.
            usernameRef.current = text;
            setUsername(text);
          }}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => {
            Keyboard.dismiss();
            void _onLoginByUserNameAndPassword();
          }}
          style={[styles.input, { textAlign: appLang.dir === 'rtl' ? 'right' : 'left' }]}
        />
        <Pressable
          testID="login-submit"
          accessibilityRole="button"
          accessibilityLabel={strings.SignIn}
          accessibilityState={{ disabled: isLogin, busy: isLogin }}
          disabled={isLogin}
          onPress={() => void _onLoginByUserNameAndPassword()}
          style={styles.button}
        >
          {isLogin ? (
            <ActivityIndicator
              testID="login-spinner"
              size={28}
              color={colors.onBrand}
              accessibilityLabel={strings.loading}
            />
          ) : (
            <Text style={styles.buttonText}>{strings.SignIn}</Text>
          )}
        </Pressable>
        <Pressable
          testID="login-change-language"
          accessibilityRole="button"
          onPress={() => setChangeLanguageVisible(true)}
          style={styles.link}
        >
          {/* Written in the language it leads to. */}
          <Text style={styles.changeLanguage} {...languageOf(appLang.lang === 'ar' ? 'en' : 'ar')}>
            {strings.ChangeLanguage}
          </Text>
        </Pressable>
        <Pressable
          testID="login-request-pincode"
          accessibilityRole="link"
          onPress={openRequestPage}
          style={styles.link}
        >
          <Text style={styles.forgot}>{strings.Forgot_Username}</Text>
        </Pressable>
      </ScrollView>
      <LanguageDialog
        visible={changeLanguageVisible}
        lang={appLang.lang}
        highlight={colors.brand}
        onChoose={_updateLanguage}
        onClose={() => setChangeLanguageVisible(false)}
      />
    </View>
  );
}

/**
 * Colours come from the theme passed in. What depends on the device or the language, such as the
 * title's top margin and the text alignment, is added at render time instead.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.page },
    titleBar: { backgroundColor: colors.brand, alignItems: 'center', paddingBottom: 10 },
    title: { color: colors.onBrand, fontSize: 21, fontFamily: FONT_SST_ARABIC_MEDIUM },
    scroll: { flex: 1, backgroundColor: colors.field },
    // On a wide window the form keeps a readable width, in the middle.
    content: {
      padding: 24,
      paddingBottom: 50,
      width: '100%',
      maxWidth: COLUMN_MAX_WIDTH,
      alignSelf: 'center',
    },
    label: {
      fontFamily: FONT_SST_ARABIC_ROMAN,
      fontSize: 16,
      color: colors.textSecondary,
      marginTop: 24,
      marginBottom: 8,
    },
    input: {
      minHeight: 48,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.control,
      borderRadius: 8,
      backgroundColor: colors.page,
      paddingHorizontal: 12,
      fontSize: 18,
    },
    button: {
      minHeight: 48,
      borderRadius: 24,
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 24,
    },
    buttonText: { color: colors.onBrand, fontSize: 18, fontFamily: FONT_SST_ARABIC_MEDIUM },
    link: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, minHeight: 44 },
    changeLanguage: { color: colors.brandText, fontSize: 16, fontFamily: FONT_SST_ARABIC_ROMAN },
    forgot: { color: colors.requestLink, fontSize: 18, fontFamily: FONT_SST_ARABIC_ROMAN },
  });
