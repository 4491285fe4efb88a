/*
 * Starts the app with a page splash mocked as covering it, and checks for three sets of stored
 * values that the first stack stands without any hold.
 */
import { advance, renderApp, stackRoutes, storedState } from '../../test/renderApp';

// As in the browser, where the page's own splash covers the app for the hold.
jest.mock('./staticSplash', () => ({
  splashCoversApp: () => true,
  handOverStaticSplash: () => undefined,
  releaseLaunchScreen: () => undefined,
  splashShownAt: () => undefined,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a start under the page splash', () => {
  it.each([
    ['a fresh installation', {}, 'Guide'],
    ['the guide already seen', { TheFirst: 'OK' }, 'Login'],
    ['a signed-in member', { Token: 't', TheFirst: 'OK' }, 'Drawer'],
  ])('draws the first screen beneath it at once: %s goes to %s', async (_case, stored, route) => {
    await renderApp(stored);
    // No fake time passes, so a route that waited for the splash hold would not be there yet.
    await advance(0);
    expect(stackRoutes()).toEqual([route]);
    // Opening the guide also stores `TheFirst`, the value that sends the next start to `Login`.
    if (route === 'Guide') expect(await storedState()).toEqual({ TheFirst: 'OK' });
  });
});
