// The look of one row of the app's lists (merchants, notifications, vouchers): white, a hairline rule
// under it, content in a row. Usage: `row: { ...listRowStyle, height: 85 }` in a StyleSheet.
import { StyleSheet, type ViewStyle } from 'react-native';

export const listRowStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 10,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: '#d6d6d6',
  backgroundColor: '#fff',
};
