// First, so that in the browser the page has its direction before any other module loads.
import { startDirection } from './platform/startDirection';

import { appInitialized } from './actions/session';
import App from './app/App';
import { Navigation, startHost } from './platform/navigationHost';
import { store } from './store';

export const ROOT_COMPONENT = 'com.myApp.WelcomeScreen';

startDirection();
void store.dispatch(appInitialized());

Navigation.registerComponent(ROOT_COMPONENT, () => App);
Navigation.events().registerAppLaunchedListener(() => {
  Navigation.setRoot({
    root: {
      stack: {
        children: [{ component: { name: ROOT_COMPONENT, options: { topBar: { visible: false } } } }],
      },
    },
  });
});
startHost();
