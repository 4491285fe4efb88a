import { Linking } from 'react-native';

import type { SettingsAction, SettingsOpenerModule } from './settingsOpener.types';

export type { SettingsAction } from './settingsOpener.types';

/**
 * Only Android has separate settings pages to open (settingsOpener.android.ts); elsewhere the
 * app's own settings page stands in for every one of them.
 */
export async function openSettingsAction(_action: SettingsAction): Promise<void> {
  await Linking.openSettings();
}

void ({ openSettingsAction } satisfies SettingsOpenerModule);
