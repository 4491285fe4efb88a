import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { Login } from '../account/Login';
import { FeedbackHosts } from '../common/FeedbackHosts';
import { colors } from '../common/theme';
import { Guide } from '../info/Guide';
import { installHistoryGuard } from '../platform/browserHistory';
import { LocationServicesPromptHost } from '../platform/locationServicesPrompt';
import { navigationRef, resetTo, type RootStackParamList } from '../common/routes';
import { lazyScreen } from './lazyScreen';
import {
  createLinking,
  documentTitle,
  hasStoredToken,
  holdsMemberRoute,
  type LinkSession,
} from './linking';
import { Splash } from './Splash';
import { releaseLaunchScreen } from './staticSplash';

// Before the navigation writes its first entry: every entry the app writes is tagged from then on.
installHistoryGuard();

// Off the start path: each screen's code arrives when it first opens, a folder's screens in
// one chunk.
// The signed-in frame with its side menu; the map home inside it loads on its own.
const DrawerFrame = lazyScreen(() => import('./DrawerFrame').then((m) => m.DrawerFrame));
const infoScreens = () => import('../info/screens');
const About = lazyScreen(() => infoScreens().then((m) => m.About));
const Wallet = lazyScreen(() => infoScreens().then((m) => m.Wallet));
const Garage = lazyScreen(() => infoScreens().then((m) => m.Garage));
const Statistic = lazyScreen(() => infoScreens().then((m) => m.Statistic));
const GarageDetails = lazyScreen(() =>
  import('../info/GarageDetails').then((m) => m.GarageDetails),
);
const accountScreens = () => import('../account/screens');
const Register = lazyScreen(() => accountScreens().then((m) => m.Register));
const ForgetPass = lazyScreen(() => accountScreens().then((m) => m.ForgetPass));
const ForgetPass1 = lazyScreen(() => accountScreens().then((m) => m.ForgetPass1));
const ChangePass = lazyScreen(() => accountScreens().then((m) => m.ChangePass));
const Profile = lazyScreen(() => accountScreens().then((m) => m.Profile));
const scannerScreens = () => import('../map/scanners');
const QRCode = lazyScreen(() => scannerScreens().then((m) => m.QRCode));
const QRCodeReport = lazyScreen(() => scannerScreens().then((m) => m.QRCodeReport));
const reportScreens = () => import('../reports/screens');
const Report = lazyScreen(() => reportScreens().then((m) => m.Report));
const Thank = lazyScreen(() => reportScreens().then((m) => m.Thank));
const ReportFailure = lazyScreen(() => reportScreens().then((m) => m.ReportFailure));
const ReportOut = lazyScreen(() => reportScreens().then((m) => m.ReportOut));

const Stack = createNativeStackNavigator<RootStackParamList>();
/** The whole graph: every route of the stack, with the hosts drawn above it. */
export function Navigation({ initialState }: { initialState?: InitialState } = {}) {
  // Follows the window, so a menu opened in landscape still fits once the phone is turned.
  const drawerWidth = (useWindowDimensions().width * 5) / 8;
  const [session] = useState<LinkSession>(() => ({ signedIn: false }));
  const [linking] = useState(() => createLinking(session));
  // A browser start at a screen's address needs to know the member before that screen draws;
  // "/" goes through the splash, which reads the store itself.
  const [startKnown, setStartKnown] = useState(
    () => !startsAtAScreen() || initialState !== undefined,
  );
  useEffect(() => {
    if (startKnown) return;
    void hasStoredToken().then((member) => {
      session.signedIn = member;
      setStartKnown(true);
    });
  }, [startKnown, session]);

  if (!startKnown) return null;
  return (
    <Portal.Host>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        // A given state (a test's) is the whole start: no link is asked for.
        linking={initialState ? undefined : linking}
        documentTitle={{ formatter: (options, route) => documentTitle(route, options) }}
        onStateChange={leaveMemberScreensWhenSignedOut}
        // A phone opened by a link starts at the linked screen, with no splash screen to take
        // the launch screen down: the linked screen, drawn now, does not wait behind it.
        onReady={() => {
          if (navigationRef.getCurrentRoute()?.name !== 'Splash') releaseLaunchScreen();
        }}
      >
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={Splash} />
          <Stack.Screen
            name="Login"
            component={Login}
            options={{
              title: 'Login',
              headerStyle: { backgroundColor: colors.primary },
              headerTintColor: colors.white,
              headerTitleStyle: { color: colors.white },
            }}
          />
          <Stack.Screen name="Drawer">
            {() => <DrawerFrame drawerWidth={drawerWidth} />}
          </Stack.Screen>
          <Stack.Screen name="Register" component={Register} />
          <Stack.Screen name="ForgetPass" component={ForgetPass} />
          <Stack.Screen name="ForgetPass1" component={ForgetPass1} />
          <Stack.Screen name="ChangePass" component={ChangePass} />
          <Stack.Screen name="Guide" component={Guide} />
          <Stack.Screen name="Profile" component={Profile} />
          <Stack.Screen name="Garage" component={Garage} />
          <Stack.Screen name="Statistic" component={Statistic} />
          <Stack.Screen name="GarageDetails" component={GarageDetails} />
          <Stack.Screen name="About" component={About} />
          <Stack.Screen name="Wallet" component={Wallet} />
          <Stack.Screen name="QRCode" component={QRCode} />
          <Stack.Screen name="QRCodeReport" component={QRCodeReport} />
          <Stack.Screen name="Report" component={Report} />
          <Stack.Screen name="ReportFailure" component={ReportFailure} />
          <Stack.Screen name="ReportOut" component={ReportOut} />
          <Stack.Screen name="Thank" component={Thank} />
        </Stack.Navigator>
      </NavigationContainer>
      <LocationServicesPromptHost />
      <FeedbackHosts />
    </Portal.Host>
  );
}

function startsAtAScreen(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname !== '/';
}

/**
 * The browser's back and forward buttons bring back whole earlier stacks, also ones from before
 * a sign-out: a member screen that comes back without a stored token gives way to the sign-in.
 */
function leaveMemberScreensWhenSignedOut(
  state: { routes: readonly { name: string }[] } | undefined,
) {
  if (Platform.OS !== 'web' || !holdsMemberRoute(state)) return;
  void hasStoredToken().then((member) => {
    if (!member) resetTo('Login');
  });
}
