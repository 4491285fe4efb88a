import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

export type PermissionName = 'location' | 'camera';
export type PermissionStatus = 'authorized' | 'undetermined' | 'denied';

interface ExpoPermission {
  status: string;
}

function toStatus(permission: ExpoPermission): PermissionStatus {
  if (permission.status === 'granted') return 'authorized';
  if (permission.status === 'undetermined') return 'undetermined';
  return 'denied';
}

const checkers: Record<PermissionName, () => Promise<ExpoPermission>> = {
  location: () => Location.getForegroundPermissionsAsync(),
  camera: () => Camera.getCameraPermissionsAsync(),
};

const requesters: Record<PermissionName, () => Promise<ExpoPermission>> = {
  location: () => Location.requestForegroundPermissionsAsync(),
  camera: () => Camera.requestCameraPermissionsAsync(),
};

// A permission service that cannot answer has not been asked yet, as far as the rider knows.
async function settle(ask: () => Promise<ExpoPermission>): Promise<PermissionStatus> {
  try {
    const permission = await ask();
    return permission ? toStatus(permission) : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

export function checkPermission(name: PermissionName): Promise<PermissionStatus> {
  return settle(checkers[name]);
}

export async function checkPermissions<N extends PermissionName>(
  names: readonly N[],
): Promise<Record<N, PermissionStatus>> {
  const statuses = await Promise.all(names.map(checkPermission));
  return Object.fromEntries(names.map((name, i) => [name, statuses[i]])) as Record<
    N,
    PermissionStatus
  >;
}

/** Shows the system's own prompt and answers the status it leaves. */
export function requestPermission(name: PermissionName): Promise<PermissionStatus> {
  return settle(requesters[name]);
}

/** Whether the app's page in the system settings can be opened directly. */
export async function canOpenSettings(): Promise<boolean> {
  return typeof Linking.openSettings === 'function';
}

export function openSettings(): Promise<void> {
  return Linking.openSettings();
}
