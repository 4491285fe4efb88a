/**
 * The device's position services. expo-location's own functions are replaced by these; its
 * enums and types stay the library's.
 */
import type * as Location from 'expo-location';

import { createPermission } from './permission';

export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** A position request that waits until `settleCurrentPosition`. */
export const PENDING = 'pending' as const;
export type PositionAnswer = Coordinates | Error | typeof PENDING;
export type NetworkProviderAnswer = 'accept' | 'refuse';

interface Watch {
  options: Location.LocationOptions;
  onPosition: Location.LocationCallback;
  onError?: Location.LocationErrorCallback;
  active: boolean;
}

const permission = createPermission();
let servicesEnabled = true;
let gpsAvailable = true;
let networkProviderAnswer: NetworkProviderAnswer = 'accept';
let currentAnswer: PositionAnswer = { latitude: 10.7769, longitude: 106.7009 };
let lastKnown: Coordinates | null = null;
let lastKnownAgeMs = 0;
let watchFailure: Error | null = null;
let watches: Watch[] = [];
let waiting: { resolve: (value: Location.LocationObject) => void; reject: (e: Error) => void }[] =
  [];

export function locationObject(coordinates: Coordinates): Location.LocationObject {
  return {
    coords: {
      latitude: coordinates.latitude,
      longitude: coordinates.longitude,
      accuracy: coordinates.accuracy ?? 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  };
}

function settle(answer: Coordinates | Error): Promise<Location.LocationObject> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(locationObject(answer));
}

/** Replaces expo-location's functions; each is a jest.fn so tests can inspect calls. */
export const locationFunctions = {
  getForegroundPermissionsAsync: jest.fn(async () => permission.check()),
  requestForegroundPermissionsAsync: jest.fn(async () => permission.request()),
  hasServicesEnabledAsync: jest.fn(async () => servicesEnabled),
  getProviderStatusAsync: jest.fn(async (): Promise<Location.LocationProviderStatus> => ({
    locationServicesEnabled: servicesEnabled,
    backgroundModeEnabled: servicesEnabled,
    gpsAvailable: servicesEnabled && gpsAvailable,
    networkAvailable: servicesEnabled,
    passiveAvailable: servicesEnabled,
  })),
  enableNetworkProviderAsync: jest.fn(async (): Promise<void> => {
    if (servicesEnabled && gpsAvailable) return;
    if (networkProviderAnswer === 'refuse') {
      throw Object.assign(new Error('Location settings are not satisfied.'), {
        code: 'E_LOCATION_SETTINGS_UNSATISFIED',
      });
    }
    servicesEnabled = true;
    gpsAvailable = true;
  }),
  getCurrentPositionAsync: jest.fn(
    (_options?: Location.LocationOptions): Promise<Location.LocationObject> => {
      if (currentAnswer !== PENDING) return settle(currentAnswer);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
  ),
  getLastKnownPositionAsync: jest.fn(async (options?: Location.LocationLastKnownOptions) => {
    if (!lastKnown) return null;
    if (options?.maxAge !== undefined && lastKnownAgeMs > options.maxAge) return null;
    return locationObject(lastKnown);
  }),
  watchPositionAsync: jest.fn(
    async (
      options: Location.LocationOptions,
      onPosition: Location.LocationCallback,
      onError?: Location.LocationErrorCallback,
    ): Promise<Location.LocationSubscription> => {
      if (watchFailure) throw watchFailure;
      const watch: Watch = { options, onPosition, onError, active: true };
      watches.push(watch);
      return {
        remove: () => {
          watch.active = false;
        },
      };
    },
  ),
};

const active = () => watches.filter((watch) => watch.active);

export const location = {
  permission,
  functions: locationFunctions,
  setServicesEnabled(enabled: boolean): void {
    servicesEnabled = enabled;
  },
  /** `false`: services on by the network alone (no satellite positioning, "battery saving"). */
  setGpsAvailable(available: boolean): void {
    gpsAvailable = available;
  },
  /** What the rider picks in Android's "turn on location" dialog. */
  setNetworkProviderAnswer(answer: NetworkProviderAnswer): void {
    networkProviderAnswer = answer;
  },
  /** How `getCurrentPositionAsync` answers from now on: a fix, a failure, or `PENDING`. */
  setCurrentPosition(answer: PositionAnswer): void {
    currentAnswer = answer;
  },
  /** Answers every position request left waiting by `PENDING`. */
  settleCurrentPosition(answer: Coordinates | Error): void {
    const settled = waiting;
    waiting = [];
    settled.forEach(({ resolve, reject }) =>
      answer instanceof Error ? reject(answer) : resolve(locationObject(answer)),
    );
  },
  pendingPositionRequests: (): number => waiting.length,
  /** The position the device keeps from its last fix, taken `ageMs` ago (default 0). */
  setLastKnownPosition(
    coordinates: Coordinates | null,
    { ageMs = 0 }: { ageMs?: number } = {},
  ): void {
    lastKnown = coordinates;
    lastKnownAgeMs = ageMs;
  },
  /** Makes `watchPositionAsync` reject (or start again with `null`). */
  setWatchFailure(error: Error | null): void {
    watchFailure = error;
  },
  /** Feeds a position to every watch still running. */
  emitPosition(coordinates: Coordinates): void {
    const object = locationObject(coordinates);
    active().forEach((watch) => watch.onPosition(object));
  },
  emitWatchError(reason: string): void {
    active().forEach((watch) => watch.onError?.(reason));
  },
  /**
   * The running watches, oldest first, each fed on its own: `emit` gives one watch a position
   * the others do not get (two feeds of the same screen told apart by when they started).
   */
  activeWatches: () =>
    active().map((watch) => ({
      options: watch.options,
      emit: (coordinates: Coordinates) => watch.onPosition(locationObject(coordinates)),
      emitError: (reason: string) => watch.onError?.(reason),
    })),
  activeWatchCount: (): number => active().length,
  /** Options of the watches still running, oldest first. */
  activeWatchOptions: (): Location.LocationOptions[] => active().map((watch) => watch.options),
  reset(): void {
    permission.reset();
    servicesEnabled = true;
    gpsAvailable = true;
    networkProviderAnswer = 'accept';
    currentAnswer = { latitude: 10.7769, longitude: 106.7009 };
    lastKnown = null;
    lastKnownAgeMs = 0;
    watchFailure = null;
    watches = [];
    waiting = [];
    Object.values(locationFunctions).forEach((fn) => fn.mockClear());
  },
};
