/**
 * Camera permission answers. jest-expo's own mock of the camera's native module resolves its
 * permission calls with `undefined`; here they answer like the device, and the rest of that
 * mock (the CameraView and its barcode events) stays as it is.
 */
import ExpoCameraManager from 'expo-camera/build/ExpoCameraManager';

import { createPermission } from './permission';

const permission = createPermission();
const manager = ExpoCameraManager as unknown as Record<string, unknown>;
const checks = jest.fn(async () => permission.check());
const requests = jest.fn(async () => permission.request());

export const camera = {
  permission,
  /** The native check, to count or inspect calls. */
  permissionChecks: checks,
  /** The native prompt, to count or inspect calls. */
  permissionRequests: requests,
  reset(): void {
    permission.reset();
    checks.mockClear();
    requests.mockClear();
    // Reassigned each time: a test that swapped in its own answer does not leak it.
    manager.getCameraPermissionsAsync = checks;
    manager.requestCameraPermissionsAsync = requests;
  },
};
