/*
 * Mocks a font that is never loaded and always fails to fetch, then awaits `componentDidMount`
 * directly, so an escaping rejection fails the test.
 */
import { iconSet } from './iconSet';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => false,
  loadAsync: () => Promise.reject(new Error('A network error occurred.')),
}));

test('an icon whose font cannot be fetched mounts without a rejection left for the page', async () => {
  const Icon = iconSet({ star: 0xe838 }, 'ridana-test', 1);
  const icon = new Icon({ name: 'star' });
  await expect(icon.componentDidMount()).resolves.toBeUndefined();
});
