/*
 * Checks the pure helpers behind the settings with tables of inputs, and the settings object as
 * the test environment builds it on import.
 */
import {
  defaultServiceRoot,
  mapTiles,
  OPENSTREETMAP_ATTRIBUTION,
  OPENSTREETMAP_TILES,
  positiveNumber,
  settings,
} from './settings';

describe('the browser map tiles setting', () => {
  // Unset and blank differ: undefined falls back to OpenStreetMap, while blank text or "none" in
  // either case shown turns tiles off.
  it.each`
    given                                        | tiles
    ${undefined}                                 | ${OPENSTREETMAP_TILES}
    ${''}                                        | ${''}
    ${'  '}                                      | ${''}
    ${'none'}                                    | ${''}
    ${'NONE'}                                    | ${''}
    ${' https://tiles.example/{z}/{x}/{y}.png '} | ${'https://tiles.example/{z}/{x}/{y}.png'}
  `('"$given" draws $tiles', ({ given, tiles }) => {
    expect(mapTiles(given)).toBe(tiles);
  });

  it('credits OpenStreetMap unless told otherwise, and the tests run with no tiles at all', () => {
    expect(settings.mapTilesAttribution).toBe(OPENSTREETMAP_ATTRIBUTION);
    expect(OPENSTREETMAP_ATTRIBUTION).toContain('OpenStreetMap');
    expect(settings.mapTilesUrl).toBe('');
  });
});

describe('where the service is when the build names none', () => {
  // An origin of 'null' is non-empty text, so it needs its own exclusion. An undefined location
  // triggers the parameter's default, so the undefined web row relies on this environment having
  // no page origin.
  it.each`
    platform     | location                                  | root
    ${'web'}     | ${{ origin: 'http://127.0.0.1:8088' }}    | ${'http://127.0.0.1:8088'}
    ${'web'}     | ${{ origin: 'http://192.168.1.20:8088' }} | ${'http://192.168.1.20:8088'}
    ${'web'}     | ${{ origin: 'null' }}                     | ${'http://localhost:8088'}
    ${'web'}     | ${undefined}                              | ${'http://localhost:8088'}
    ${'ios'}     | ${{ origin: 'http://127.0.0.1:8088' }}    | ${'http://localhost:8088'}
    ${'android'} | ${undefined}                              | ${'http://localhost:8088'}
  `('$platform at $location calls $root', ({ platform, location, root }) => {
    expect(defaultServiceRoot(platform, location)).toBe(root);
  });
});

describe('the request time limit setting', () => {
  // Number('') is 0 and Number(undefined) is NaN, so both fall back, as does 'Infinity', which is
  // positive but not finite.
  it.each`
    given         | ms
    ${undefined}  | ${30000}
    ${''}         | ${30000}
    ${'0'}        | ${30000}
    ${'-1'}       | ${30000}
    ${'soon'}     | ${30000}
    ${'Infinity'} | ${30000}
    ${'1'}        | ${1}
    ${'2500'}     | ${2500}
  `('"$given" gives $ms ms', ({ given, ms }) => {
    expect(positiveNumber(given, 30000)).toBe(ms);
  });
});
