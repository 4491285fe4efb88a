import * as fc from 'fast-check';

import { isStation, markerLabel, toMapMarkers } from './stations';

describe('station replies of any shape', () => {
  it('become markers with finite positions and text labels, never an exception', () => {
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
        const markers = toMapMarkers(reply.filter(isStation), {}, {});
        for (const marker of markers) {
          expect(Number.isFinite(marker.latitude) && Number.isFinite(marker.longitude)).toBe(true);
          expect(typeof marker.label).toBe('string');
          expect(typeof marker.name).toBe('string');
        }
      }),
    );
  });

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
