import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { log } from '../common/log';
import { Pictures } from '../common/pictures';
import { checkPermission, requestPermission, type PermissionStatus } from '../platform/permissions';
import * as storage from '../service/storage';
import { resetTo, type RouteName } from '../common/routes';
import { loadStationsAhead } from '../service/stations';
import { preloadScreensWhenIdle } from './lazyScreen';
import { MapHome } from './mapHome';
import { releaseLaunchScreen, splashCoversApp, splashShownAt } from './staticSplash';
import { SPLASH_DELAY_MS } from './staticSplashHold';
import { colors } from '../common/theme';
import { useScreenSize } from '../platform/screenSize';

export { SPLASH_DELAY_MS };

/** Where a start leads, from the two stored marks. */
export function startRoute(token: string | null, theFirst: string | null): RouteName {
  if (token) return 'Drawer';
  if (theFirst) return 'Login';
  return 'Guide';
}

export function Splash() {
  const { width, height } = useScreenSize();
  const locationPermission = useRef<PermissionStatus | undefined>(undefined);
  // In the browser the page's own splash stays over the app for the hold (staticSplash.web.ts):
  // the first screen is drawn beneath it at once, and this screen is never seen.
  const [covered] = useState(splashCoversApp);

  useEffect(() => {
    let alive = true;

    // The answer changes nothing here; asking early lets the map find the rider sooner.
    const _requestPermission = async () => {
      locationPermission.current = await requestPermission('location');
    };
    checkPermission('location').then((status) => {
      locationPermission.current = status;
      if (alive && status !== 'authorized') void _requestPermission();
    });

    const check = async () => {
      let route: RouteName;
      try {
        const [token, theFirst] = await storage.readMany(['Token', 'TheFirst']);
        route = startRoute(token, theFirst);
        if (token && route === 'Drawer') {
          // The frame fetches its own code as it opens; the home's code and its stations would
          // come only after it, one after another. Both are asked for now, beside it.
          void MapHome.preload().catch(() => undefined);
          loadStationsAhead(token);
        }
      } catch {
        // A store that cannot be read must not keep the rider on the splash: start signed out.
        log('splash: stored marks could not be read');
        route = 'Login';
      }
      if (!alive) return;
      releaseLaunchScreen();
      resetTo(route);
      if (route === 'Guide') void storage.write('TheFirst', 'OK');
      preloadScreensWhenIdle(SPLASH_DELAY_MS);
    };
    // The hold counts from the rider's first sight of the splash: on a phone that is the
    // system's launch screen, so the time the app took to load is part of it, not added to it.
    const shownAt = splashShownAt();
    const hold =
      shownAt === undefined
        ? SPLASH_DELAY_MS
        : Math.max(0, shownAt + SPLASH_DELAY_MS - performance.now());
    const timer = setTimeout(check, covered ? 0 : hold);

    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [covered]);

  const pictureHeight = Platform.OS === 'android' ? height - 20 : height;
  return (
    <View style={styles.window} testID={covered ? undefined : 'splash'} nativeID="app-splash">
      {covered ? null : (
        <Image
          source={Pictures.splash}
          style={{ width, height: pictureHeight }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          onLoadEnd={releaseLaunchScreen}
          testID="splash-picture"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.white },
});
