import { Platform } from 'react-native';

import { watchPosition, type PositionWatch } from './location';

/** What the Android location service sends, in degrees. */
export interface UpdateLocationEvent {
  Latitude: number;
  Longitude: number;
}

type Listener = (event: UpdateLocationEvent) => void;

const listeners = new Set<Listener>();
let service: PositionWatch | undefined;

/** Subscribes to the service's `updateLocation` events; the result ends the subscription. */
export function addUpdateLocationListener(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) stopService();
  };
}

/**
 * Starts the Android location service: a background-friendly, battery-light position feed that
 * keeps the rider's position fresh while other screens lie over the map. Elsewhere it does nothing.
 */
export function startLocationService(): void {
  if (Platform.OS !== 'android' || service) return;
  service = watchPosition(
    (position) => {
      const event = { Latitude: position.latitude, Longitude: position.longitude };
      listeners.forEach((listener) => listener(event));
    },
    () => undefined,
  );
}

function stopService(): void {
  service?.stop();
  service = undefined;
}
