/*
 * Measures the station map at 100, 1000 and 5000 markers: the time of the first draw, and how many
 * markers draw again when the selection moves from one station to the next. The library's Marker
 * is wrapped to count draws in markerDraws, which is reset between the two renders. Each case adds
 * a row to figures, printed as one table after the last case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import type { ComponentProps } from 'react';

import { Coordinates, regionAround } from '../src/map/stations';
import { StationMap, type MapMarker } from '../src/map/StationMap';

// Counts how often a station marker component draws: each draw of a station marker renders
// exactly one library Marker, and nothing else renders one.
let markerDraws = 0;
jest.mock('react-native-maps', () => {
  const actual = jest.requireActual('react-native-maps');
  const { createElement } = jest.requireActual('react');
  function CountingMarker(props: ComponentProps<typeof actual.Marker>) {
    markerDraws += 1;
    return createElement(actual.Marker, props);
  }
  return { ...actual, __esModule: true, default: actual.default, Marker: CountingMarker };
});

function stations(count: number, selected: number): MapMarker[] {
  return Array.from({ length: count }, (_, i) => ({
    key: String(i + 1),
    id: i + 1,
    latitude: 10.865 + (i % 100) * 0.0002,
    longitude: 106.78 + Math.floor(i / 100) * 0.0006,
    label: String(i % 120 > 99 ? '99+' : i % 120),
    selected: i + 1 === selected,
    name: `Trạm số ${i + 1}`,
    count: String(i % 120),
    calloutWidth: 140,
  }));
}

const noop = () => undefined;
/**
 * Built once and spread into both renders, so the callbacks and the region keep their identity and
 * only the markers list differs between them.
 */
const props = {
  initialRegion: regionAround(0, 0),
  outline: Coordinates,
  onPress: noop,
  onPressOutline: noop,
  onPressMarker: noop,
  onMapReady: noop,
};

const figures: string[] = [];
afterAll(() => {
  process.stdout.write(
    `\nstation markers (react-native-maps, memoised by value)\n` +
      `${'stations'.padStart(9)} ${'first draw ms'.padStart(14)} ${'markers redrawn on selection move'.padStart(34)}\n` +
      `${figures.join('\n')}\n\n`,
  );
});

it.each([100, 1000, 5000])('%i stations', async (count) => {
  const first = stations(count, 1);
  const started = performance.now();
  render(<StationMap {...props} markers={first} />);
  await act(async () => {
    fireEvent(screen.getByTestId('station-map'), 'mapReady');
  });
  const firstDrawMs = performance.now() - started;

  // A new list of new objects, as the screen builds after every answer: only two differ.
  markerDraws = 0;
  // Station 1 loses the selection and station 2 gains it; the other markers are equal in value
  // though they are new objects.
  screen.rerender(<StationMap {...props} markers={stations(count, 2)} />);
  const redrawn = markerDraws;

  figures.push(
    `${String(count).padStart(9)} ${firstDrawMs.toFixed(0).padStart(14)} ${String(redrawn).padStart(34)}`,
  );
  // Two redraws are expected and three are tolerated; a map that redrew every marker would fail
  // even at 100 stations.
  expect(redrawn).toBeLessThanOrEqual(3);
});
