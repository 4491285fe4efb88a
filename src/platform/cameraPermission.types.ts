/** The camera permission as either twin reports it: 'granted', 'undetermined' or 'denied'. */
export interface CameraPermissionAnswer {
  status: string;
}

/** What both twins of `cameraPermission` export; each checks itself against it. */
export interface CameraPermissionModule {
  getCameraPermission(): Promise<CameraPermissionAnswer>;
  /** Shows the system's camera prompt; answers what it leaves. */
  requestCameraPermission(): Promise<CameraPermissionAnswer>;
}
