/** appVersion() on a device that reports `native`, in a build whose config names `config`. */
function versionWith(native: string | null, config: string | undefined): string {
  // `appVersion` binds its two Expo modules when it loads, so the registry is emptied first and
  // the module required only after both mocks stand. `doMock` is not hoisted, which lets the
  // factories read this call's arguments.
  jest.resetModules();
  jest.doMock('expo-application', () => ({ nativeApplicationVersion: native }));
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: config === undefined ? null : { version: config } },
  }));
  return jest.requireActual<typeof import('./appVersion')>('./appVersion').appVersion();
}

afterEach(() => {
  jest.dontMock('expo-application');
  jest.dontMock('expo-constants');
});

describe('the version the side menu shows', () => {
  it.each`
    native     | config       | shown
    ${'2.3.1'} | ${'1.0.0'}   | ${'2.3.1'}
    ${null}    | ${'1.0.0'}   | ${'1.0.0'}
    ${null}    | ${undefined} | ${''}
  `('device $native, config $config: "$shown"', ({ native, config, shown }) => {
    // With both sources missing, the chain of `??` ends in an empty string.
    expect(versionWith(native, config)).toBe(shown);
  });
});
