// The alerts that ask the rider for the location and camera permissions, shared by every screen
// that needs one of them.
import { showAlert } from '../common/feedback';
import { log } from '../common/log';
import {
  canOpenSettings,
  checkPermissions,
  openSettings,
  requestPermission,
  type PermissionName,
  type PermissionStatus,
} from './permissions';
import { openSettingsAction } from './settingsOpener';

export type { PermissionName, PermissionStatus } from './permissions';

export const PERMISSION_ALERT_TITLE = 'Yêu cầu quyền truy cập!';
/** How long after the check a permission alert is raised. */
export const PERMISSION_ALERT_DELAY_MS = 100;

interface PermissionTexts {
  message: string;
  settingsLabel: string;
}

const TEXTS: Record<PermissionName, PermissionTexts> = {
  location: { message: 'Ứng dụng cần truy cập vị trí của bạn!', settingsLabel: 'Mở Settings' },
  camera: { message: 'Ứng dụng cần truy cập máy ảnh của bạn!', settingsLabel: 'Mở cài đặt' },
};

/** Told the status the system left after the rider pressed "Đồng ý". */
export type PermissionAnswer = (status: PermissionStatus) => void;

const openSettingsAndroid = () =>
  openSettingsAction('ACTION_APPLICATION_DETAILS_SETTINGS').catch(() => undefined);

/**
 * Raises the alert of `name`. Its second button follows `status` (the one recorded when the
 * alert is raised): "Đồng ý" asks the system while the question is open, otherwise the button
 * opens the app's page in the system settings.
 */
export function alertForPermission(
  name: PermissionName,
  status: PermissionStatus | undefined,
  onAnswer?: PermissionAnswer,
): void {
  const { message, settingsLabel } = TEXTS[name];
  // Asked as the alert goes up; a press before the answer uses the settings opener.
  let settingsDirect = false;
  canOpenSettings()
    .then((can) => {
      settingsDirect = can;
    })
    .catch(() => undefined);
  const second =
    status === 'undetermined'
      ? {
          text: 'Đồng ý',
          onPress: () => {
            requestPermission(name).then((answer) => onAnswer?.(answer));
          },
        }
      : {
          text: settingsLabel,
          onPress: () => {
            // A direct opening that fails still takes the rider to the settings.
            if (settingsDirect) Promise.resolve().then(openSettings).catch(openSettingsAndroid);
            else void openSettingsAndroid();
          },
        };
  showAlert(PERMISSION_ALERT_TITLE, message, [
    { text: 'Không', onPress: () => log('permission denied'), style: 'cancel' },
    second,
  ]);
}

/** "Ứng dụng cần truy cập vị trí của bạn!" with "Không" and "Đồng ý" or "Mở Settings". */
export function alertForLocationPermission(
  status: PermissionStatus | undefined,
  onAnswer?: PermissionAnswer,
): void {
  alertForPermission('location', status, onAnswer);
}

/** "Ứng dụng cần truy cập máy ảnh của bạn!" with "Không" and "Đồng ý" or "Mở cài đặt". */
export function alertForCameraPermission(
  status: PermissionStatus | undefined,
  onAnswer?: PermissionAnswer,
): void {
  alertForPermission('camera', status, onAnswer);
}

export interface CheckPermissionsOptions {
  /**
   * Schedules the alerts; pass the screen's `later` so that an alert still due when the screen
   * goes is never raised. Without it, a plain timer.
   */
  later?: (ms: number, run: () => void) => void;
  /** Told each status the system leaves when the rider answers an alert with "Đồng ý". */
  onAnswer?: (name: PermissionName, status: PermissionStatus) => void;
}

/**
 * Checks `names` together and, 100 ms later, raises the alert of each one that is not
 * authorized, in the order given. Answers the statuses checked.
 */
export async function checkPermissionsWithAlerts<N extends PermissionName>(
  names: readonly N[],
  { later = (ms, run) => void setTimeout(run, ms), onAnswer }: CheckPermissionsOptions = {},
): Promise<Record<N, PermissionStatus>> {
  const statuses = await checkPermissions(names);
  for (const name of names) {
    if (statuses[name] === 'authorized') continue;
    later(PERMISSION_ALERT_DELAY_MS, () =>
      alertForPermission(name, statuses[name], (answer) => onAnswer?.(name, answer)),
    );
  }
  return statuses;
}
