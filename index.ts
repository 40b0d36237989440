// First, so that in the browser the page has its direction before any other module loads.
import { startDirection } from './platform/startDirection';

import { appInitialized } from './actions/session';
import App from './app/App';
import { onNewRun } from './platform/appRun';
import { Navigation, startHost } from './platform/navigationHost';
import { startWebApp } from './platform/webApp';
import { appStore } from './store';

export const ROOT_COMPONENT = 'com.myApp.WelcomeScreen';

/** What the launch does before the root view is drawn; a restart in place (web) does it again. */
function startRun(): void {
  startWebApp(startDirection().lang);
  void appStore().store.dispatch(appInitialized());
}

startRun();
onNewRun(startRun);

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
