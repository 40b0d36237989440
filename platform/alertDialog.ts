// STUB: the platform owner replaces the body. Phones use the system alert; react-native-web's Alert does
// nothing, so the web side shows the app's own dialog through a host drawn by the root view.
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export function showAlertDialog(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: { cancelable?: boolean },
): void {
  Alert.alert(title, message, buttons, options);
}
