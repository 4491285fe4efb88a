import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { openRoute, type DrawerParamList } from '../common/routes';
import { showAlert, showNotice } from '../common/feedback';
import { log } from '../common/log';
import { messages } from '../common/messages';
import { Constants } from '../common/pictures';
import { colors } from '../common/theme';
import { Toolbar } from '../common/Toolbar';
import {
  getCurrentPosition,
  watchPosition,
  type Position,
  type PositionWatch,
} from '../platform/location';
import {
  locationServicesPromptApplies,
  promptLocationServices,
} from '../platform/locationServicesPrompt';
import {
  addUpdateLocationListener,
  startLocationService,
  type UpdateLocationEvent,
} from '../platform/nativeLocationService';
import {
  canOpenSettings,
  checkPermissions,
  openSettings,
  requestPermission,
  type PermissionStatus,
} from '../platform/permissions';
import { openSettingsAction } from '../platform/settingsOpener';
import { StationMap, type StationMapHandle } from '../platform/StationMap';
import { endSessionIfRefused } from '../service/session';
import { listStationsForMap } from '../service/stations';
import * as storage from '../service/storage';
import { setLocation, setLocationStatus, useAppDispatch, useAppSelector } from '../utils/ducks';
import {
  calloutWidth,
  Coordinates,
  regionAround,
  stationKey,
  toMapMarkers,
  type Station,
  type StationId,
} from './stations';

type Props = DrawerScreenProps<DrawerParamList, 'Home'>;

export const CALLOUT_DELAY_MS = 400;
export const MOVE_DURATION_MS = 1000;
export const PERMISSION_ALERT_DELAY_MS = 100;

const PERMISSION_TITLE = 'Yêu cầu quyền truy cập!';

/** The map of stations and the rider's position: the home of a signed-in rider. */
export function Home({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const lat = useAppSelector((state) => state.currentLocation.lat);
  const lon = useAppSelector((state) => state.currentLocation.lon);
  const { width: windowWidth, fontScale } = useWindowDimensions();

  const [data, setData] = useState<Station[] | undefined>(undefined);
  const [selectedMarkers, setSelectedMarkers] = useState<Record<string, boolean>>({});
  const [selectedID, setSelectedID] = useState<StationId>(-1);
  const [widthText, setWidthText] = useState<Record<string, number>>({});
  const [fabOpen, setFabOpen] = useState(false);
  // The browser map draws the rider's dot from this; phones draw their own, so there a new
  // position does not redraw the screen.
  const [userPosition, setUserPosition] = useState<Position | undefined>(undefined);
  const showPosition = useCallback((next: Position) => {
    if (Platform.OS === 'web') setUserPosition(next);
  }, []);
  const [initialRegion] = useState(() => regionAround(lat, lon));

  const position = useRef<Position>({ latitude: lat, longitude: lon });
  const isFirst = useRef(true);
  const locationService = useRef(false);
  const locationPermission = useRef<PermissionStatus | undefined>(undefined);
  const cameraPermission = useRef<PermissionStatus | undefined>(undefined);
  const error = useRef<unknown>(undefined);

  const map = useRef<StationMapHandle>(null);
  const alive = useRef(true);
  const watch = useRef<PositionWatch | undefined>(undefined);
  const nativeSubscription = useRef<(() => void) | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const requests = useRef(new Set<AbortController>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // ——— stations ———

  const _loadInitialState = useCallback(
    async (id?: StationId) => {
      let token: string | null;
      try {
        token = await storage.read('Token');
      } catch {
        return;
      }
      if (token === null || !alive.current) return;

      const request = new AbortController();
      requests.current.add(request);
      const result = await listStationsForMap(token, { signal: request.signal });
      requests.current.delete(request);
      if (!alive.current) return;
      if (!result.ok) {
        if (result.reason === 'failed') error.current = result.failure;
        else endSessionIfRefused(result);
        return;
      }

      const stations = result.value;
      const marks: Record<string, boolean> = {};
      for (const station of stations) {
        marks[stationKey(station.id)] =
          id !== undefined && stationKey(station.id) === stationKey(id);
      }
      if (id === undefined) {
        const widths: Record<string, number> = {};
        for (const station of stations) {
          widths[stationKey(station.id)] = calloutWidth(station.name, fontScale, windowWidth);
        }
        setWidthText(widths);
      }
      setData(stations);
      setSelectedMarkers(marks);
      setSelectedID(id ?? -1);
    },
    [fontScale, windowWidth],
  );

  const clearMarker = useCallback(() => {
    setSelectedMarkers((marks) => ({ ...marks, [stationKey(selectedID)]: false }));
    setSelectedID(-1);
  }, [selectedID]);

  const onPressMarker = useCallback(
    (id: StationId) => {
      void _loadInitialState(id);
      later(CALLOUT_DELAY_MS, () => map.current?.showCallout(stationKey(id)));
    },
    [_loadInitialState, later],
  );

  // ——— position ———

  const moveToLocation = useCallback(() => {
    const { latitude, longitude } = position.current;
    if (latitude === 0 && longitude === 0) {
      showNotice(messages.noPosition);
      return;
    }
    map.current?.animateToRegion(regionAround(latitude, longitude), MOVE_DURATION_MS);
  }, []);

  const onPosition = useCallback(
    (next: Position) => {
      if (!alive.current) return;
      dispatch(setLocationStatus(true));
      position.current = next;
      locationService.current = true;
      showPosition(next);
      if (isFirst.current) {
        moveToLocation();
        isFirst.current = false;
      }
      dispatch(setLocation(next.latitude, next.longitude));
    },
    [dispatch, moveToLocation, showPosition],
  );

  const watchLocation = useCallback(() => {
    watch.current?.stop();
    watch.current = watchPosition(onPosition, (message) => {
      if (!alive.current) return;
      error.current = message;
      locationService.current = false;
      dispatch(setLocationStatus(false));
    });
  }, [dispatch, onPosition]);

  const getLocation = useCallback(() => {
    getCurrentPosition().then(onPosition, () => {
      if (!alive.current) return;
      dispatch(setLocationStatus(false));
      locationService.current = false;
    });
  }, [dispatch, onPosition]);

  const onLocationChange = useCallback(
    (event: UpdateLocationEvent) => {
      if (!alive.current) return;
      position.current = { latitude: event.Latitude, longitude: event.Longitude };
      showPosition(position.current);
      dispatch(setLocation(event.Latitude, event.Longitude));
    },
    [dispatch, showPosition],
  );

  const locationPress = () => {
    getLocation();
    watchLocation();
    moveToLocation();
  };

  const onMapReady = useCallback(() => {
    getLocation();
    watchLocation();
  }, [getLocation, watchLocation]);

  // ——— permissions ———

  const openSettingsAndroid = () =>
    openSettingsAction('ACTION_APPLICATION_DETAILS_SETTINGS').catch(() => undefined);

  const alertForPermission = useCallback(
    (
      message: string,
      status: PermissionStatus | undefined,
      settingsLabel: string,
      ask: () => void,
    ) => {
      let settingsDirect = false;
      canOpenSettings()
        .then((can) => {
          settingsDirect = can;
        })
        .catch(() => undefined);
      const second =
        status === 'undetermined'
          ? { text: 'Đồng ý', onPress: ask }
          : {
              text: settingsLabel,
              onPress: () => {
                if (settingsDirect) openSettings().catch(() => undefined);
                else void openSettingsAndroid();
              },
            };
      showAlert(PERMISSION_TITLE, message, [
        { text: 'Không', onPress: () => log('permission denied'), style: 'cancel' },
        second,
      ]);
    },
    [],
  );

  const _alertForLocationPermission = useCallback(() => {
    const _requestPermission = () => {
      requestPermission('location').then((status) => {
        locationPermission.current = status;
      });
    };
    alertForPermission(
      'Ứng dụng cần truy cập vị trí của bạn!',
      locationPermission.current,
      'Mở Settings',
      _requestPermission,
    );
  }, [alertForPermission]);

  const _alertForCameraPermission = useCallback(() => {
    const _requestCameraPermission = () => {
      requestPermission('camera').then((status) => {
        cameraPermission.current = status;
      });
    };
    alertForPermission(
      'Ứng dụng cần truy cập máy ảnh của bạn!',
      cameraPermission.current,
      'Mở cài đặt',
      _requestCameraPermission,
    );
  }, [alertForPermission]);

  // ——— lifetime ———

  useEffect(() => {
    alive.current = true;

    checkPermissions(['location', 'camera']).then((statuses) => {
      if (!alive.current) return;
      locationPermission.current = statuses.location;
      cameraPermission.current = statuses.camera;
      if (statuses.location !== 'authorized') {
        later(PERMISSION_ALERT_DELAY_MS, _alertForLocationPermission);
      } else {
        watchLocation();
        getLocation();
        if (Platform.OS === 'android' && !nativeSubscription.current) {
          nativeSubscription.current = addUpdateLocationListener(onLocationChange);
          startLocationService();
        }
      }
      if (statuses.camera !== 'authorized') {
        later(PERMISSION_ALERT_DELAY_MS, _alertForCameraPermission);
      }
    });

    watchLocation();
    getLocation();
    if (locationServicesPromptApplies) {
      promptLocationServices({ backKeyRefuses: false }).then(
        () => {
          if (!alive.current) return;
          getLocation();
          dispatch(setLocationStatus(true));
          locationService.current = true;
        },
        (reason: unknown) => {
          if (!alive.current) return;
          log(`catch error: ${String(reason)}`);
          dispatch(setLocationStatus(false));
        },
      );
    }
    // The load sets state only when its answer arrives, never during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadInitialState();

    const pendingTimers = timers.current;
    const pendingRequests = requests.current;
    return () => {
      alive.current = false;
      watch.current?.stop();
      watch.current = undefined;
      nativeSubscription.current?.();
      nativeSubscription.current = undefined;
      pendingTimers.forEach(clearTimeout);
      pendingTimers.clear();
      pendingRequests.forEach((request) => request.abort());
      pendingRequests.clear();
    };
    // Runs once per screen: later changes of the handlers' inputs must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ——— render ———

  const markers = useMemo(
    () => toMapMarkers(data ?? [], selectedMarkers, widthText),
    [data, selectedMarkers, widthText],
  );

  return (
    <View style={styles.screen} testID="home">
      <Toolbar
        iconLeft={Constants.iconProfile}
        labelLeft="Mở menu"
        actionLeft={() => navigation.openDrawer()}
        logo={Constants.navLogo}
      />
      <View style={styles.body}>
        <StationMap
          ref={map}
          initialRegion={initialRegion}
          markers={markers}
          outline={Coordinates}
          userPosition={Platform.OS === 'web' ? userPosition : undefined}
          onPress={clearMarker}
          onPressOutline={clearMarker}
          onPressMarker={onPressMarker}
          onMapReady={onMapReady}
        />
        <Pressable
          style={styles.locationButton}
          onPress={locationPress}
          accessibilityRole="button"
          accessibilityLabel="Vị trí của tôi"
          testID="my-position"
        >
          <Image source={Constants.iconLocation} style={styles.locationIcon} />
        </Pressable>
        <View style={styles.scanRow} pointerEvents="box-none">
          <Pressable
            onPress={() => openRoute('QRCode')}
            accessibilityRole="button"
            accessibilityLabel="Quét mã QR"
            testID="scan"
          >
            <Image source={Constants.iconScan} style={styles.scanIcon} />
          </Pressable>
        </View>
        <FAB.Group
          open={fabOpen}
          visible
          icon={fabOpen ? 'arrow-down' : 'arrow-up'}
          color={colors.primary}
          fabStyle={styles.fab}
          backdropColor="transparent"
          onStateChange={({ open }) => setFabOpen(open)}
          accessibilityLabel="Báo cáo"
          testID="report-fab"
          actions={[
            {
              icon: 'bicycle',
              label: 'Báo xe hỏng',
              color: colors.primary,
              style: styles.fabAction,
              onPress: () => openRoute('ReportFailure'),
            },
            {
              icon: 'share-variant',
              label: 'Xe đậu ngoài trạm',
              color: colors.primary,
              style: styles.fabAction,
              onPress: () => openRoute('ReportOut'),
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  locationButton: { position: 'absolute', left: 30, bottom: 50 },
  locationIcon: { width: 60, height: 60 },
  scanRow: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  scanIcon: { width: 120, height: 120 },
  fab: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  fabAction: { backgroundColor: colors.white },
});
