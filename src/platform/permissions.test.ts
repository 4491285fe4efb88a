import { Linking } from 'react-native';

import { camera } from '../../test/fakes/camera';
import { canOpenSettings, checkPermission, requestPermission } from './permissions';

type Permissions = typeof import('./permissions');

/** The permissions module over a positioning library that answers `status`, or cannot load. */
function permissionsWith(location: { status: string } | 'fails to load'): Permissions {
  // The library is looked up when first asked, after this returns: the mock stays till the next.
  jest.resetModules();
  jest.doMock('expo-location', () => {
    // What a chunk that cannot be fetched (offline, before a first visit cached it) does.
    if (location === 'fails to load') throw new Error('Loading chunk failed');
    const answer = async () => location;
    return { getForegroundPermissionsAsync: answer, requestForegroundPermissionsAsync: answer };
  });
  return jest.requireActual<Permissions>('./permissions');
}

afterEach(() => jest.dontMock('expo-location'));

describe('the location permission, whose library comes with the first question', () => {
  it.each([
    [{ status: 'granted' }, 'authorized'],
    [{ status: 'denied' }, 'denied'],
    [{ status: 'undetermined' }, 'undetermined'],
    // A library that cannot load has not asked the rider anything: the splash goes on.
    ['fails to load', 'undetermined'],
  ] as const)('answers %j as %s, when checked and when asked', async (location, status) => {
    const { checkPermission, requestPermission } = permissionsWith(location);
    await expect(checkPermission('location')).resolves.toBe(status);
    await expect(requestPermission('location')).resolves.toBe(status);
  });
});

describe('a permission service that answers nothing', () => {
  it('has not asked the rider yet, checked or asked', async () => {
    camera.permissionChecks.mockResolvedValueOnce(undefined as never);
    camera.permissionRequests.mockResolvedValueOnce(undefined as never);
    await expect(checkPermission('camera')).resolves.toBe('undetermined');
    await expect(requestPermission('camera')).resolves.toBe('undetermined');
  });
});

describe("opening the app's settings page directly on iOS", () => {
  it.each`
    answer                                   | can
    ${() => Promise.resolve(true)}           | ${true}
    ${() => Promise.resolve(false)}          | ${false}
    ${() => Promise.reject(new Error('no'))} | ${false}
  `('is possible: $can', async ({ answer, can }) => {
    jest.mocked(Linking.canOpenURL).mockClear().mockImplementationOnce(answer);
    await expect(canOpenSettings()).resolves.toBe(can);
    expect(jest.mocked(Linking.canOpenURL).mock.calls).toEqual([['app-settings:']]);
  });
});
