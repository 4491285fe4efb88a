/** The phones install the app whole: nothing is fetched that a worker would keep. */
export function registerServiceWorker(): void {}
