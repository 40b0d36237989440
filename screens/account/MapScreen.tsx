import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type {
  FavouritesStackParamList,
  HomeStackParamList,
  LoginStackParamList,
  OffersStackParamList,
  ProfileStackParamList,
  WebPageParams,
} from '../../app/navigation/types';
import { debugLog } from '../../platform/debugLog';
import { ScreenFrame } from '../connected/ScreenFrame';
import WebPage from './WebPage';

/** The routes this screen serves, one per stack that shows a web page. */
type WebPageScreenProps =
  | NativeStackScreenProps<HomeStackParamList, 'MapScreen'>
  | NativeStackScreenProps<FavouritesStackParamList, 'FavouritesMapScreen'>
  | NativeStackScreenProps<ProfileStackParamList, 'TermsAndConditionsScreen'>
  | NativeStackScreenProps<OffersStackParamList, 'OfferMapScreen'>
  | NativeStackScreenProps<LoginStackParamList, 'RegisterScreen'>;

/** Route parameters come from outside the screen: anything that is not a text counts as absent. */
function readParams(params: unknown): WebPageParams {
  const record = (typeof params === 'object' && params !== null ? params : {}) as Record<string, unknown>;
  return {
    url: typeof record.url === 'string' ? record.url : '',
    title: typeof record.title === 'string' ? record.title : '',
  };
}

/** A web page inside the app, under a header whose back button returns to the screen that opened it. */
export default function MapScreen({ navigation, route }: WebPageScreenProps) {
  const { url, title } = readParams(route.params);

  useEffect(() => {
    debugLog('Component-Lifecycle', 'componentDidMount', 'MapScreen');
    return () => debugLog('Component-Lifecycle', 'componentWillUnmount', 'MapScreen');
  }, []);

  return (
    <ScreenFrame title={title} onBack={() => navigation.goBack()}>
      <View style={styles.body} testID="webpage-body">
        <WebPage url={url} title={title} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
