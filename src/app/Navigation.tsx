import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { Portal } from 'react-native-paper';

import { FeedbackHosts } from '../common/FeedbackHosts';
import { installHistoryGuard } from '../platform/browserHistory';
import { followScreenFocus, installScreenFocus } from '../platform/screenFocus';
import { LocationServicesPromptHost } from '../platform/locationServicesPromptHost';
import { navigationRef, resetTo, type RootStackParamList } from '../common/routes';
import { ScreenTitleContext } from '../common/screenTitle';
import {
  createLinking,
  documentTitle,
  hasStoredToken,
  holdsMemberRoute,
  type LinkSession,
} from './linking';
import { ROUTE_NAMES, screenEntry } from './screens';
import { releaseLaunchScreen } from './staticSplash';

// Before the navigation writes its first entry: every entry the app writes is tagged from then on.
installHistoryGuard();
installScreenFocus();

const Stack = createNativeStackNavigator<RootStackParamList>();
/** The whole graph: every route of the stack, with the hosts drawn above it. */
export function Navigation({ initialState }: { initialState?: InitialState } = {}) {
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
        onStateChange={(state) => {
          followScreenFocus(state);
          leaveMemberScreensWhenSignedOut(state);
        }}
        // A phone opened by a link starts at the linked screen, with no splash screen to take
        // the launch screen down: the linked screen, drawn now, does not wait behind it.
        onReady={() => {
          if (navigationRef.getCurrentRoute()?.name !== 'Splash') releaseLaunchScreen();
        }}
      >
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={{ headerShown: false }}
          screenLayout={({ route, children }) => (
            <ScreenTitleContext.Provider value={screenEntry(route.name).title ?? ''}>
              {children}
            </ScreenTitleContext.Provider>
          )}
        >
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={screenEntry(name).screen} />
          ))}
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
