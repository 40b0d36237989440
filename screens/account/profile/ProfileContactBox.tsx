// The contact box of the profile: the customer-service number to call and the two chat links.
// Usage: `<ProfileContactBox colours={c} dir={dir} />`.
// testIDs: `profile-call`, `profile-messenger`, `profile-whatsapp`.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../../app/config';
import { getStrings } from '../../../app/strings';
import { FONT_SST_ARABIC_ROMAN, useStyles, type Theme } from '../../../app/theme';
import { images } from '../../../img';
import type { AppLang } from '../../../store/stateTypes';
import { textAlignStart } from '../../connected/useSession';
import { callCustomerService, openChat } from './profileActions';
import { Framed, frameStyles, labelColour, type FrameColours } from './ProfileFrames';

/**
 * The home colours go to the frame and, through labelColour, to the label, which falls back to the
 * default text colour while no dark colour has arrived. The number and the chat links take nothing
 * from them.
 */
export default function ProfileContactBox({ colours, dir }: { colours: FrameColours; dir: AppLang['dir'] }) {
  const styles = useStyles(makeStyles);
  // Read on each render, so the texts follow the language in use then. The same strings are handed
  // to the call and chat actions when a button is pressed.
  const strings = getStrings();
  // One alignment for label and number keeps both on the same edge; the chat icons are centred and
  // ignore it.
  const align = textAlignStart(dir);
  // The chat buttons hold only a picture, so their accessibilityLabel is the only name a screen
  // reader gets for them.
  return (
    <Framed colours={colours}>
      <Text style={[frameStyles.label, { color: labelColour(colours), textAlign: align }]}>
        {strings.CALL_US}
      </Text>
      <Pressable
        testID="profile-call"
        onPress={() => callCustomerService(strings)}
        accessibilityRole="button"
        // The name starts with the number the button shows.
        accessibilityLabel={`${strings.CALL_US_NUMBER}, ${strings.CALL_US}`}
        style={styles.call}
      >
        <Text style={[styles.number, { textAlign: align }]}>{strings.CALL_US_NUMBER}</Text>
      </Pressable>
      <View style={styles.chatRow}>
        <Pressable
          testID="profile-messenger"
          onPress={() => openChat(config.messengerChatLink, strings)}
          accessibilityRole="link"
          accessibilityLabel={strings.chat_messenger}
          style={styles.chat}
        >
          <Image source={images.ic_messenger} style={styles.chatIcon} resizeMode="contain" />
        </Pressable>
        <Pressable
          testID="profile-whatsapp"
          onPress={() => openChat(config.whatsappChatLink, strings)}
          accessibilityRole="link"
          accessibilityLabel={strings.chat_whatsapp}
          style={styles.chat}
        >
          <Image source={images.ic_whatsapp} style={styles.chatIcon} resizeMode="contain" />
        </Pressable>
      </View>
    </Framed>
  );
}

/**
 * Only theme-dependent styles and sizes belong here; the label's colour is set inline because it
 * comes from the props. The 40-point icons sit centred in buttons of at least 44 by 44, so the
 * touch area stays larger than the picture, and the call button keeps the same minimum height
 * around its 14-point text.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    number: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 14, color: colors.callNumber, marginTop: 4 },
    chatRow: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 10 },
    chatIcon: { width: 40, height: 40 },
    call: { minHeight: 44, justifyContent: 'center' },
    chat: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  });
