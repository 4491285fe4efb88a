/*
 * Turns an action name into the launcher's own constant and starts that settings page as an
 * activity, adding a data address only where the page concerns one app.
 */
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';

import type { SettingsAction, SettingsOpenerModule } from './settingsOpener.types';

export type { SettingsAction } from './settingsOpener.types';

const ACTIONS: Record<SettingsAction, IntentLauncher.ActivityAction> = {
  ACTION_APPLICATION_DETAILS_SETTINGS: IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
  ACTION_LOCATION_SOURCE_SETTINGS: IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS,
};

/** Opens an Android system settings page; the app's own details page carries its package name. */
export async function openSettingsAction(action: SettingsAction): Promise<void> {
  // An application id of `com.example.app` gives `package:com.example.app`; the location page gets
  // undefined, and the launcher is then called without parameters.
  const data =
    action === 'ACTION_APPLICATION_DETAILS_SETTINGS'
      ? `package:${Application.applicationId}`
      : undefined;
  await IntentLauncher.startActivityAsync(ACTIONS[action], data ? { data } : undefined);
}

void ({ openSettingsAction } satisfies SettingsOpenerModule);
