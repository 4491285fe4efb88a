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

/** Gives up after `ms`, or at once when `signal` is aborted (the screen that asked has gone). */
function withTimeLimit<T>(promise: Promise<T>, ms: number, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const end = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abandon);
    };
    const abandon = () => {
      end();
      reject(new Error('position request abandoned'));
    };
    const timer = setTimeout(() => {
      end();
      reject(new Error('position time limit reached'));
    }, ms);
    if (signal?.aborted) abandon();
    else signal?.addEventListener('abort', abandon);
    promise.then(
      (value) => {
        end();
        resolve(value);
      },
      (error: unknown) => {
        end();
        reject(error);
      },
    );
  });
}

/**
 * One position: a cached one if recent enough, else a new fix within the time limit. Its timer
 * ends early when `signal` is aborted.
 */
export async function getCurrentPosition({
  signal,
}: { signal?: AbortSignal } = {}): Promise<Position> {
  const cached = await Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS }).catch(
    () => null,
  );
  if (cached) return toPosition(cached);
  const fresh = await withTimeLimit(
    Location.getCurrentPositionAsync(requestOptions()),
    POSITION_TIME_LIMIT_MS,
    signal,
  );
  return toPosition(fresh);
}

export interface PositionWatch {
  stop: () => void;
}

/** What a watch reports when it has had no fix for the whole time limit. */
export const POSITION_TIME_LIMIT_REACHED = 'position time limit reached';

/**
 * Watches the position until `stop`, with the settings of a one-time request: a cached position
 * recent enough comes first, and a watch that goes the whole time limit without a fix reports
 * an error (once per silent stretch; a later fix still arrives). Starting is asynchronous; a
 * stop that comes first still ends the watch once it has started.
 */
export function watchPosition(
  onPosition: (position: Position) => void,
  onError: (message: string) => void,
): PositionWatch {
  let stopped = false;
  let fixed = false;
  let subscription: Location.LocationSubscription | undefined;
  let timeLimit: ReturnType<typeof setTimeout> | undefined;

  const fail = (message: string) => {
    if (!stopped) onError(message);
  };
  const armTimeLimit = () => {
    clearTimeout(timeLimit);
    timeLimit = setTimeout(() => fail(POSITION_TIME_LIMIT_REACHED), POSITION_TIME_LIMIT_MS);
  };
  const deliver = (location: Location.LocationObject) => {
    if (stopped) return;
    fixed = true;
    armTimeLimit();
    onPosition(toPosition(location));
  };

  armTimeLimit();
  Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS })
    // A fix from the watch itself is newer than any cached one.
    .then((cached) => cached && !fixed && deliver(cached))
    .catch(() => undefined);
  Location.watchPositionAsync(requestOptions(), deliver, (reason) => fail(String(reason)))
    .then((started) => {
      if (stopped) started.remove();
      else subscription = started;
    })
    .catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
  return {
    stop: () => {
      stopped = true;
      clearTimeout(timeLimit);
      subscription?.remove();
      subscription = undefined;
    },
  };
}

/**
 * Whether location services are on in the mode the app asks for: with satellite positioning
 * (high accuracy), not by the network alone. Phones that name no providers (iOS) answer by
 * whether services are on.
 */
export async function hasHighAccuracyLocation(): Promise<boolean> {
  if (!(await Location.hasServicesEnabledAsync())) return false;
  const { gpsAvailable } = await Location.getProviderStatusAsync();
  return gpsAvailable !== false;
}
