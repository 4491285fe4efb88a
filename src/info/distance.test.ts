/*
 * Checks the distance text shown between two coordinate pairs, from whole results down to the
 * rounding step that writes them. Fixed tables pin known distances and the inputs that must yield
 * an empty string, while random coordinates test properties that hold for every pair. The last
 * table calls the rounding helper directly, since a distance landing exactly half-way is hard to
 * reach through coordinates.
 */
import * as fc from 'fast-check';

import { getDistanceKm, toFixedHalfUp } from './distance';

describe('getDistanceKm', () => {
  it.each`
    case                                           | from                      | to                        | km
    ${'a point to itself'}                         | ${[10.879, 106.803]}      | ${[10.879, 106.803]}      | ${'0.00'}
    ${'the origin to itself'}                      | ${[0, 0]}                 | ${[0, 0]}                 | ${'0.00'}
    ${'one degree of latitude on a meridian'}      | ${[10, 106]}              | ${[11, 106]}              | ${'111.32'}
    ${'one degree of longitude on the equator'}    | ${[0, 0]}                 | ${[0, 1]}                 | ${'111.32'}
    ${'numeric texts read as numbers'}             | ${['10', '106']}          | ${[' 11 ', '106.0']}      | ${'111.32'}
    ${'from the unknown position (0, 0)'}          | ${[0, 0]}                 | ${[10.879, 106.803]}      | ${'11854.67'}
    ${'antipodes: half the circumference'}         | ${[0, 0]}                 | ${[0, 180]}               | ${'20037.51'}
    ${'two stations a few hundred metres apart'}   | ${[10.8753926, 106.8011787]} | ${[10.8705, 106.7965]} | ${'0.75'}
  `('$case: $km', ({ from, to, km }) => {
    // One degree along a meridian or the equator is 6378137 × π / 180 ≈ 111319.49 m, hence
    // "111.32". The result is compared as text, so trailing zeros count.
    expect(getDistanceKm(from[0], from[1], to[0], to[1])).toBe(km);
  });

  // Number('') and Number('  ') are both 0, so without the blank check these rows would measure to
  // the equator instead of giving "".
  it.each`
    case                | lat           | lon
    ${'missing'}        | ${undefined}  | ${106.8}
    ${'null'}           | ${10.8}       | ${null}
    ${'an empty text'}  | ${''}         | ${106.8}
    ${'a blank text'}   | ${'  '}       | ${106.8}
    ${'a word'}         | ${'gần'}      | ${106.8}
    ${'NaN'}            | ${NaN}        | ${106.8}
    ${'a record'}       | ${{ lat: 1 }} | ${106.8}
  `('a station coordinate that is $case gives no distance', ({ lat, lon }) => {
    expect(getDistanceKm(10.879, 106.803, lat, lon)).toBe('');
  });

  it('is symmetric, never NaN, and always two decimals', () => {
    const latitude = fc.double({ min: -90, max: 90, noNaN: true });
    const longitude = fc.double({ min: -180, max: 180, noNaN: true });
    fc.assert(
      fc.property(latitude, longitude, latitude, longitude, (a, b, c, d) => {
        const there = getDistanceKm(a, b, c, d);
        expect(there).toMatch(/^\d+\.\d{2}$/);
        // Swapping the ends only flips the signs of both differences, which squaring the sines
        // removes, so the texts match exactly.
        expect(getDistanceKm(c, d, a, b)).toBe(there);
      }),
    );
  });
});

describe('two decimals, half-way going up', () => {
  // For 1.005 the digits "1005" keep "100", and the following 5 lifts them to "101", read as
  // "1.01". For 99.995 the carry runs through every nine and needs a new leading 1. 1e-7 prints
  // with an exponent, so zeros are padded in front first.
  it.each`
    value                    | text
    ${0.125}                 | ${'0.13'}
    ${0.135}                 | ${'0.14'}
    ${1.005}                 | ${'1.01'}
    ${2.675}                 | ${'2.68'}
    ${0.124999}              | ${'0.12'}
    ${0.855}                 | ${'0.86'}
    ${99.995}                | ${'100.00'}
    ${19.995}                | ${'20.00'}
    ${0.995}                 | ${'1.00'}
    ${9.999}                 | ${'10.00'}
    ${0}                     | ${'0.00'}
    ${-0}                    | ${'0.00'}
    ${1e-7}                  | ${'0.00'}
    ${0.005}                 | ${'0.01'}
    ${12}                    | ${'12.00'}
    ${111.3194907932736}     | ${'111.32'}
    ${123456789.125}         | ${'123456789.13'}
  `('$value → $text', ({ value, text }) => {
    expect(toFixedHalfUp(value, 2)).toBe(text);
  });
});
