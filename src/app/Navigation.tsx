import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { Login } from '../account/Login';
import { FeedbackHosts } from '../common/FeedbackHosts';
import { SideMenu } from '../common/SideMenu';
import { colors } from '../common/theme';
import { Guide } from '../info/Guide';
import { LocationServicesPromptHost } from '../platform/locationServicesPrompt';
import { navigationRef, type DrawerParamList, type RootStackParamList } from '../common/routes';
import { lazyScreen } from './lazyScreen';
import { Splash } from './Splash';

// Off the start path: each screen's code arrives when it first opens.
const Home = lazyScreen(() => import('../map/Home').then((m) => m.Home));
const About = lazyScreen(() => import('../info/About').then((m) => m.About));
const Wallet = lazyScreen(() => import('../info/Wallet').then((m) => m.Wallet));

const Stack = createNativeStackNavigator<RootStackParamList>();
const DrawerNavigator = createDrawerNavigator<DrawerParamList>();

function DrawerFrame({ drawerWidth }: { drawerWidth: number }) {
  return (
    <DrawerNavigator.Navigator
      drawerContent={(props) => <SideMenu {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: drawerWidth } }}
    >
      <DrawerNavigator.Screen name="Home" component={Home} />
    </DrawerNavigator.Navigator>
  );
}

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
          <Stack.Screen name="Guide" component={Guide} />
          <Stack.Screen name="About" component={About} />
          <Stack.Screen name="Wallet" component={Wallet} />
        </Stack.Navigator>
      </NavigationContainer>
      <LocationServicesPromptHost />
      <FeedbackHosts />
    </Portal.Host>
  );
}
