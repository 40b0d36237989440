// The region dialog of the home screen: one row per region, the selected one in the home colour.
// Usage: `<RegionDialog visible={v} regions={home.regions} selectedId={id} onChoose={update} onDismiss={close} />`.
// testIDs: `region-dialog`, `region-row-<id>`.
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Region } from '../../api/records';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_ROMAN } from '../../app/theme';
import { useThemeColor } from '../connected/useSession';
import { AlertOverlay } from '../shared/AlertOverlay';

/** Regions drawn with rounded corners: these two ids, wherever they stand in the list. */
const ROUNDED_REGIONS = new Set([1, 9]);

export interface RegionDialogProps {
  visible: boolean;
  regions: readonly Region[];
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
  return (
    <AlertOverlay
      show={visible}
      testID="region-dialog"
      onDismiss={onDismiss}
      contentContainerStyle={styles.frame}
      customView={
        <View style={[styles.panel, { width: window.width - 80 }]}>
          {regions.map((region) => {
            const selected = region.id === selectedId;
            return (
              <Pressable
                key={region.id}
                testID={`region-row-${String(region.id)}`}
                accessibilityRole="button"
                aria-selected={selected}
                onPress={() => onChoose(region)}
                style={[
                  styles.row,
                  { borderRadius: ROUNDED_REGIONS.has(region.id) ? 10 : 0 },
                  selected ? { backgroundColor: color } : null,
                ]}
              >
                <Text style={selected ? styles.selectedText : styles.text}>{region.title}</Text>
              </Pressable>
            );
          })}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: 'transparent',
    borderRadius: 10,
    padding: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
  },
  panel: { backgroundColor: '#F1F2F2', borderRadius: 10, overflow: 'hidden' },
  row: {
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d6d6d6',
    paddingVertical: 12,
    alignItems: 'center',
  },
  text: { color: '#333', fontSize: 15, fontFamily: FONT_SST_ARABIC_ROMAN, textAlign: 'center' },
  selectedText: { color: '#fff', fontSize: 15, fontFamily: FONT_SST_ARABIC_BOLD, textAlign: 'center' },
});
