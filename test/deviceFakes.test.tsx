/*
 * Drives the device fakes through the libraries' public functions, so a case fails if a fake is
 * not wired to the call the app makes. Each test first sets an answer or emits an event on the
 * fake, then checks what the library call or listener gives back. The fakes keep their state in
 * shared modules, and the cases count on starting values such as an undetermined permission, no
 * running watches and no listeners.
 */
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { camera } from './fakes/camera';
import { location, PENDING } from './fakes/location';
import { netInfo } from './fakes/netInfo';
import { notificationResponse, notifications } from './fakes/notifications';

function Home() {
  return <Text>home screen</Text>;
}

describe('permissions answer and change as the system does', () => {
  // Each entry pairs a fake's permission control with the library calls that should reflect it, so
  // one scenario covers all three.
  const subjects = {
    camera: {
      permission: camera.permission,
      check: () => Camera.getCameraPermissionsAsync(),
      request: () => Camera.requestCameraPermissionsAsync(),
    },
    location: {
      permission: location.permission,
      check: () => Location.getForegroundPermissionsAsync(),
      request: () => Location.requestForegroundPermissionsAsync(),
    },
    notices: {
      permission: notifications.permission,
      check: () => Notifications.getPermissionsAsync(),
      request: () => Notifications.requestPermissionsAsync(),
    },
  };

  // Object.keys is typed as string[], so the cast is what lets name index subjects.
  it.each(Object.keys(subjects) as (keyof typeof subjects)[])(
    '%s: undetermined, then the rider answers, then the answer sticks',
    async (name) => {
      const { permission, check, request } = subjects[name];
      expect(await check()).toMatchObject({ status: 'undetermined', granted: false });
      permission.setRequestAnswer('denied');
      expect(await request()).toMatchObject({ status: 'denied', canAskAgain: false });
      permission.setRequestAnswer('granted');
      // The earlier denial closed the prompt with canAskAgain false, so the 'granted' answer now
      // waiting is not used.
      expect(await request()).toMatchObject({ status: 'denied' });
      permission.set('denied', { canAskAgain: true });
      // Reopening the prompt is enough: the 'granted' set before the previous request is still in
      // place and now takes effect.
      expect(await request()).toMatchObject({ status: 'granted', granted: true });
    },
  );
});

describe('location', () => {
  it('feeds positions to running watches only, and counts them', async () => {
    const seen: number[] = [];
    const first = await Location.watchPositionAsync({}, (p) => seen.push(p.coords.latitude));
    // The negated latitude tells the two watches apart: latitude 1 records 1 and -1, and after the
    // first is removed latitude 3 records only -3.
    await Location.watchPositionAsync({}, (p) => seen.push(-p.coords.latitude));
    location.emitPosition({ latitude: 1, longitude: 2 });
    first.remove();
    location.emitPosition({ latitude: 3, longitude: 4 });
    expect(seen).toEqual([1, -1, -3]);
    expect(location.activeWatchCount()).toBe(1);
  });

  it('answers position requests with a fix, a failure, or later', async () => {
    location.setCurrentPosition({ latitude: 10, longitude: 106 });
    await expect(Location.getCurrentPositionAsync()).resolves.toMatchObject({
      coords: { latitude: 10, longitude: 106 },
    });
    location.setCurrentPosition(new Error('no fix'));
    await expect(Location.getCurrentPositionAsync()).rejects.toThrow('no fix');
    location.setCurrentPosition(PENDING);
    // Not awaited here, because the promise stays open until settleCurrentPosition runs; awaiting
    // it first would hang the test.
    const later = Location.getCurrentPositionAsync();
    // The fake queues the request during the call itself, so the count is already 1 without
    // waiting a tick.
    expect(location.pendingPositionRequests()).toBe(1);
    location.settleCurrentPosition({ latitude: 11, longitude: 107 });
    await expect(later).resolves.toMatchObject({ coords: { latitude: 11 } });
  });

  it.each`
    answer      | settles      | enabledAfter
    ${'accept'} | ${'resolve'} | ${true}
    ${'refuse'} | ${'reject'}  | ${false}
  `(
    'services off: the rider who picks $answer leaves them $enabledAfter',
    async ({ answer, settles, enabledAfter }) => {
      // With services and GPS both on, enableNetworkProviderAsync returns before it looks at the
      // rider's answer, so the 'refuse' row could not reject.
      location.setServicesEnabled(false);
      location.setNetworkProviderAnswer(answer);
      // Turning both outcomes into words lets one assertion serve the two rows and keeps the
      // expected rejection from failing the test.
      const outcome = await Location.enableNetworkProviderAsync().then(
        () => 'resolve',
        () => 'reject',
      );
      expect(outcome).toBe(settles);
      // Accepting switches services back on, while refusing throws before that change, so they
      // stay off.
      expect(await Location.hasServicesEnabledAsync()).toBe(enabledAfter);
    },
  );
});

describe('notices', () => {
  it('delivers arriving and tapped notices to subscribed listeners until removed', () => {
    const arrived: unknown[] = [];
    const tapped: unknown[] = [];
    const onArrival = Notifications.addNotificationReceivedListener((n) =>
      arrived.push(n.request.content.data),
    );
    Notifications.addNotificationResponseReceivedListener((r) =>
      tapped.push(r.notification.request.content.data),
    );
    notifications.emitNotification({ type: 'trip_end' });
    notifications.emitResponse({ type: 'news', id: 7 });
    onArrival.remove();
    // Sent after onArrival is removed, so it must not show up in arrived; the response listener is
    // still subscribed, hence the counts of 0 and 1.
    notifications.emitNotification({ type: 'ignored' });
    expect(arrived).toEqual([{ type: 'trip_end' }]);
    expect(tapped).toEqual([{ type: 'news', id: 7 }]);
    expect(notifications.listenerCount()).toEqual({ received: 0, responses: 1 });
  });

  it('answers the launching tap, the device token or its failure', async () => {
    expect(await Notifications.getLastNotificationResponseAsync()).toBeNull();
    const tap = notificationResponse({ type: 'trip' });
    notifications.setLastResponse(tap);
    // toBe asks for the very object that was set, not a rebuilt equal one.
    expect(await Notifications.getLastNotificationResponseAsync()).toBe(tap);
    notifications.setDevicePushToken('fcm-123');
    await expect(Notifications.getDevicePushTokenAsync()).resolves.toEqual({
      type: 'android',
      data: 'fcm-123',
    });
    notifications.setDevicePushToken(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(Notifications.getDevicePushTokenAsync()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('connectivity', () => {
  it('answers a subscriber at once, then with each change until it leaves', async () => {
    const seen: (boolean | null)[] = [];
    // Set before subscribing, so the first false in seen can only be the immediate answer to a new
    // listener; the true after it is the change.
    netInfo.setConnectivity(false);
    const unsubscribe = NetInfo.addEventListener((state) => seen.push(state.isConnected));
    netInfo.emitConnectivity(true);
    unsubscribe();
    netInfo.emitConnectivity(false);
    expect(seen).toEqual([false, true]);
    // The last change had no listener left to hear it, yet fetch reports it, so emitting also
    // updates the stored state.
    expect((await NetInfo.fetch()).isConnected).toBe(false);
    expect(netInfo.listenerCount()).toBe(0);
  });
});

describe('native views', () => {
  it('draws a Google map with its markers once the map is ready', () => {
    const onPress = jest.fn();
    render(
      <MapView testID="map" provider={PROVIDER_GOOGLE}>
        <Marker
          testID="station-1"
          coordinate={{ latitude: 10, longitude: 106 }}
          onPress={onPress}
        />
      </MapView>,
    );
    // Markers are held back until the map reports ready; queryByTestId answers null for a missing
    // element where getByTestId would throw.
    expect(screen.queryByTestId('station-1')).toBeNull();
    fireEvent(screen.getByTestId('map'), 'mapReady');
    fireEvent.press(screen.getByTestId('station-1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('renders a native stack screen', async () => {
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // findByText retries until the text appears or time runs out, so the navigator may finish
    // rendering after the first pass.
    expect(await screen.findByText('home screen')).toBeTruthy();
  });
});
