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
