import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ViewStyle } from 'react-native';

import { signOut } from '../session/session';
import { SideMenu } from '../common/SideMenu';
import { useReducedMotion } from '../common/reducedMotion';
import type { DrawerParamList } from '../common/routes';
import { appVersion } from '../platform/appVersion';
import * as storage from '../service/storage';
import { MapHome } from './mapHome';
import { useScreenSize } from '../platform/screenSize';

/**
 * Created at module level: a navigator made during a render would be a new component type each
 * time, and its screens would be mounted afresh.
 */
const DrawerNavigator = createDrawerNavigator<DrawerParamList>();

// The browser's drawer slides and fades by CSS transitions; a phone's follows the library's spring.
const NO_TRANSITION = { transition: 'none' } as ViewStyle;

const readUsername = () => storage.read('username');

/** A signed-in rider's frame: the side menu over the map home. */
export function DrawerFrame() {
  // Follows the window, so a menu opened in landscape still fits once the phone is turned.
  const drawerWidth = (useScreenSize().width * 5) / 8;
  const still = useReducedMotion() ? NO_TRANSITION : undefined;
  return (
    <DrawerNavigator.Navigator
      drawerContent={(props) => (
        <SideMenu
          {...props}
          readUsername={readUsername}
          onSignOut={signOut}
          version={appVersion()}
        />
      )}
      screenOptions={{
        headerShown: false,
        drawerStyle: [{ width: drawerWidth }, still],
        overlayStyle: still,
        // The library's own name for the veil is English.
        overlayAccessibilityLabel: 'Đóng menu',
      }}
    >
      <DrawerNavigator.Screen name="Home" component={MapHome} />
    </DrawerNavigator.Navigator>
  );
}
