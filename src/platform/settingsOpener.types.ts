/** The Android settings pages the app opens, by their action names. */
export type SettingsAction =
  'ACTION_APPLICATION_DETAILS_SETTINGS' | 'ACTION_LOCATION_SOURCE_SETTINGS';

/** What both twins of `settingsOpener` export; each checks itself against it. */
export interface SettingsOpenerModule {
  openSettingsAction(action: SettingsAction): Promise<void>;
}
