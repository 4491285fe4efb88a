import { Linking, Platform } from 'react-native';

import { getCameraPermission, requestCameraPermission } from './cameraPermission';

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

// The positioning library comes with the first question put to it, not in the start's script
// that the guide and the sign-in wait for.
const location = () => import('expo-location');

const checkers: Record<PermissionName, () => Promise<ExpoPermission>> = {
  location: () => location().then((l) => l.getForegroundPermissionsAsync()),
  camera: getCameraPermission,
};

const requesters: Record<PermissionName, () => Promise<ExpoPermission>> = {
  location: () => location().then((l) => l.requestForegroundPermissionsAsync()),
  camera: requestCameraPermission,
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

/** iOS opens the app's settings page through this address. */
const IOS_APP_SETTINGS_URL = 'app-settings:';

/**
 * Whether the app's page in the system settings can be opened directly: iOS says whether it
 * can open the settings address; Android's opener is always there; a browser has none.
 */
export async function canOpenSettings(): Promise<boolean> {
  if (typeof Linking.openSettings !== 'function') return false;
  if (Platform.OS === 'ios') return Linking.canOpenURL(IOS_APP_SETTINGS_URL).catch(() => false);
  return Platform.OS === 'android';
}

export function openSettings(): Promise<void> {
  return Linking.openSettings();
}
