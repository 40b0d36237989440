// The voucher details view of the dialogs: picture, texts, the main button, the help row and the footer.
// Usage (merchant page): `<VoucherDetailsView variant="company" voucher={v} title={company.name}
//   logo={company.logo} helpName={company.name} showHelp={!istawfira} onClose={close} onMain={main} />`;
// My Offers: `variant="offer"` (always the logo, the validity line even when empty, no price line).
// testIDs: `voucher-details`, `voucher-details-close`, `voucher-redeem` / `voucher-order`, `voucher-image`.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { isSet } from '../../api/recordRules';
import { getStrings, leftToRight } from '../../app/strings';
import {
  FONT_SST_ARABIC_BOLD,
  FONT_SST_ARABIC_MEDIUM,
  FONT_SST_ARABIC_ROMAN,
  inkOn,
  useStyles,
  type Theme,
} from '../../app/theme';
import type { AppLang } from '../../store/stateTypes';
import { PopupDialog } from '../shared/PopupDialog';
import { BusyLabel } from '../shared/BusyLabel';
import { CloseButton, DialogFooter } from './DialogParts';
import HelpRow from './HelpRow';
import { hasText, textOf, type SelectedVoucher } from './merchantRules';

export interface VoucherDetailsViewProps {
  /**
   * Together with `voucher.is_order` this picks the layout: only 'company' with an order voucher
   * gets the zoomable picture and the Order button, and 'offer' gets the logo and Redeem whatever
   * `is_order` holds.
   */
  variant: 'company' | 'offer';
  voucher: SelectedVoucher;
  /** The merchant's name (My Offers: the offer's `company_name`). */
  title: string;
  /**
   * Drawn whenever the picture is not zoomable; a company order voucher shows `voucher.image`
   * instead and ignores this.
   */
  logo: string | null | undefined;
  /** The name that starts the help message. */
  helpName: string;
  /** Whether the help row may show (the merchant page hides it for Tawfira merchants). */
  showHelp: boolean;
  /**
   * Fills the main button, frames the zoomable picture and goes on to the help row; the button's
   * text takes its colour from `inkOn(color)`, so it follows this value.
   */
  color: string;
  dir: AppLang['dir'];
  onClose: () => void;
  /**
   * Called for ordering and redeeming alike, so the caller must tell the two apart; it cannot fire
   * while `busy` is true, because the button is disabled then.
   */
  onMain: () => void;
  /** The main button's request (the order) is under way. */
  busy?: boolean;
}

/**
 * Takes `unknown` because record fields may hold something other than text: null, a number or ''
 * gives a source without a `uri` instead of passing a bad one to Image.
 */
function uriSource(uri: unknown) {
  return typeof uri === 'string' && uri !== '' ? { uri } : {};
}

/** The picture of an online offer, opened large in its own dialog; it can be pinched or tapped to zoom. */
function ZoomablePicture({ uri, color }: { uri: string; color: string }) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  // Leaves 80 across and 200 down around the picture, but never goes below 200: a 390 x 844 window
  // gives 310 x 644, and one 260 wide gives 200 rather than 180.
  const width = Math.max(window.width - 80, 200);
  const height = Math.max(window.height - 200, 200);
  // Doubling the image's own size, not a transform, makes the content larger than its frame: 310 x
  // 644 becomes 620 x 1288, which the outer scroll view pans down and the inner one across.
  const scale = zoomed ? 2 : 1;
  return (
    <>
      <Pressable
        testID="voucher-image"
        // A button (the web draws no role for "imagebutton", and Space would do nothing).
        accessibilityRole="button"
        accessibilityLabel={strings.zoom_picture}
        onPress={() => setOpen(true)}
        style={[styles.imageFrame, { borderColor: color }]}
      >
        <Image source={uriSource(uri)} style={styles.image} resizeMode="cover" />
      </Pressable>
      <PopupDialog
        visible={open}
        label={strings.zoom_picture}
        onDismiss={() => {
          // The zoom must be reset along with closing, since this component stays mounted behind
          // the closed dialog and would otherwise reopen at double size. The close button below
          // does the same two steps itself.
          setOpen(false);
          setZoomed(false);
        }}
        testID="voucher-image-dialog"
        width={width}
      >
        <CloseButton
          testID="voucher-image-close"
          onPress={() => {
            setOpen(false);
            setZoomed(false);
          }}
        />
        {/* Pinch zoom where the platform has it (iOS); a tap doubles the size everywhere, then it pans. */}
        <ScrollView
          style={{ width, height }}
          maximumZoomScale={4}
          minimumZoomScale={1}
          centerContent
          horizontal={false}
        >
          <ScrollView horizontal contentContainerStyle={{ minWidth: width }}>
            <Pressable
              testID="voucher-image-zoom"
              accessibilityRole="button"
              accessibilityLabel={strings.zoom_picture}
              onPress={() => setZoomed((z) => !z)}
            >
              <Image
                source={uriSource(uri)}
                style={{ width: width * scale, height: height * scale }}
                resizeMode="contain"
              />
            </Pressable>
          </ScrollView>
        </ScrollView>
      </PopupDialog>
    </>
  );
}

/**
 * Keeps no state of its own: everything shown follows from the props, and both closing and the
 * main action are left to the caller. Only the zoomable picture holds state, for its inner dialog.
 */
export default function VoucherDetailsView({
  variant,
  voucher,
  title,
  logo,
  helpName,
  showHelp,
  color,
  dir,
  onClose,
  onMain,
  busy = false,
}: VoucherDetailsViewProps) {
  const styles = useStyles(makeStyles);
  const strings = getStrings();
  // On its own this hides the ask-for-code line and the help row in both variants; the picture,
  // the button's label and its testID also depend on the variant.
  const isOrder = isSet(voucher.is_order);
  const isOffer = variant === 'offer';
  const zoomable = !isOffer && isOrder;

  // The order of the pushes is the order on screen. Each key is pushed at most once per render,
  // which matters because it serves as the React key and as the end of the line's testID.
  const lines: { key: string; text: string; style?: object }[] = [];
  // Pushed without a `hasText` check, unlike the conditions, so this line is drawn whatever the
  // description holds.
  lines.push({ key: 'description', text: textOf(voucher.description) });
  if (hasText(voucher.conditions)) {
    lines.push({ key: 'conditions', text: textOf(voucher.conditions), style: styles.red });
  }
  if (isOffer) {
    // Only null and undefined drop the line here; an empty string still draws the `Valid_to`
    // label. The company branch tests `hasText` instead, and places the date last, after option
    // and price.
    if (voucher.valid_due !== undefined && voucher.valid_due !== null) {
      lines.push({ key: 'valid', text: `${strings.Valid_to} ${leftToRight(textOf(voucher.valid_due))}` });
    }
    if (hasText(voucher.option))
      lines.push({ key: 'option', text: textOf(voucher.option), style: styles.red });
  } else {
    if (hasText(voucher.option)) {
      // These styles come after `styles.line` in the Text's style array, so 12 replaces its size
      // of 14 and the danger colour replaces its secondary one.
      lines.push({ key: 'option', text: textOf(voucher.option), style: [styles.red, styles.small] });
    }
    if (hasText(voucher.price)) {
      lines.push({ key: 'price', text: `${strings.Price} : ${textOf(voucher.price)} ${strings.NIS}` });
    }
    if (hasText(voucher.valid_due)) {
      lines.push({ key: 'valid', text: `${strings.Valid_to} ${leftToRight(textOf(voucher.valid_due))}` });
    }
  }

  const mainLabel = !isOffer && isOrder ? strings.Order : strings.Redeem;

  return (
    <View testID="voucher-details" style={styles.view}>
      <CloseButton testID="voucher-details-close" onPress={onClose} />
      <View style={styles.pictureRow}>
        {zoomable ? (
          <ZoomablePicture uri={textOf(voucher.image)} color={color} />
        ) : (
          <Image source={uriSource(logo)} style={styles.logo} resizeMode="cover" />
        )}
      </View>
      <Text testID="voucher-details-title" role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line.key} testID={`voucher-details-${line.key}`} style={[styles.line, line.style]}>
          {line.text}
        </Text>
      ))}
      {!isOrder ? <Text style={styles.askForCode}>{strings.ASK_FOR_CODE}</Text> : null}
      <Pressable
        testID={!isOffer && isOrder ? 'voucher-order' : 'voucher-redeem'}
        accessibilityRole="button"
        accessibilityLabel={mainLabel}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onMain}
        style={({ pressed }) => [styles.main, { backgroundColor: color, opacity: pressed ? 0.7 : 1 }]}
      >
        <BusyLabel
          busy={busy}
          text={mainLabel}
          style={[styles.mainText, { color: inkOn(color) }]}
          color={inkOn(color)}
        />
      </Pressable>
      {showHelp && !isOrder ? <HelpRow name={helpName} voucher={voucher} color={color} dir={dir} /> : null}
      <DialogFooter />
    </View>
  );
}

/**
 * Shared by the view and the zoomable picture. The `onBrand` colour in `mainText` is overridden
 * where the button is drawn, by `inkOn(color)` later in the style array.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    view: { paddingBottom: 4 },
    pictureRow: { alignItems: 'center', marginTop: -10 },
    imageFrame: { borderWidth: 2, padding: 2 },
    image: { width: 180, height: 180 },
    logo: { width: 90, height: 90, borderRadius: 6, backgroundColor: colors.picture },
    title: {
      fontSize: 18,
      fontFamily: FONT_SST_ARABIC_BOLD,
      color: colors.text,
      textAlign: 'center',
      marginTop: 10,
      paddingHorizontal: 10,
    },
    line: {
      fontSize: 14,
      fontFamily: FONT_SST_ARABIC_ROMAN,
      color: colors.textSecondary,
      textAlign: 'center',
      marginTop: 6,
      paddingHorizontal: 14,
    },
    red: { color: colors.danger },
    small: { fontSize: 12 },
    askForCode: {
      alignSelf: 'stretch',
      textAlign: 'center',
      color: colors.danger,
      fontSize: 13,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      marginTop: 12,
      paddingHorizontal: 10,
    },
    main: { marginHorizontal: 30, marginTop: 14, borderRadius: 6, paddingVertical: 10, minHeight: 44 },
    mainText: { color: colors.onBrand, fontSize: 16, textAlign: 'center', fontFamily: FONT_SST_ARABIC_BOLD },
  });
