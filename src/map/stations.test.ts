/*
 * Checks how raw station replies turn into the values a map marker shows. Arbitrary lists go
 * through isStation and then toMapMarkers, while tables pin the exact results of markerLabel and
 * toCoordinate. A last table runs whole stations through toMapMarkers to see which text a name or
 * count becomes.
 */
import * as fc from 'fast-check';

import { isStation, markerLabel, toCoordinate, toMapMarkers } from './stations';

describe('station replies of any shape', () => {
  it('become markers with finite positions and text labels, never an exception', () => {
    // fc.double also yields NaN and the infinities, so a value of type number is not yet a usable
    // position.
    const field = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.constant(null), fc.boolean());
    const element = fc.oneof(
      fc.record(
        {
          id: fc.oneof(fc.integer(), fc.string()),
          name: field,
          lat: field,
          long: field,
          current_bike: field,
        },
        { requiredKeys: [] },
      ),
      fc.anything(),
    );
    fc.assert(
      fc.property(fc.array(element, { maxLength: 30 }), (reply) => {
        // The filter comes first because toMapMarkers reads properties straight off each element,
        // and a null from fc.anything would throw there.
        const markers = toMapMarkers(reply.filter(isStation), {}, {});
        for (const marker of markers) {
          expect(Number.isFinite(marker.latitude) && Number.isFinite(marker.longitude)).toBe(true);
          expect(typeof marker.label).toBe('string');
          expect(typeof marker.name).toBe('string');
        }
      }),
    );
  });

  // 99 is the last count shown as it is. 'many' becomes NaN and so '0', while undefined is
  // replaced by 0 before the conversion.
  it.each`
    count        | label
    ${0}         | ${'0'}
    ${99}        | ${'99'}
    ${100}       | ${'99+'}
    ${'7'}       | ${'7'}
    ${undefined} | ${'0'}
    ${'many'}    | ${'0'}
  `('labels $count as "$label"', ({ count, label }) => {
    expect(markerLabel(count)).toBe(label);
  });
});

describe('coordinates', () => {
  it.each([
    [10.8, 10.8],
    [' 10.8790 ', 10.879],
    ['-106.25', -106.25],
    ['1e1', 10],
    ['0x1A', NaN],
    ['', NaN],
    ['10.8 km', NaN],
    [[10.8], NaN],
    [null, NaN],
    [true, NaN],
  ])('%j reads as %d', (value, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect(toCoordinate(value)).toBe(expected);
  });
});

describe('a marker of a station whose name or count is not a text', () => {
  it.each([
    [
      { name: 305, current_bike: null },
      { name: '305', count: '' },
    ],
    [
      { name: null, current_bike: 4 },
      { name: '', count: '4' },
    ],
  ])('%j shows %j', (fields, shown) => {
    // The valid position keeps the station from being skipped, so a marker exists to compare.
    const [marker] = toMapMarkers([{ id: 7, lat: '10.87', long: '106.8', ...fields }], {}, {});
    expect({ name: marker?.name, count: marker?.count }).toEqual(shown);
  });
});
