// The action bar under a merchant's cover: call, map, website, review and the favourite heart.
// Usage: `<CompanyActionBar company={c} color={theme} inset={layout.inset} margin={layout.margin} onMap={open}
//   onReview={review} />` (actionBarLayout.ts).
// testIDs: `action-call`, `action-map`, `action-website`, `action-review`, `action-favourite`.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Company } from '../../api/records';
import { isSet } from '../../api/recordRules';
import { serviceApi } from '../../actions/service';
import { getStrings } from '../../app/strings';
import { readableOn, useStyles, useTheme, type Theme } from '../../app/theme';
import { openWebUrl } from '../../platform/linking';
import { useAppSelector } from '../../store/hooks';
import { useSending } from '../shared/useSending';
import { ACTION_BUTTON } from './actionBarLayout';
import { callMerchant, contactButtons, type ContactKey } from './merchantContacts';
import { sendFavourite } from './merchantWrites';

export interface CompanyActionBarProps {
  company: Company;
  color: string;
  /** Room kept clear at the start side for the logo. */
  inset: number;
  /** The margin at either side of each button. */
  margin: number;
  onMap: (url: string) => void;
  onReview: () => void;
}

export default function CompanyActionBar({
  company,
  color,
  inset,
  margin,
  onMap,
  onReview,
}: CompanyActionBarProps) {
  const strings = getStrings();
  const token = useAppSelector((s) => s.app.token);
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  // The icons and outlines are drawn on the page: the theme colour darkened until they show against it.
  const accent = readableOn(color, colors.page, 3);
  const [favourite, setFavourite] = useState(isSet(company.is_fav));
  const favouriteSending = useSending();

  const press = (key: ContactKey, address: string | undefined) => {
    switch (key) {
      case 'call':
        if (address !== undefined) callMerchant(address, strings);
        return;
      case 'map':
        if (address !== undefined) onMap(address);
        return;
      case 'website':
        if (address !== undefined) void openWebUrl(address);
        return;
      case 'review':
        onReview();
        return;
      case 'favourite':
        // The heart flips at once and flips back when no reply came; the reply is not examined. A press
        // while a flip is being sent does nothing.
        void favouriteSending.run(async () => {
          setFavourite((f) => !f);
          const sent = await sendFavourite(serviceApi(token), company.id, strings);
          if (!sent) setFavourite((f) => !f);
        });
        return;
    }
  };

  return (
    <View testID="action-bar" style={[styles.bar, { paddingStart: inset }]}>
      {contactButtons(company).map(({ key, icon, label, address }) => {
        const isHeart = key === 'favourite';
        return (
          <Pressable
            key={key}
            testID={`action-${key}`}
            accessibilityRole="button"
            accessibilityLabel={label(strings, favourite)}
            // The heart's label says what a press does (add or remove); a button takes no "selected" state.
            accessibilityState={isHeart ? { busy: favouriteSending.busy } : undefined}
            onPress={() => press(key, address)}
            style={({ pressed }) => [
              styles.button,
              { borderColor: accent, marginHorizontal: margin, opacity: pressed ? 0.6 : 1 },
            ]}
          >
            <Image
              source={icon}
              style={[styles.icon, { tintColor: isHeart && !favourite ? colors.heartOff : accent }]}
              resizeMode="contain"
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    bar: {
      height: 52.5,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingEnd: 6,
      backgroundColor: colors.page,
    },
    // A finger's width: 44 across.
    button: {
      width: ACTION_BUTTON,
      height: ACTION_BUTTON,
      borderWidth: 1,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
    },
    icon: { width: 22, height: 22 },
  });
