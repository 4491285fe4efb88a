import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { Login } from '../account/Login';
import { FeedbackHosts } from '../common/FeedbackHosts';
import { colors } from '../common/theme';
import { Guide } from '../info/Guide';
import { LocationServicesPromptHost } from '../platform/locationServicesPrompt';
import { navigationRef, type RootStackParamList } from '../common/routes';
import { lazyScreen } from './lazyScreen';
import { Splash } from './Splash';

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
/** The whole graph. Later screens join the stack here as they are built. */
export function Navigation({ initialState }: { initialState?: InitialState } = {}) {
  // Fixed when the graph is built: the drawer does not follow later window changes.
  const [drawerWidth] = useState(() => (Dimensions.get('window').width * 5) / 8);

  return (
    <Portal.Host>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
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
