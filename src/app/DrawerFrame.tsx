import { createDrawerNavigator } from '@react-navigation/drawer';

import { signOut } from '../session/session';
import { SideMenu } from '../common/SideMenu';
import type { DrawerParamList } from '../common/routes';
import * as storage from '../service/storage';
import { lazyScreen } from './lazyScreen';

const Home = lazyScreen(() => import('../map/Home').then((m) => m.Home));

const DrawerNavigator = createDrawerNavigator<DrawerParamList>();

const readUsername = () => storage.read('username');

/** A signed-in rider's frame: the side menu over the map home. */
export function DrawerFrame({ drawerWidth }: { drawerWidth: number }) {
  return (
    <DrawerNavigator.Navigator
      drawerContent={(props) => (
        <SideMenu {...props} readUsername={readUsername} onSignOut={signOut} />
      )}
      screenOptions={{ headerShown: false, drawerStyle: { width: drawerWidth } }}
    >
      <DrawerNavigator.Screen name="Home" component={Home} />
    </DrawerNavigator.Navigator>
  );
}
