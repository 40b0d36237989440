// The region dialog of the home screen: one row per region, the selected one in the home colour.
// Usage: `<RegionDialog visible={v} regions={home.regions} selectedId={id} onChoose={update} onDismiss={close} />`.
// testIDs: `region-dialog`, `region-row-<id>`.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Region } from '../../api/records';
import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN, inkOn, useStyles, type Theme } from '../../app/theme';
import { useThemeColor } from '../connected/useSession';
import { AlertOverlay } from '../shared/AlertOverlay';
import { currentState } from '../shared/currentState';
import { dialogMaxHeight, dialogWidth } from '../shared/layout';
import { listItemRole, listRole } from '../shared/listRoles';

/** Regions drawn with rounded corners: these two ids, wherever they stand in the list. */
const ROUNDED_REGIONS = new Set([1, 9]);

/**
 * The dialog keeps no state of its own. Choosing a row only reports the region, so the owner has
 * to set `visible` to false, as the home screen does before it dispatches the new region.
 */
export interface RegionDialogProps {
  visible: boolean;
  regions: readonly Region[];
  /**
   * While this is undefined no region with an id is marked.
   */
  selectedId: Region['id'] | undefined;
  onChoose: (region: Region) => void;
  onDismiss: () => void;
}

export default function RegionDialog({
  visible,
  regions,
  selectedId,
  onChoose,
  onDismiss,
}: RegionDialogProps) {
  const window = useWindowDimensions();
  const color = useThemeColor();
  const styles = useStyles(makeStyles);
  return (
    <AlertOverlay
      show={visible}
      testID="region-dialog"
      label={getStrings().region_title}
      onDismiss={onDismiss}
      contentContainerStyle={styles.frame}
      customView={
        // The rows scroll when the window is too low for all of them (a landscape phone).
        <ScrollView
          style={[styles.panel, { width: dialogWidth(window), maxHeight: dialogMaxHeight(window) }]}
        >
          <View {...listRole()}>
            {regions.map((region) => {
              const selected = region.id === selectedId;
              return (
                <View key={region.id} {...listItemRole()}>
                  <Pressable
                    testID={`region-row-${String(region.id)}`}
                    accessibilityRole="button"
                    // The region in use is the current one of the list.
                    {...currentState(selected)}
                    onPress={() => onChoose(region)}
                    style={[
                      styles.row,
                      { borderRadius: ROUNDED_REGIONS.has(region.id) ? 10 : 0 },
                      selected ? { backgroundColor: color } : null,
                    ]}
                  >
                    <Text style={selected ? [styles.selectedText, { color: inkOn(color) }] : styles.text}>
                      {region.title}
                    </Text>
                  </Pressable>
                </View>
              );
            })}
          </View>
        </ScrollView>
      }
    />
  );
}

/**
 * The frame sets the horizontal and vertical padding to zero as well, because in React Native
 * these win over the plain `padding`. The panel's `overflow: 'hidden'` cuts the square rows at its
 * rounded corners; without it the first and last row would stick out.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    frame: {
      backgroundColor: 'transparent',
      borderRadius: 10,
      padding: 0,
      paddingHorizontal: 0,
      paddingVertical: 0,
    },
    panel: { backgroundColor: colors.band, borderRadius: 10, overflow: 'hidden' },
    row: {
      backgroundColor: colors.page,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
      paddingVertical: 12,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { color: colors.text, fontSize: 15, fontFamily: FONT_SST_ARABIC_ROMAN, textAlign: 'center' },
    selectedText: {
      color: colors.onBrand,
      fontSize: 15,
      fontFamily: FONT_SST_ARABIC_BOLD,
      textAlign: 'center',
    },
  });
