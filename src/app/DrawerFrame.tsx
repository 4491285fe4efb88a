import { createDrawerNavigator } from '@react-navigation/drawer';

import { signOut } from '../session/session';
import { SideMenu } from '../common/SideMenu';
import type { DrawerParamList } from '../common/routes';
import { appVersion } from '../platform/appVersion';
import * as storage from '../service/storage';
import { lazyScreen } from './lazyScreen';
import { useScreenSize } from '../platform/screenSize';

const Home = lazyScreen(() => import('../map/Home').then((m) => m.Home));

const DrawerNavigator = createDrawerNavigator<DrawerParamList>();

const readUsername = () => storage.read('username');

/** A signed-in rider's frame: the side menu over the map home. */
export function DrawerFrame() {
  // Follows the window, so a menu opened in landscape still fits once the phone is turned.
  const drawerWidth = (useScreenSize().width * 5) / 8;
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
        drawerStyle: { width: drawerWidth },
        // The library's own name for the veil is English.
        overlayAccessibilityLabel: 'Đóng menu',
      }}
    >
      <DrawerNavigator.Screen name="Home" component={Home} />
    </DrawerNavigator.Navigator>
  );
}
