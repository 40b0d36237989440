// The help link of the headers: the info picture that opens a messenger chat with the support number.
// Usage: `<HeaderBar title={strings.Favourites} titleAlign="start"><HelpLink /></HeaderBar>`.
// When the messenger cannot be opened it shows the `no_whatsapp` alert (one `OK`, also closed by a tap outside).
import { Image, Pressable } from 'react-native';

import { config } from '../../app/config';
import { getStrings } from '../../app/strings';
import { showAlertDialog } from '../../platform/alertDialog';
import { debugLog } from '../../platform/debugLog';
import { openMessengerChat } from '../../platform/linking';
import { images } from '../../img';

export const HELP_MESSAGE = 'أريد طلب مساعدة';

export async function openSupportChat(): Promise<void> {
  const strings = getStrings();
  let opened = false;
  try {
    opened = await openMessengerChat(HELP_MESSAGE, `+${config.supportMessengerNumber}`);
  } catch (error) {
    debugLog('err', error);
  }
  if (!opened) {
    showAlertDialog(strings.no_whatsapp, '', [{ text: strings.OK, style: 'cancel' }], { cancelable: true });
  }
}

export interface HelpLinkProps {
  size?: number;
}

export function HelpLink({ size = 24 }: HelpLinkProps) {
  return (
    <Pressable
      testID="help-link"
      accessibilityRole="link"
      accessibilityLabel={getStrings().Help}
      onPress={() => void openSupportChat()}
      // A finger's width (44) around the picture.
      style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      <Image source={images.info} style={{ width: size, height: size }} />
    </Pressable>
  );
}

export default HelpLink;
