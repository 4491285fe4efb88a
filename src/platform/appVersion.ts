import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The version name the platform reports; the browser has none, so the app config's stands in. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
