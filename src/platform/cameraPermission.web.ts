// The browser's camera permission, asked the way the camera library asks it in a browser, without
// loading that library (and its code reader) at start: the splash checks permissions before
// anything else has loaded.
import type { CameraPermissionModule } from './cameraPermission.types';

type Answer = { status: 'granted' | 'undetermined' | 'denied' };

export async function getCameraPermission(): Promise<Answer> {
  if (!navigator.permissions?.query) throw new Error('the Permissions API is not available');
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (state === 'granted') return { status: 'granted' };
    if (state === 'denied') return { status: 'denied' };
    return { status: 'undetermined' };
  } catch (error) {
    // A browser that cannot be asked about the camera (Firefox) has not been asked yet.
    if (error instanceof TypeError) return { status: 'undetermined' };
    throw error;
  }
}

export async function requestCameraPermission(): Promise<Answer> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // The stream only proved the permission: the camera must not stay on.
    for (const track of stream.getTracks()) {
      track.stop();
      stream.removeTrack(track);
    }
    return { status: 'granted' };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { status: message === 'Permission dismissed' ? 'undetermined' : 'denied' };
  }
}

void ({ getCameraPermission, requestCameraPermission } satisfies CameraPermissionModule);
