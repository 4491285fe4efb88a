import * as Location from 'expo-location';
import { Platform } from 'react-native';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Position requests give up after this long. */
export const POSITION_TIME_LIMIT_MS = 600000;
/** A cached position this recent is as good as a new one. */
export const POSITION_MAX_AGE_MS = 1000;

/** Android 5 and 6 (API 21–23) struggle with high accuracy, so it is not asked there. */
export function wantsHighAccuracy(os: string = Platform.OS, version: unknown = Platform.Version) {
  const api = Number(version);
  return !(os === 'android' && api >= 21 && api <= 23);
}

function requestOptions(): Location.LocationOptions {
  return {
    accuracy: wantsHighAccuracy() ? Location.Accuracy.High : Location.Accuracy.Balanced,
    mayShowUserSettingsDialog: false,
  };
}

const toPosition = (location: Location.LocationObject): Position => ({
  latitude: location.coords.latitude,
  longitude: location.coords.longitude,
});

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('position time limit reached')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One position: a cached one if recent enough, else a new fix within the time limit. */
export async function getCurrentPosition(): Promise<Position> {
  const cached = await Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS }).catch(
    () => null,
  );
  if (cached) return toPosition(cached);
  const fresh = await withTimeLimit(
    Location.getCurrentPositionAsync(requestOptions()),
    POSITION_TIME_LIMIT_MS,
  );
  return toPosition(fresh);
}

export interface PositionWatch {
  stop: () => void;
}

/**
 * Watches the position until `stop`. Starting is asynchronous; a stop that comes first still
 * ends the watch once it has started.
 */
export function watchPosition(
  onPosition: (position: Position) => void,
  onError: (message: string) => void,
): PositionWatch {
  let stopped = false;
  let subscription: Location.LocationSubscription | undefined;
  Location.watchPositionAsync(
    requestOptions(),
    (location) => onPosition(toPosition(location)),
    (reason) => onError(String(reason)),
  )
    .then((started) => {
      if (stopped) started.remove();
      else subscription = started;
    })
    .catch((error: unknown) => onError(error instanceof Error ? error.message : String(error)));
  return {
    stop: () => {
      stopped = true;
      subscription?.remove();
      subscription = undefined;
    },
  };
}

export function hasLocationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}
