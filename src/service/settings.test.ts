import { mapTiles, OPENSTREETMAP_ATTRIBUTION, OPENSTREETMAP_TILES, settings } from './settings';

describe('the browser map tiles setting', () => {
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
