import 'expo';

import { startTransition, type ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

/** The name under which the native shells and the browser look the app up. */
export const APP_NAME = 'Pedora';

export function registerApp(component: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => component);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // The first drawing of the whole tree is done in slices between which the page stays
    // responsive: the static splash is on screen meanwhile, so nothing waits for it at once.
    startTransition(() => {
      AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
    });
  }
}
