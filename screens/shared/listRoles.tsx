// The roles of the web build's lists, which react-native-web does not give a list of its own: the list is
// a `list` while it has rows and each row's cell a `listitem`, so that a screen reader says how many
// there are and where one is. Phones' lists have their own reading of rows; nothing changes there.
// Usage: `<FlatList {...listRoles(rows.length > 0)} ... />`; a hand-made list: `<View {...listRole()}>`
// with each row in `<View {...listItemRole()}>`.
import type { ReactNode } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

const WEB = Platform.OS === 'web';

/** The props a list gives its cell renderer that the cell must pass on (the list measures by them). */
interface CellProps {
  children?: ReactNode;
  style?: ViewProps['style'];
  onLayout?: ViewProps['onLayout'];
  onFocusCapture?: unknown;
}

function ListItemCell({ children, style, onLayout, onFocusCapture }: CellProps) {
  return (
    <View role="listitem" style={style} onLayout={onLayout} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}

/** A FlatList's list role and its cells' item role, on the web and while it has rows. */
export function listRoles(hasRows: boolean): {
  role?: 'list';
  CellRendererComponent?: typeof ListItemCell;
} {
  return WEB && hasRows ? { role: 'list', CellRendererComponent: ListItemCell } : {};
}

export function listRole(): ViewProps {
  return WEB ? { role: 'list' } : {};
}

export function listItemRole(): ViewProps {
  return WEB ? { role: 'listitem' } : {};
}
