import PlaceholderScreen from '../../app/navigation/PlaceholderScreen';
import type { LoginScreenProps } from '../../app/navigation/types';

export default function LoginScreen(props: LoginScreenProps<'LoginScreen'>) {
  return <PlaceholderScreen route={props.route} />;
}
