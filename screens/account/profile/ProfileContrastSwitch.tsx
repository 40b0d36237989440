// The profile's high-contrast switch: on when the high-contrast theme is in use (the system asked for more
// contrast, or it was turned on here); a change is kept on the device. A choice equal to what the system
// asks for goes back to following the system.
// Usage: `<ProfileContrastSwitch colours={colours} dir={appLang.dir} />`. testID `profile-contrast`.
import { StyleSheet, Switch, Text, View } from 'react-native';

import { getStrings } from '../../../app/strings';
import {
  FONT_SST_ARABIC_ROMAN,
  useContrastSetting,
  useStyles,
  useTheme,
  type Theme,
} from '../../../app/theme';
import type { AppLang } from '../../../store/stateTypes';
import { textAlignStart } from '../../connected/useSession';
import { Framed, frameStyles, labelColour, type FrameColours } from './ProfileFrames';

export interface ProfileContrastSwitchProps {
  colours: FrameColours;
  dir: AppLang['dir'];
}

export default function ProfileContrastSwitch({ colours, dir }: ProfileContrastSwitchProps) {
  const strings = getStrings();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const contrast = useContrastSetting();
  const align = textAlignStart(dir);
  return (
    <Framed colours={colours}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text
            nativeID="contrast-label"
            style={[frameStyles.label, { color: labelColour(colours), textAlign: align }]}
          >
            {strings.high_contrast}
          </Text>
          <Text style={[styles.hint, { textAlign: align }]}>{strings.high_contrast_hint}</Text>
        </View>
        <Switch
          testID="profile-contrast"
          accessibilityLabel={strings.high_contrast}
          accessibilityHint={strings.high_contrast_hint}
          value={contrast.high}
          onValueChange={contrast.setHigh}
          trackColor={{ false: colors.control, true: colors.brandText }}
          thumbColor={colors.page}
          {...({ activeThumbColor: colors.page } as object)}
          style={styles.switch}
        />
      </View>
    </Framed>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    texts: { flex: 1, paddingEnd: 8 },
    hint: { fontFamily: FONT_SST_ARABIC_ROMAN, fontSize: 13, color: colors.textSecondary, marginTop: 2 },
    switch: { minWidth: 44, minHeight: 30 },
  });
