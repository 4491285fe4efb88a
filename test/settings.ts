import { settings } from '../src/service/settings';

/** Points the app's service, image and geocoding settings at a local server's root URL. */
export function pointSettingsAt(root: string): void {
  Object.assign(settings, {
    serviceUrl: `${root}/api`,
    imageUrl: `${root}/images/`,
    geocodingUrl: root,
  });
}
