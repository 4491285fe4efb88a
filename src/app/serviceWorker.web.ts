import { log } from '../common/log';

/**
 * Hands the page to the worker the export writes (`sw.js`), which keeps the build for a start
 * with no network. Only a production build has one: the dev server changes its code under the
 * same addresses, and a kept copy would hide each change.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page's own loading, so the precache does not compete with the first screen.
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => log('service worker not registered'));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
