// The promotional popup of the home screen: a square picture with a close button, as large as the window
// lets it be. A tap on the picture
// opens the popup's web address (type "url") or its merchant (type "shop"); the popup stays open.
// Usage: `<HomePopup visible={v} popup={home.popup} onClose={hide} onCompany={open} />`.
// testIDs: `home-popup`, `popup-image`, `popup-close`.
import { useEffect } from 'react';
import { Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getCompanyById } from '../../actions/service';
import type { Company } from '../../api/records';
import { getStrings } from '../../app/strings';
import { useStyles, type Theme } from '../../app/theme';
import { images } from '../../img';
import { showAlertDialog } from '../../platform/alertDialog';
import { debugLog } from '../../platform/debugLog';
import { openWebUrl } from '../../platform/linking';
import { useAppSelector } from '../../store/hooks';
import type { HomeState } from '../../store/stateTypes';
import { failureText } from '../connected/sendFailure';
import { AlertOverlay } from '../shared/AlertOverlay';
import { popupSide } from '../shared/layout';
import { useSending } from '../shared/useSending';

export interface HomePopupProps {
  visible: boolean;
  popup: HomeState['popup'];
  onClose: () => void;
  /** The merchant of a "shop" popup, once fetched. */
  onCompany: (company: Company) => void;
}

export default function HomePopup({ visible, popup, onClose, onCompany }: HomePopupProps) {
  const strings = getStrings();
  const window = useWindowDimensions();
  const token = useAppSelector((s) => s.app.token);
  const imageUrl = typeof popup?.imageUrl === 'string' && popup.imageUrl !== '' ? popup.imageUrl : undefined;
  // Square, and inside the window whichever way it is turned: the close button stays on the screen.
  const side = popupSide(window);
  // In the browser a picture the image view has not loaded itself is drawn a frame after it opens; the
  // page's first script fetched the saved popup's picture ahead, so it is known at once.
  useEffect(() => {
    if (Platform.OS === 'web' && imageUrl) Image.prefetch(imageUrl).catch(() => undefined);
  }, [imageUrl]);
  const styles = useStyles(makeStyles);
  // One fetch at a time: another tap while the merchant loads opens nothing more.
  const fetching = useSending();

  const onPopupPress = () => {
    const type = typeof popup?.type === 'string' ? popup.type : '';
    const data = typeof popup?.data === 'string' ? popup.data : '';
    if (type === 'url') {
      void openWebUrl(data);
    } else if (type === 'shop' && data !== '') {
      void fetching.run(() =>
        getCompanyById(data, token, { online: true }).then(
          (company) => {
            if (company) onCompany(company);
          },
          (error: unknown) => {
            debugLog('err', error instanceof Error ? error.message : error);
            showAlertDialog(failureText(error, strings));
          },
        ),
      );
    }
    // A "product" popup names no company record that the details screen could show: nothing to open.
  };

  return (
    <AlertOverlay
      show={visible}
      testID="home-popup"
      label={strings.popup_title}
      onDismiss={onClose}
      contentContainerStyle={[styles.frame, { width: side, maxWidth: side }]}
      customView={
        <View style={{ width: side, height: side }}>
          {/* The picture is the offer: a button named by what it opens (the picture has no text of its own). */}
          <Pressable
            testID="popup-image"
            accessibilityRole={imageUrl ? 'button' : undefined}
            accessibilityLabel={imageUrl ? strings.popup_open : undefined}
            onPress={onPopupPress}
            style={StyleSheet.absoluteFill}
          >
            {imageUrl ? <Image source={{ uri: imageUrl }} style={styles.image} resizeMode="cover" /> : null}
          </Pressable>
          <Pressable
            testID="popup-close"
            accessibilityRole="button"
            accessibilityLabel={strings.close}
            onPress={onClose}
            style={styles.close}
          >
            <Image source={images.close} style={styles.closeImage} />
          </Pressable>
        </View>
      }
    />
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    frame: { borderRadius: 20, padding: 0, paddingHorizontal: 0, paddingVertical: 0, overflow: 'hidden' },
    image: { width: '100%', height: '100%', borderRadius: 20 },
    // A finger's width: the round button is 44 across.
    close: {
      position: 'absolute',
      top: 8,
      end: 8,
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: colors.page,
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeImage: { width: 20, height: 20 },
  });
