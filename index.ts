// First, so that in the browser the page has its direction before any other module loads.
import { startDirection } from './platform/startDirection';
import { startInSteps } from './platform/startInSteps';

export const ROOT_COMPONENT = 'com.myApp.WelcomeScreen';

/* eslint-disable @typescript-eslint/no-require-imports -- the app's code loads in steps (startInSteps) */

/** What the launch does before the root view is drawn; a restart in place (web) does it again. */
function startRun(): void {
  const { startWebApp } = require('./platform/webApp') as typeof import('./platform/webApp');
  const { appInitialized } = require('./actions/session') as typeof import('./actions/session');
  const { appStore } = require('./store') as typeof import('./store');
  startWebApp(startDirection().lang);
  void appStore().store.dispatch(appInitialized());
}

function launch(): void {
  const App = (require('./app/App') as typeof import('./app/App')).default;
  const { onNewRun } = require('./platform/appRun') as typeof import('./platform/appRun');
  const host = require('./platform/navigationHost') as typeof import('./platform/navigationHost');
  const { Navigation } = host;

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
  host.startHost();
}

// In the browser the app's modules load a part at a time before the launch, each part (a module with what
// it imports) in a task of its own, so that loading the code never holds a tap for long.
startInSteps(
  [
    () => require('./store'),
    () => require('./actions/session'),
    () => require('./platform/navigationHost'),
    () => require('./app/strings'),
    () => require('./app/theme'),
    () => require('./screens/shared/Icon'),
    () => require('./app/ThemeRoot'),
    () => require('./app/navigation/TabBar'),
    () => require('./screens/connected/ScreenFrame'),
    () => require('./app/navigation/screens'),
    () => require('./app/navigation/stacks'),
    () => require('./app/navigation/MarloNavigator'),
    () => require('./app/App'),
  ],
  launch,
);
/* eslint-enable @typescript-eslint/no-require-imports */
