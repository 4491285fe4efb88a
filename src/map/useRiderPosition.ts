import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';

import { showNotice } from '../common/feedback';
import { log } from '../common/log';
import { messages } from '../common/messages';
import type { ScreenLifetime } from '../common/useScreenLifetime';
import {
  getCurrentPosition,
  watchPosition,
  type Position,
  type PositionWatch,
} from '../platform/location';
import {
  ensureLocationServices,
  locationServicesPromptApplies,
} from '../platform/locationServices';
import {
  addUpdateLocationListener,
  startLocationService,
  type UpdateLocationEvent,
} from '../platform/nativeLocationService';
import { setLocation, setLocationStatus, useAppDispatch, type AppStore } from '../utils/ducks';
import type { StationMapHandle } from './StationMap';
import { regionAround, type Region } from './stations';

export const MOVE_DURATION_MS = 1000;

const useAppStore = useStore.withTypes<AppStore>();

export interface RiderPosition {
  /** The map's first region: around the position the store held when the screen was created. */
  initialRegion: Region;
  /** The rider's position for a map that does not draw it itself (the browser's); else none. */
  userPosition: Position | undefined;
  /** The my-position button. */
  locationPress: () => void;
  onMapReady: () => void;
  /** The location permission was found granted when the screen first showed. */
  onLocationAuthorized: () => void;
}

/**
 * The rider's position while the map home lives: one watch at most, one-time requests, on
 * Android the native location feed, and the map centred on the first fix. Every position goes
 * to the store, which the other screens read; the screen itself is not redrawn by one on
 * phones, which draw their own dot.
 */
export function useRiderPosition(
  lifetime: ScreenLifetime,
  map: RefObject<StationMapHandle | null>,
): RiderPosition {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Read once, not selected: a subscription would redraw the screen at every new position.
  const [start] = useState(() => {
    const { lat, lon } = store.getState().currentLocation;
    return { region: regionAround(lat, lon), position: { latitude: lat, longitude: lon } };
  });

  const [userPosition, setUserPosition] = useState<Position | undefined>(undefined);
  const showPosition = useCallback((next: Position) => {
    if (Platform.OS === 'web') setUserPosition(next);
  }, []);

  const position = useRef<Position>(start.position);
  const isFirst = useRef(true);
  const locationService = useRef(false);
  const error = useRef<unknown>(undefined);
  const watch = useRef<PositionWatch | undefined>(undefined);
  const nativeSubscription = useRef<(() => void) | undefined>(undefined);

  const moveToLocation = useCallback(() => {
    const { latitude, longitude } = position.current;
    if (latitude === 0 && longitude === 0) {
      showNotice(messages.noPosition);
      return;
    }
    map.current?.animateToRegion(regionAround(latitude, longitude), MOVE_DURATION_MS);
  }, [map]);

  const onPosition = useCallback(
    (next: Position) => {
      if (!lifetime.alive) return;
      dispatch(setLocationStatus(true));
      position.current = next;
      locationService.current = true;
      showPosition(next);
      // Stored before the map moves: the screens above read it, and a map that cannot move
      // (one made out of sight in a browser) must not cost them the rider's position.
      dispatch(setLocation(next.latitude, next.longitude));
      if (isFirst.current) {
        isFirst.current = false;
        try {
          moveToLocation();
        } catch (failure) {
          log(
            'the map could not move to the first position',
            failure instanceof Error ? failure.message : String(failure),
          );
        }
      }
    },
    [dispatch, lifetime, moveToLocation, showPosition],
  );

  const watchLocation = useCallback(() => {
    watch.current?.stop();
    watch.current = watchPosition(onPosition, (message) => {
      if (!lifetime.alive) return;
      error.current = message;
      locationService.current = false;
      dispatch(setLocationStatus(false));
    });
  }, [dispatch, lifetime, onPosition]);

  const getLocation = useCallback(() => {
    getCurrentPosition({ signal: lifetime.signal }).then(onPosition, () => {
      if (!lifetime.alive) return;
      dispatch(setLocationStatus(false));
      locationService.current = false;
    });
  }, [dispatch, lifetime, onPosition]);

  const onLocationChange = useCallback(
    (event: UpdateLocationEvent) => {
      if (!lifetime.alive) return;
      position.current = { latitude: event.Latitude, longitude: event.Longitude };
      showPosition(position.current);
      dispatch(setLocation(event.Latitude, event.Longitude));
    },
    [dispatch, lifetime, showPosition],
  );

  const locationPress = useCallback(() => {
    getLocation();
    watchLocation();
    moveToLocation();
  }, [getLocation, moveToLocation, watchLocation]);

  const onMapReady = useCallback(() => {
    getLocation();
    watchLocation();
  }, [getLocation, watchLocation]);

  const onLocationAuthorized = useCallback(() => {
    if (!lifetime.alive) return;
    watchLocation();
    getLocation();
    // At most once per screen: the native feed serves the whole time the map home lives.
    if (Platform.OS === 'android' && !nativeSubscription.current) {
      nativeSubscription.current = addUpdateLocationListener(onLocationChange);
      startLocationService();
    }
  }, [getLocation, lifetime, onLocationChange, watchLocation]);

  useEffect(() => {
    // Made whatever the permission turns out to be: its answer has not arrived yet.
    watchLocation();
    getLocation();
    if (locationServicesPromptApplies) {
      void ensureLocationServices({
        backKeyRefuses: false,
        onRefusal: (reason) => {
          if (lifetime.alive) log(`catch error: ${reason}`);
        },
      }).then((on) => {
        if (!lifetime.alive) return;
        if (on) {
          getLocation();
          dispatch(setLocationStatus(true));
          locationService.current = true;
        } else {
          dispatch(setLocationStatus(false));
        }
      });
    }
    return () => {
      watch.current?.stop();
      watch.current = undefined;
      nativeSubscription.current?.();
      nativeSubscription.current = undefined;
    };
    // Runs once per screen: later changes of the handlers' inputs must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    initialRegion: start.region,
    userPosition,
    locationPress,
    onMapReady,
    onLocationAuthorized,
  };
}
