/*
 * Drives the map home through the rendered app, with a fake server, fake location and camera
 * modules and a fake clock. `openMap` is the usual way in: it registers the answer for the
 * stations call, signs in from stored state, reports the map as ready and returns the store. Tests
 * then press markers and buttons or emit positions, and read the outcome from the request log, the
 * store, the spied map methods, the alerts or the navigation stack. Permissions, cached positions
 * and answers have to be set before the map opens, because it acts on them as it mounts. Delays
 * are checked by moving the clock to just before and just past their limit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LocationAccuracy } from 'expo-location';
import { AccessibilityInfo, Alert, Dimensions, StyleSheet } from 'react-native';
import MapView, { MapMarker, Polygon } from 'react-native-maps';
import { FAB } from 'react-native-paper';

import { camera } from '../../test/fakes/camera';
import { location, PENDING, type Coordinates } from '../../test/fakes/location';
import { pendingRequestCount } from '../../test/nodeNetworking';
import {
  advance,
  passSplash,
  renderApp,
  renderScreen,
  stackRoutes,
  storedState,
  until,
} from '../../test/renderApp';
import { exact as unnormalised, press, screenTest, shownText } from '../../test/screenTest';
import { navigationRef } from '../common/routes';
import * as ducks from '../utils/ducks';
import { settle } from '../../test/scanners';
import { calloutWidth } from './stations';
// The navigation loads the map home on demand; loaded here, its code is not transformed
// inside the first test on a cold cache.
import './Home';

const { server } = screenTest();

/**
 * `jest.mocked` changes the type only, so this relies on `Alert.alert` being a mock already.
 */
const alert = () => jest.mocked(Alert.alert);
let animate: jest.SpyInstance;
let showCallout: jest.SpyInstance;
// The fake clock is installed before anything renders, so that timers the screen starts are moved
// by `advance`. The two map methods are replaced because no native map stands behind them, and
// their spies record what the screen asked for. Both permissions begin as granted; a test about
// permissions overrides them before it opens the map.
beforeEach(() => {
  jest.useFakeTimers();
  animate = jest.spyOn(MapView.prototype, 'animateToRegion').mockImplementation(() => undefined);
  showCallout = jest.spyOn(MapMarker.prototype, 'showCallout').mockImplementation(() => undefined);
  location.permission.set('granted');
  camera.permission.set('granted');
});

/**
 * Coordinates come both as numbers and as texts, and one id is a text, so the reading of both
 * forms is covered. The counts 100, 99 and 0 lie just over the label's limit, on it and at the
 * bottom.
 */
const stations = [
  { id: 1, name: 'Trạm Ký túc xá A', lat: '10.8790', long: '106.8040', current_bike: 100 },
  {
    id: 2,
    name: 'Nhà văn hoá sinh viên khu phố 6 Linh Trung',
    lat: 10.8772,
    long: 106.8001,
    current_bike: 99,
  },
  { id: '3', name: 'Thư viện', lat: 10.8761, long: '106.7990', current_bike: 0 },
];
/**
 * The outer status is HTTP's, the inner one the service's own. Tests below vary them separately: a
 * refusal arrives as HTTP 200 with another number inside.
 */
const garas = { status: 200, body: { status: 200, msg: stations } };
/**
 * Reads the log anew on each call, so a count taken after a press includes the reload it caused.
 */
const garasRequests = () => server.requests.filter((r) => r.path === '/api/garas');

/**
 * Testing Library can leave out elements hidden from accessibility; with this option they are
 * found too.
 */
const hidden = { includeHiddenElements: true };
// Texts as written, blanks included.
const exact = { ...hidden, ...unnormalised };
const label = (id: number | string) => screen.getByTestId(`marker-label-${id}`, hidden);
/**
 * A style may be a nested array. Flattening it and keeping the last colour given follows React
 * Native's rule that later styles win; the result is undefined when no style sets a colour.
 */
const labelColour = (id: number | string) =>
  [label(id).props.style].flat(3).reduce((colour, style) => style?.color ?? colour, undefined);
/**
 * The picture is found by its `resizeMode`, and `findByProps` throws unless exactly one element
 * matches. The source is only compared with an earlier one, so no test depends on a file name.
 */
const markerPicture = (id: number | string) =>
  screen.getByTestId(`marker-${id}`, hidden).findByProps({ resizeMode: 'contain' }).props.source;

/** Signs in from a stored token and waits for the map and its first stations; answers the store. */
async function openMap(answer: unknown = garas): Promise<ducks.AppStore> {
  // Must come before `renderApp`: the store returned at the end is the result of the first call
  // recorded here.
  const created = jest.spyOn(ducks, 'createAppStore');
  server.respond({ '/api/garas': answer as never });
  await renderApp({ Token: 'member', TheFirst: 'OK', username: 'an' });
  await passSplash();
  expect(stackRoutes()).toEqual(['Drawer']);
  // The ready event is fired by hand. The async act also lets promise callbacks that it starts run
  // before the test goes on.
  await act(async () => {
    fireEvent(screen.getByTestId('station-map', hidden), 'mapReady');
  });
  // Waits for the request, not for the markers, so a test that reads markers calls `stationsShown`
  // next.
  await until(() => garasRequests().length > 0);
  return created.mock.results[0].value as ducks.AppStore;
}

/**
 * Waits for an exact number of labels, which serves a list that shrinks on reload as well as one
 * that grows.
 */
async function stationsShown(count: number) {
  await until(() => screen.queryAllByTestId(/^marker-label-/, hidden).length === count);
}

describe('stations', () => {
  it('loads them as a member GET and labels each marker with its free bikes', async () => {
    await openMap();
    await stationsShown(3);
    expect(garasRequests()[0].headers).toMatchObject({
      authorization2: 'ZuRuv member',
      accept: 'application/json',
    });
    // The label stops at two digits: 100 reads "99+", while 99 is still written out. The callout
    // text checked further down keeps the full 100.
    expect([label(1), label(2), label('3')].map(shownText)).toEqual(['99+', '99', '0']);
    // Each at its station, the service's numeric texts read as numbers.
    expect(
      [1, 2, '3'].map((id) => screen.getByTestId(`marker-${id}`, hidden).props.coordinate),
    ).toEqual([
      { latitude: 10.879, longitude: 106.804 },
      { latitude: 10.8772, longitude: 106.8001 },
      { latitude: 10.8761, longitude: 106.799 },
    ]);
    expect(label(1)).toHaveStyle({ color: '#ffffff' });
    // With font scaling off, the label's text keeps its size whatever font size the phone is set
    // to.
    expect(label(1).props.allowFontScaling).toBe(false);
    expect(screen.getByText('Xe chưa thuê: 100', exact)).toBeTruthy();
    expect(screen.getByText('Xe chưa thuê: 99', exact)).toBeTruthy();
  });

  it('selects the pressed station on the reloaded list, opens its callout after 400 ms, and clears on a map press', async () => {
    await openMap();
    await stationsShown(3);
    // Kept from before the press, to show that selecting changes the picture and that clearing
    // brings the same one back.
    const unselected = markerPicture(2);

    fireEvent.press(screen.getByTestId('marker-2', hidden));
    // The selection is tied to the reload: the press sends a second request, and the colour is
    // awaited once that request is out.
    await until(() => garasRequests().length === 2);
    await until(() => labelColour(2) === '#F16522');
    expect(label(1)).toHaveStyle({ color: '#ffffff' });
    expect(markerPicture(2)).not.toEqual(unselected);
    // The press happened at this clock time: the reload answers in real time only.
    await advance(399);
    expect(showCallout).not.toHaveBeenCalled();
    // 399 ms and then 1 ms pin the delay at exactly 400 ms: a shorter one would fail the check
    // before this step, a longer one the check after it.
    await advance(1);
    expect(showCallout).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('station-map', hidden));
    expect(label(2)).toHaveStyle({ color: '#ffffff' });
    expect(markerPicture(2)).toEqual(unselected);
    // Two requests in all, the opening load and the marker press; the press on the map cleared the
    // selection without a third.
    expect(garasRequests()).toHaveLength(2);
  });

  // While `tracksViewChanges` is true, react-native-maps keeps redrawing the marker from its view,
  // which is costly with many markers. Switched off before the picture has loaded, it could leave
  // a marker without its picture. It therefore has to go from true to false on loading, and
  // through the same round again when selection swaps the picture.
  it("redraws a marker's picture until it has loaded, and again when the marker changes", async () => {
    await openMap();
    await stationsShown(3);
    // Looked up again on each use, so the test still reads the current marker if the reload has
    // mounted a new one.
    const marker = () => screen.getByTestId('marker-2', hidden);
    const pictureLoads = () =>
      act(() => {
        // The picture's load event is fired by hand; until then the marker must go on tracking.
        fireEvent(marker().findByProps({ resizeMode: 'contain' }), 'load');
      });
    expect(marker().props.tracksViewChanges).toBe(true);
    pictureLoads();
    expect(marker().props.tracksViewChanges).toBe(false);

    fireEvent.press(marker());
    await until(() => labelColour(2) === '#F16522');
    expect(marker().props.tracksViewChanges).toBe(true);
    pictureLoads();
    expect(marker().props.tracksViewChanges).toBe(false);
  });

  it('a pressed station gone from the reloaded list opens no callout and breaks nothing', async () => {
    let calls = 0;
    // A function is called for each request, so the answer can change between loads: three
    // stations at first, then station 1 alone. Station 2 is thus missing from the very list its
    // press asked for.
    await openMap(() =>
      ++calls === 1 ? garas : { ...garas, body: { status: 200, msg: stations.slice(0, 1) } },
    );
    await stationsShown(3);
    fireEvent.press(screen.getByTestId('marker-2', hidden));
    await stationsShown(1);
    // Lets the whole callout delay pass, so a callout still scheduled for the missing station
    // would have shown by now.
    await advance(400);
    expect(showCallout).not.toHaveBeenCalled();
    expect(label(1)).toHaveStyle({ color: '#ffffff' });
  });

  // The outline is a shape of its own on top of the map, with its own press event, so clearing has
  // to work there as well as on the bare map.
  it('a press on the area outline clears the selection too, without a reload', async () => {
    await openMap();
    await stationsShown(3);
    fireEvent.press(screen.getByTestId('marker-1', hidden));
    await until(() => labelColour(1) === '#F16522');

    fireEvent.press(screen.getByTestId('area-outline', hidden));
    expect(label(1)).toHaveStyle({ color: '#ffffff' });
    expect(garasRequests()).toHaveLength(2);
  });

  // Two presses leave two requests open, and they are answered in reverse order. The answer for
  // station 2 selects it; then the older answer for station 1 arrives and takes the selection
  // over. An answer is therefore applied even when a newer request has already been answered, and
  // a latest-only rule on this load would fail here.
  it('applies the answer that arrives last, whichever press it belongs to', async () => {
    const answers: ((value: unknown) => void)[] = [];
    // The request is already in the log when this function runs, so a count of 1 means the opening
    // load, which is answered at once. Later requests wait until the test resolves them.
    await openMap((request: { path: string }) =>
      garasRequests().length === 1 ? garas : new Promise((resolve) => answers.push(resolve)),
    );
    await stationsShown(3);

    fireEvent.press(screen.getByTestId('marker-1', hidden));
    fireEvent.press(screen.getByTestId('marker-2', hidden));
    // Both requests must be waiting before either is answered, or `answers[1]` would not exist
    // yet.
    await until(() => answers.length === 2);
    answers[1](garas);
    await until(() => labelColour(2) === '#F16522');
    answers[0](garas);
    await until(() => labelColour(1) === '#F16522');
    expect(label(2)).toHaveStyle({ color: '#ffffff' });
  });

  // The answers fall into two groups. A list the service accepted replaces the markers, even when
  // nothing in it can be drawn; a refusal, an HTTP error or a body that is not JSON leaves the
  // three old markers standing.
  it.each`
    case               | answer
    ${'an empty list'} | ${{ status: 200, body: { status: 200, msg: [] } }}
    ${'a refusal'}     | ${{ status: 200, body: { status: 500, msg: 'lỗi' } }}
    ${'an HTTP error'} | ${{ status: 502, body: 'bad gateway' }}
    ${'not JSON'}      | ${{ status: 200, body: 'oops', contentType: 'text/plain' }}
    ${'odd records'}   | ${{ status: 200, body: { status: 200, msg: [null, 7, { id: 9, lat: 'x', long: 1 }, { name: 'no id' }] } }}
  `('after the first list, $case shows nothing new and never crashes', async ({ answer }) => {
    let calls = 0;
    await openMap(() => (++calls === 1 ? garas : answer));
    await stationsShown(3);
    fireEvent.press(screen.getByTestId('marker-1', hidden));
    await until(() => garasRequests().length === 2);
    // Three markers are on the screen before the reply is handled too, so the wait gives a wrong
    // change time to appear before they are counted.
    await advance(50);
    const empty = answer.body?.msg?.length === 0;
    // An inner status of 200 ends with no markers: the list is empty, or its records lack an id or
    // a readable position. The text bodies have no `status`, so they fall to the last branch and
    // keep 3.
    await stationsShown(empty ? 0 : answer.body?.status === 200 ? 0 : 3);
    expect(alert()).not.toHaveBeenCalled();
  });

  // The refusal is an inner 403 under HTTP 200. `openMap` is not used here, since it expects to
  // find the map after the splash and this rider may already have left it.
  it('a refused token empties "Token" and sends the rider to the sign-in without a word', async () => {
    server.respond({
      '/api/garas': { status: 200, body: { status: 403, msg: 'Phiên đăng nhập hết hạn' } },
    });
    await renderApp({ Token: 'member', TheFirst: 'OK', username: 'an' });
    await passSplash();
    await until(() => stackRoutes()[0] === 'Login');
    // The sign-in is the sole route, so going back cannot return to the map.
    expect(stackRoutes()).toEqual(['Login']);
    // The token is overwritten with an empty text, not removed, and the other two stored values
    // survive.
    expect(await storedState()).toEqual({ Token: '', username: 'an', TheFirst: 'OK' });
    expect(screen.queryByText('Phiên đăng nhập hết hạn', hidden)).toBeNull();
  });
});

describe('the map', () => {
  // prettier-ignore
  const outline = [
    [10.873379, 106.808464], [10.874187, 106.807881], [10.874689, 106.807047],
    [10.884325, 106.813351], [10.888293, 106.806657], [10.890682, 106.80539],
    [10.892277, 106.798533], [10.891355, 106.797956], [10.88368, 106.799804],
    [10.880983, 106.793023], [10.88054, 106.786243], [10.881805, 106.783518],
    [10.88329, 106.784526], [10.887357, 106.780245], [10.884818, 106.776995],
    [10.880319, 106.780793], [10.881373, 106.782584], [10.87974, 106.785787],
    [10.879684, 106.793068], [10.877204, 106.793894], [10.876406, 106.792986],
    [10.872408, 106.797517], [10.87189, 106.794553], [10.867525, 106.791862],
    [10.865116, 106.79503], [10.864982, 106.798794], [10.873044, 106.808059],
  ];

  // The map's built-in position button is off because the screen draws its own, which the position
  // tests press.
  it("is a Google map with the rider's own dot and the service area drawn over it", async () => {
    await openMap();
    const map = screen.UNSAFE_getByType(MapView).props;
    expect([map.provider, map.showsUserLocation, map.showsMyLocationButton]).toEqual([
      'google',
      true,
      false,
    ]);
    const area = screen.UNSAFE_getByType(Polygon).props;
    // Compared in order, since the order of the corners decides the edges. The first corner is not
    // repeated at the end: the map closes a polygon by itself.
    expect(area.coordinates).toEqual(
      outline.map(([latitude, longitude]) => ({ latitude, longitude })),
    );
    expect([area.strokeColor, area.strokeWidth, area.fillColor]).toEqual([
      'rgba(204, 55, 55, 0.5)',
      3,
      'rgba(119, 209, 255, 0.2)',
    ]);
  });
});

describe('callout width on the screen', () => {
  const calloutWidthOf = (id: number | string) =>
    StyleSheet.flatten(screen.getByTestId(`callout-${id}`, hidden).props.style).width;
  // `Dimensions.set` notifies its listeners, which may render again, hence the act.
  const setWindow = (width: number, fontScale: number) =>
    act(() => Dimensions.set({ window: { width, height: 640, scale: 2, fontScale } }));
  // The window size is shared by the tests in this file, so the one set here must not stay for
  // those that follow.
  afterEach(() => setWindow(750, 2));

  it('sizes each callout from its name, the font scale and the window, and keeps the sizes on a reload with a station', async () => {
    setWindow(360, 1.3);
    await openMap();
    await stationsShown(3);
    // 16 letters × 7 × 1.3 = 145.6; 41 letters reach 5/7 of 360; 8 letters rise to 140.
    expect([calloutWidthOf(1), calloutWidthOf(2), calloutWidthOf('3')]).toEqual([
      expect.closeTo(145.6, 5),
      expect.closeTo((360 * 5) / 7, 5),
      140,
    ]);

    // A narrower window and a plain font from now on: only a load without a station measures.
    setWindow(190, 1);
    // Measured again now, all three callouts would be 140 wide: 5/7 of 190 is about 135.7, which
    // is below the minimum. The wider values found below therefore show that a reload for a
    // pressed station keeps the sizes it had.
    fireEvent.press(screen.getByTestId('marker-2', hidden));
    await until(() => labelColour(2) === '#F16522');
    expect([calloutWidthOf(1), calloutWidthOf(2), calloutWidthOf('3')]).toEqual([
      expect.closeTo(145.6, 5),
      expect.closeTo((360 * 5) / 7, 5),
      140,
    ]);
  });
});

describe('callout width', () => {
  // The width is 7 per character times the font scale, at most 5/7 of the window and at least 140,
  // and the minimum wins over the maximum. 30 letters give 210 at scale 1, but 273 at scale 1.3,
  // cut to about 257.1 on a window of 360. On a window of 190 the maximum is about 135.7, so the
  // result is 140. A missing name gets the minimum, and a number is measured by its digits: 16 × 7
  // × 1.3 = 145.6.
  it.each`
    name                | scale  | window | width
    ${'a'.repeat(10)}   | ${1}   | ${360} | ${140}
    ${'a'.repeat(40)}   | ${1}   | ${360} | ${(360 * 5) / 7}
    ${'a'.repeat(30)}   | ${1}   | ${360} | ${210}
    ${'a'.repeat(30)}   | ${1.3} | ${360} | ${(360 * 5) / 7}
    ${'a'.repeat(40)}   | ${1}   | ${190} | ${140}
    ${undefined}        | ${1}   | ${360} | ${140}
    ${null}             | ${2}   | ${360} | ${140}
    ${1234567890123456} | ${1.3} | ${360} | ${145.6}
  `('$scale × "$name" on $window → $width', ({ name, scale, window, width }) => {
    expect(calloutWidth(name, scale, window)).toBeCloseTo(width, 5);
  });
});

describe('position', () => {
  // No fix until a test gives one, so the first position is the test's own.
  beforeEach(() => {
    location.setLastKnownPosition(null);
    location.setCurrentPosition(PENDING);
  });
  // The full region the map is expected to be given for a centre; the two spans are the same in
  // each test that uses it.
  const region = (latitude: number, longitude: number) => ({
    latitude,
    longitude,
    latitudeDelta: 0.015,
    longitudeDelta: 0.0121,
  });

  // Latitude and longitude are replaced separately: a held latitude of 0 becomes 10.8753926 while
  // the longitude 106.79 beside it stays. With nothing dispatched the store holds 0 and 0, so both
  // are replaced.
  it.each`
    held                           | centre
    ${undefined}                   | ${{ latitude: 10.8753926, longitude: 106.8011787 }}
    ${{ lat: 10.88, lon: 106.79 }} | ${{ latitude: 10.88, longitude: 106.79 }}
    ${{ lat: 0, lon: 106.79 }}     | ${{ latitude: 10.8753926, longitude: 106.79 }}
  `(
    'the first region is around the position the store holds when the map opens: $held',
    async ({ held, centre }) => {
      const created = jest.spyOn(ducks, 'createAppStore');
      await renderApp({ Token: 'member', TheFirst: 'OK', username: 'an' });
      const store = created.mock.results[0].value as ducks.AppStore;
      // The position has to be in the store before the map mounts, because `initialRegion` counts
      // only then. That is why the steps of `openMap` are written out here, with the dispatch
      // placed before the splash ends.
      if (held) store.dispatch(ducks.setLocation(held.lat, held.lon));
      await passSplash();
      expect(stackRoutes()).toEqual(['Drawer']);
      expect(screen.UNSAFE_getByType(MapView).props.initialRegion).toEqual(
        region(centre.latitude, centre.longitude),
      );
    },
  );

  it('centres on the first position only, and keeps each one in the store', async () => {
    const store = await openMap();
    await act(async () => location.emitPosition({ latitude: 10.88, longitude: 106.8 }));
    expect(store.getState().currentLocation).toEqual({ lat: 10.88, lon: 106.8 });
    await act(async () => location.emitPosition({ latitude: 10.881, longitude: 106.801 }));
    expect(store.getState().currentLocation).toEqual({ lat: 10.881, lon: 106.801 });
    // Two positions came and both reached the store, yet the map moved once, to the first, over
    // 1000 ms.
    expect(animate.mock.calls).toEqual([[region(10.88, 106.8), 1000]]);
  });

  it('moves to the first position at once on a phone set to reduce motion', async () => {
    const listened = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
      string,
      (on: boolean) => void,
    ][];
    // The listener was registered before this test renders anything, so it is picked out of the
    // calls recorded so far and called directly, as the system would do when the setting changes.
    const [, settingChanged] = listened.find(([event]) => event === 'reduceMotionChanged') ?? [];
    if (!settingChanged) throw new Error("the phone's reduce-motion setting is not followed");
    settingChanged(true);
    try {
      await openMap();
      await act(async () => location.emitPosition({ latitude: 10.88, longitude: 106.8 }));
      // The map is still moved by the same method; a duration of 0 is what makes the move
      // immediate.
      expect(animate.mock.calls).toEqual([[region(10.88, 106.8), 0]]);
    } finally {
      // The setting outlives the test, so it is switched back even when an expectation fails.
      // Otherwise later tests would see a duration of 0 where they expect 1000.
      act(() => settingChanged(false));
    }
  });

  // A null `give` marks the cached row: its position must be in place before the map opens,
  // whereas the other two are delivered afterwards.
  it.each`
    source                   | give
    ${'a watched position'}  | ${(at: Coordinates) => location.emitPosition(at)}
    ${'a one-time answer'}   | ${(at: Coordinates) => location.settleCurrentPosition(at)}
    ${'a recent cached one'} | ${null}
  `('$source goes to the store and marks the position known', async ({ give }) => {
    const at = { latitude: 10.8771, longitude: 106.8022 };
    // Kept by the device 900 ms ago: recent enough for the watch and the one-time request.
    if (!give) location.setLastKnownPosition(at, { ageMs: 900 });
    const store = await openMap();
    if (give) {
      // Marked unknown first, so that the true expected below has to come from the position given
      // next.
      store.dispatch(ducks.setLocationStatus(false));
      await act(async () => give(at));
    }
    expect(store.getState().currentLocation).toEqual({ lat: at.latitude, lon: at.longitude });
    expect(store.getState().currentLocationStatus).toEqual({ status: true });
    expect(animate).toHaveBeenCalledWith(region(at.latitude, at.longitude), 1000);
  });

  it.each`
    source                  | give
    ${'a watched position'} | ${(at: Coordinates) => location.emitPosition(at)}
    ${'a one-time answer'}  | ${(at: Coordinates) => location.settleCurrentPosition(at)}
  `('$source reaches the store even when the map cannot move to it', async ({ give }) => {
    // A move that throws must not cost the rider the position, so the store's update may not
    // depend on the map call succeeding.
    animate.mockImplementation(() => {
      throw new Error('Invalid LatLng object: (NaN, NaN)');
    });
    const store = await openMap();
    await act(async () => give({ latitude: 10.88, longitude: 106.8 }));
    expect(store.getState().currentLocation).toEqual({ lat: 10.88, lon: 106.8 });
    // Shows that the throwing call was really reached; without it the test would pass with no
    // error raised at all.
    expect(animate).toHaveBeenCalledTimes(1);
  });

  // 1001 ms is one past the limit, while the 900 ms used above is accepted. The store stays at 0
  // and 0, its value before a position is known.
  it('a cached position older than 1000 ms is not taken', async () => {
    location.setLastKnownPosition({ latitude: 10.8771, longitude: 106.8022 }, { ageMs: 1001 });
    const store = await openMap();
    await advance(10);
    expect(store.getState().currentLocation).toEqual({ lat: 0, lon: 0 });
    expect(animate).not.toHaveBeenCalled();
  });

  it('asks for high accuracy on the watch and the one-time request, and a cached position at most 1000 ms old', async () => {
    await openMap();
    const asked = [
      ...location.activeWatchOptions(),
      ...location.functions.getCurrentPositionAsync.mock.calls.map(([options]) => options),
    ];
    // A loop over an empty list would pass with nothing checked, so a minimum number of requests
    // is demanded first.
    expect(asked.length).toBeGreaterThan(2);
    asked.forEach((options) => expect(options?.accuracy).toBe(LocationAccuracy.High));
    location.functions.getLastKnownPositionAsync.mock.calls.forEach(([options]) =>
      expect(options).toEqual({ maxAge: 1000 }),
    );
  });

  it.each`
    failure               | fail
    ${'a watch error'}    | ${() => location.emitWatchError('provider gone')}
    ${'a one-time error'} | ${() => location.settleCurrentPosition(new Error('no fix'))}
  `('$failure marks the position as unavailable', async ({ fail }) => {
    const store = await openMap();
    // Set to true first: a false left from the start would otherwise pass for the effect of the
    // failure.
    store.dispatch(ducks.setLocationStatus(true));
    await act(async () => fail());
    expect(store.getState().currentLocationStatus).toEqual({ status: false });
  });

  // The 600000 ms count from the latest position, not from the opening. In the second row a
  // position comes at 300000 ms, so the mark still holds at 899999 ms and falls at 900000 ms.
  it.each`
    case                               | fixAt
    ${'never gets a fix'}              | ${undefined}
    ${'had its last fix at 300000 ms'} | ${300000}
  `('a watch that $case marks the position as unavailable 600000 ms on', async ({ fixAt }) => {
    // One-time requests fail at once, so only the watch is left waiting.
    location.setCurrentPosition(new Error('no fix'));
    const store = await openMap();
    store.dispatch(ducks.setLocationStatus(true));
    // The row without a position skips this step, and its wait runs from the opening.
    if (fixAt) {
      await advance(fixAt);
      await act(async () => location.emitPosition({ latitude: 10.88, longitude: 106.8 }));
    }
    await advance(599999);
    expect(store.getState().currentLocationStatus).toEqual({ status: true });
    await advance(1);
    expect(store.getState().currentLocationStatus).toEqual({ status: false });
  });

  it('a one-time request with no answer for 600000 ms marks the position as unavailable', async () => {
    const store = await openMap();
    // The watch keeps answering, so only the one-time requests are left waiting.
    store.dispatch(ducks.setLocationStatus(true));
    await advance(599000);
    // This position restarts the watch's own wait, so the watch cannot be what runs out at 600000
    // ms. The clock then stands at 599000 + 999 = 599999 ms, one short of the limit for the
    // one-time requests.
    await act(async () => location.emitPosition({ latitude: 10.88, longitude: 106.8 }));
    await advance(999);
    expect(store.getState().currentLocationStatus).toEqual({ status: true });
    await advance(1);
    expect(store.getState().currentLocationStatus).toEqual({ status: false });
  });

  // 0 and 0 together mean that no position is known, so the rider is alerted. It still counts as
  // the first position: the valid one that follows reaches a map that no longer centres by itself.
  it('a first position of 0 and 0 alerts instead of centring, and still ends the first-centring', async () => {
    await openMap();
    await act(async () => location.emitPosition({ latitude: 0, longitude: 0 }));
    await act(async () => location.emitPosition({ latitude: 10.88, longitude: 106.8 }));
    // The first two arguments are the title and the message; the rest of the call is left out of
    // the comparison.
    expect(alert().mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [
        'Thông báo',
        'Ứng dụng không thể xác định được vị trí của bạn. Vui lòng bật định vị của điện thoại!',
      ],
    ]);
    expect(animate).not.toHaveBeenCalled();
  });

  // With both coordinates at 0 the button has nothing to centre on and alerts. With a single 0 it
  // does centre, putting the default latitude 10.8753926 in its place.
  it('the my-position button centres on the position held, replacing a zero coordinate', async () => {
    await openMap();
    press('Vị trí của tôi', hidden);
    expect(alert()).toHaveBeenCalledTimes(1);
    expect(animate).not.toHaveBeenCalled();

    await act(async () => location.emitPosition({ latitude: 0, longitude: 106.8 }));
    // Drops the alert of the first press, so the next check sees the second press alone.
    alert().mockClear();
    press('Vị trí của tôi', hidden);
    expect(alert()).not.toHaveBeenCalled();
    expect(animate).toHaveBeenLastCalledWith(region(10.8753926, 106.8), 1000);
  });

  it('a position request ended by leaving the map changes nothing in the store', async () => {
    const store = await openMap();
    await act(async () => location.emitPosition({ latitude: 10.88, longitude: 106.8 }));
    // Confirms that a request is still open when the map is left; with none open the test would
    // prove nothing.
    expect(location.pendingPositionRequests()).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Thoát', hidden));
    await until(() => stackRoutes()[0] === 'Login');
    await advance(10);
    // The mark stays true: a request ended by leaving is not treated as a failure, which would
    // have set it to false.
    expect(store.getState().currentLocationStatus).toEqual({ status: true });
    expect(store.getState().currentLocation).toEqual({ lat: 10.88, lon: 106.8 });
  });

  it('the my-position button asks for the position once more, whose answer is kept', async () => {
    const store = await openMap();
    // The opening's own requests find no fix.
    await act(async () => location.settleCurrentPosition(new Error('no fix')));
    // With none pending before the press, the single request counted after it must be the
    // button's.
    expect(location.pendingPositionRequests()).toBe(0);
    await act(async () => press('Vị trí của tôi', hidden));
    expect(location.pendingPositionRequests()).toBe(1);
    await act(async () =>
      location.settleCurrentPosition({ latitude: 10.8771, longitude: 106.8022 }),
    );
    expect(store.getState().currentLocation).toEqual({ lat: 10.8771, lon: 106.8022 });
  });

  // Each new watch has to take the place of the one before it. A watch left running would go on
  // reporting beside the new one, and would outlive the map.
  it('keeps one watch at most, and stops it when the map goes', async () => {
    await openMap();
    press('Vị trí của tôi', hidden);
    press('Vị trí của tôi', hidden);
    // At least four starts have been made by now, so a count of one afterwards shows that the
    // earlier watches were stopped.
    await until(() => location.functions.watchPositionAsync.mock.calls.length >= 4);
    await advance(10);
    expect(location.activeWatchCount()).toBe(1);

    fireEvent.press(screen.getByText('Thoát', hidden));
    await until(() => stackRoutes()[0] === 'Login');
    expect(location.activeWatchCount()).toBe(0);
  });
});

describe('permission alerts', () => {
  const title = 'Yêu cầu quyền truy cập!';
  // The buttons are the third argument of `Alert.alert`; their order is kept, because it is the
  // order shown.
  const buttons = (call: unknown[]) => (call[2] as { text: string }[]).map((b) => b.text);

  // A permission not yet decided offers "Đồng ý", while a denied one offers a button for the
  // settings, worded differently for location and camera. When both are denied, the location alert
  // is raised before the camera's.
  it.each`
    locationStatus    | cameraStatus      | expected
    ${'undetermined'} | ${'granted'}      | ${[['Ứng dụng cần truy cập vị trí của bạn!', ['Không', 'Đồng ý']]]}
    ${'denied'}       | ${'granted'}      | ${[['Ứng dụng cần truy cập vị trí của bạn!', ['Không', 'Mở Settings']]]}
    ${'granted'}      | ${'undetermined'} | ${[['Ứng dụng cần truy cập máy ảnh của bạn!', ['Không', 'Đồng ý']]]}
    ${'denied'}       | ${'denied'}       | ${[['Ứng dụng cần truy cập vị trí của bạn!', ['Không', 'Mở Settings']], ['Ứng dụng cần truy cập máy ảnh của bạn!', ['Không', 'Mở cài đặt']]]}
  `(
    'location $locationStatus, camera $cameraStatus',
    async ({ locationStatus, cameraStatus, expected }) => {
      location.permission.set(locationStatus);
      // The splash asks first; a rider who dismisses its prompt leaves the question open.
      location.permission.setRequestAnswer('undetermined');
      camera.permission.set(cameraStatus);
      await openMap();
      // Goes past the 100 ms that an alert waits, so both alerts of the last row have been raised.
      await advance(150);
      // Selects by title, which keeps alerts about the position itself out of the list.
      const permissionAlerts = () => alert().mock.calls.filter((call) => call[0] === title);
      expect(permissionAlerts().map((call) => [call[1], buttons(call)])).toEqual(expected);
    },
  );

  it('an alert still due when the map home goes is never raised', async () => {
    location.permission.set('denied');
    camera.permission.set('denied');
    server.respond({ '/api/garas': { status: 200, body: { status: 403, msg: 'hết hạn' } } });
    await renderApp({ Token: 'member', TheFirst: 'OK', username: 'an' });
    await passSplash();
    // The refused token takes the rider to the sign-in before the alerts' 100 ms have passed.
    await until(() => stackRoutes()[0] === 'Login');
    // Runs the clock past the moment the alerts were due: one not cancelled on leaving would now
    // be raised over the sign-in.
    await advance(150);
    expect(alert().mock.calls.filter((call) => call[0] === title)).toEqual([]);
  });

  // 90 ms is still too early and 110 ms is past the delay; exactly one alert is expected, as the
  // camera permission is granted.
  it('waits 100 ms before raising an alert', async () => {
    location.permission.set('denied');
    await openMap();
    await advance(90);
    expect(alert()).not.toHaveBeenCalled();
    await advance(20);
    expect(alert()).toHaveBeenCalledTimes(1);
  });

  it('"Đồng ý" asks the system for the permission', async () => {
    location.permission.set('undetermined');
    location.permission.setRequestAnswer('undetermined');
    await openMap();
    // The splash has asked for the permission already. Its call is cleared, so the one expected
    // below can only come from the button.
    location.functions.requestForegroundPermissionsAsync.mockClear();
    await advance(150);
    const [, , alertButtons] = alert().mock.calls.find((call) => call[0] === title) ?? [];
    // The second button is "Đồng ý", as the table above lists it. The mocked alert shows nothing
    // to press, so its handler is called directly, and the check below names the alert if that
    // button is missing.
    const allow = alertButtons?.[1]?.onPress;
    if (!allow) throw new Error(`"${title}" has no second button`);
    await act(async () => allow());
    expect(location.functions.requestForegroundPermissionsAsync).toHaveBeenCalled();
  });
});

describe('where the map home leads', () => {
  // React Navigation records an opened drawer as an entry of type "drawer" in the navigator's
  // history. A state that is not there yet reads as closed.
  const drawerOpen = () =>
    (navigationRef.getRootState()?.routes[0].state?.history ?? []).some(
      (entry) => (entry as { type?: string }).type === 'drawer',
    );

  it('the menu icon opens the side menu, leaving the stack as it is', async () => {
    await openMap();
    expect(drawerOpen()).toBe(false);
    press('Mở menu', hidden);
    await until(drawerOpen);
    // The side menu belongs to the route already shown, so opening it adds nothing to the stack.
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it.each`
    entry                  | icon               | route
    ${'Báo xe hỏng'}       | ${'bicycle'}       | ${'ReportFailure'}
    ${'Xe đậu ngoài trạm'} | ${'share-variant'} | ${'ReportOut'}
  `(
    'the report button offers "$entry" with its $icon, which opens $route over the map',
    async (row) => {
      await openMap();
      // Reads the icon at the moment of the call, so the same helper serves before and after the
      // press.
      const arrow = () => screen.UNSAFE_getByType(FAB.Group).props.icon;
      expect(arrow()).toBe('arrow-up');
      press('Báo cáo', hidden);
      // The arrow turns over while the entries show.
      expect(arrow()).toBe('arrow-down');
      // The icon font's glyph of that name, drawn in the UI colour.
      const icons = screen.UNSAFE_getAllByProps({ name: row.icon });
      // Several elements can carry the icon's name, and not all need have the colour; it is enough
      // that one is drawn in it.
      expect(icons.map((icon) => icon.props.color)).toContain('#EF6530');
      fireEvent.press(screen.getByText(row.entry, exact));
      await until(() => stackRoutes().length === 2);
      // The map stays beneath the new screen, so going back returns to it.
      expect(stackRoutes()).toEqual(['Drawer', row.route]);
    },
  );

  it('the scan button opens the bike unlock over the map', async () => {
    await openMap();
    press('Quét mã QR', hidden);
    await until(() => stackRoutes().length === 2);
    // The unlock screen is added on top as well, and the map home keeps its place underneath.
    expect(stackRoutes()).toEqual(['Drawer', 'QRCode']);
  });
});

describe('the stations call and the token', () => {
  // The same wait in both rows: the row with a token shows it is long enough to see a call.
  it.each`
    case                | stored                                 | calls
    ${'a stored token'} | ${{ Token: 'member', TheFirst: 'OK' }} | ${1}
    ${'no token'}       | ${{ TheFirst: 'OK' }}                  | ${0}
  `('with $case the map asks for the stations $calls time(s)', async ({ stored, calls }) => {
    server.respond({ '/api/garas': garas });
    // Opens the map home directly, without the splash, so that the row with no token reaches the
    // map too.
    await renderScreen('Drawer', { stored });
    await until(() => screen.queryByTestId('station-map', hidden) !== null);
    await settle();
    // Waits until no request is in flight before counting. A count of 0 taken too early would pass
    // even if a call were about to follow.
    await until(() => pendingRequestCount() === 0);
    expect(garasRequests()).toHaveLength(calls);
  });
});
