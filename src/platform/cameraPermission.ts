import { Camera } from 'expo-camera';

import type { CameraPermissionModule } from './cameraPermission.types';

/** The camera permission as the phone's camera module reports it. */
export function getCameraPermission(): Promise<{ status: string }> {
  return Camera.getCameraPermissionsAsync();
}

/** Shows the system's camera prompt; answers what it leaves. */
export function requestCameraPermission(): Promise<{ status: string }> {
  return Camera.requestCameraPermissionsAsync();
}

void ({ getCameraPermission, requestCameraPermission } satisfies CameraPermissionModule);
