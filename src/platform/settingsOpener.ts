import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

/** Android settings pages by their action name, as the app refers to them. */
const ACTIONS = {
  ACTION_APPLICATION_DETAILS_SETTINGS: IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
  ACTION_LOCATION_SOURCE_SETTINGS: IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS,
} as const;

export type SettingsAction = keyof typeof ACTIONS;

/** Opens a system settings page; outside Android the app's own settings page stands in. */
export async function openSettingsAction(action: SettingsAction): Promise<void> {
  if (Platform.OS !== 'android') {
    await Linking.openSettings();
    return;
  }
  const data =
    action === 'ACTION_APPLICATION_DETAILS_SETTINGS'
      ? `package:${Application.applicationId}`
      : undefined;
  await IntentLauncher.startActivityAsync(ACTIONS[action], data ? { data } : undefined);
}
