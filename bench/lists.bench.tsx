import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { Provider } from 'react-redux';

import { RideTable } from '../src/info/RideTable';
import { STATION_ROW_HEIGHT, StationList } from '../src/info/StationList';
import type { RideRecord } from '../src/service/riding';
import type { Station } from '../src/service/stations';
import { createAppStore, setLocation, type AppStore } from '../src/utils/ducks';

// A station row works out its distance only when it draws for a new position, so the calls
// count the rows that a new position redrew.
let distanceCalls = 0;
jest.mock('../src/info/distance', () => {
  const actual = jest.requireActual('../src/info/distance');
  return {
    ...actual,
    getDistanceKm: (...args: Parameters<typeof actual.getDistanceKm>) => {
      distanceCalls += 1;
      return actual.getDistanceKm(...args);
    },
  };
});

const LENGTHS = [10, 1000, 10000];
const RUNS = 21;

const stations = (count: number): Station[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Trạm số ${i + 1}`,
    lat: 10.865 + (i % 100) * 0.0002,
    long: 106.78 + Math.floor(i / 100) * 0.0006,
  }));

const rides = (count: number): RideRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    register_date: `2028-02-${String((i % 28) + 1).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:07:00+07:00`,
    distance: ((i % 50) / 10).toFixed(2),
    used_time: 60 + (i % 3600),
  }));

const noop = () => undefined;
const { width, height } = Dimensions.get('window');

/** The list is told its size on screen, as the phone's layout pass would. */
function layOut(testID: string) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

interface Mount {
  ms: number;
  rows: number;
}

function mount(element: ReactElement, listID: string, rowPattern: RegExp): Mount {
  const started = performance.now();
  render(element);
  layOut(listID);
  const ms = performance.now() - started;
  return { ms, rows: screen.queryAllByTestId(rowPattern).length };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function measure(build: (count: number) => ReactElement, listID: string, rowPattern: RegExp) {
  // A first mount loads and compiles the modules; it is not counted.
  mount(build(10), listID, rowPattern);
  screen.unmount();
  const runs = new Map<number, Mount[]>(LENGTHS.map((count) => [count, []]));
  // The lengths take turns, so a machine that slows down meanwhile slows them all alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const count of LENGTHS) {
      const element = build(count);
      runs.get(count)?.push(mount(element, listID, rowPattern));
      screen.unmount();
    }
  }
  return LENGTHS.map((count) => {
    const mounts = runs.get(count) ?? [];
    return { count, ms: median(mounts.map((m) => m.ms)), rows: mounts[0].rows };
  });
}

const lines: string[] = [];
afterAll(() => {
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});

function report(title: string, figures: { count: number; ms: number; rows: number }[]) {
  const ratio = figures[figures.length - 1].ms / figures[0].ms;
  lines.push(
    `${title} (window ${width}×${height}, median of ${RUNS} mounts)`,
    `${'rows'.padStart(9)} ${'rows drawn at mount'.padStart(20)} ${'mount ms'.padStart(10)}`,
    ...figures.map(
      ({ count, ms, rows }) =>
        `${String(count).padStart(9)} ${String(rows).padStart(20)} ${ms.toFixed(1).padStart(10)}`,
    ),
    `mount time ${LENGTHS.at(-1)} rows / ${LENGTHS[0]} rows: ${ratio.toFixed(2)}`,
    '',
  );
}

it('station list', () => {
  let store: AppStore = createAppStore();
  const build = (count: number) => {
    store = createAppStore({ currentLocation: { lat: 10.879, lon: 106.803 } });
    return (
      <Provider store={store}>
        <StationList stations={stations(count)} onPressStation={noop} />
      </Provider>
    );
  };
  report('station list', measure(build, 'station-list', /^station-\d+$/));

  // A new position with the list filled around the screen, as after the rider has looked at it.
  jest.useFakeTimers();
  render(build(10000));
  layOut('station-list');
  fireEvent(
    screen.getByTestId('station-list'),
    'contentSizeChange',
    width,
    10000 * STATION_ROW_HEIGHT,
  );
  act(() => {
    jest.advanceTimersByTime(2000);
  });
  // The rider scrolls half-way down the list.
  fireEvent.scroll(screen.getByTestId('station-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 * STATION_ROW_HEIGHT },
      contentSize: { width, height: 10000 * STATION_ROW_HEIGHT },
      layoutMeasurement: { width, height },
    },
  });
  act(() => {
    jest.advanceTimersByTime(2000);
  });
  const mounted = screen.queryAllByTestId(/^station-\d+$/).length;
  // The offset lies on a row boundary, so this many rows show, the last one in part.
  const visibleRows = Math.ceil(height / STATION_ROW_HEIGHT);
  distanceCalls = 0;
  act(() => {
    store.dispatch(setLocation(10.88, 106.804));
  });
  lines.push(
    `station list, 10000 rows scrolled half-way, a new position: ${distanceCalls} rows redrawn of ${mounted} rows mounted (${visibleRows} on screen)`,
    '',
  );
  screen.unmount();
  jest.useRealTimers();
  expect(mounted).toBeGreaterThan(0);
});

it('ride table', () => {
  const build = (count: number) => <RideTable rides={rides(count)} />;
  report('statistics table', measure(build, 'ride-rows', /^ride-\d+$/));
});
