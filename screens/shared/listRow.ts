// The look of one row of the app's lists (merchants, notifications, vouchers): the page's colour, a
// hairline rule under it, content in a row. Usage: `row: { ...listRowStyle(theme.colors), minHeight: 85 }`
// in a style maker (rows grow with a larger text size rather than cut their texts).
import { StyleSheet, type ViewStyle } from 'react-native';

import type { Palette } from '../../app/theme';

export function listRowStyle(colors: Palette): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    backgroundColor: colors.page,
  };
}
