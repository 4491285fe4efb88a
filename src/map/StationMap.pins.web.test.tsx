/*
 * Draws the browser's station map in jsdom and checks what a rider meets: pins, callouts, moves,
 * Tab stops, painted pins and the rider's dot. Most tests go through drawMap, which gives the map
 * a size, renders it inside a small home that holds the marker list, and hands back lookups, mocks
 * and a way to change the list. The component does not expose its Leaflet map, so tests that need
 * it spy on setView before drawing and take the map from the first call. Those spies sit on
 * prototypes shared by the whole run and have to be restored. jsdom lays nothing out and paints
 * nothing, so boxes and canvas contexts are mocked where a test depends on them.
 */
import { layOutMaps } from '../../test/fakes/leafletInJsdom';

import L from 'leaflet';
import { act, createRef, useState } from 'react';

import { Constants, Pictures } from '../common/pictures';
import * as reducedMotion from '../common/reducedMotion';
import { byTestId, renderInPage } from '../../test/webPage';
import { StationMap, type StationMapHandle } from './StationMap';
import type { MapMarker } from './stationMap.types';

// The pins' pictures are files of the build: each picture module gets an address of its own.
jest.mock('expo-asset', () => {
  // Lives inside the factory because jest lifts the mock above the imports; the tests reach it
  // through Asset.uris.
  const uris = new Map<unknown, string>();
  return {
    Asset: {
      uris,
      fromModule: (picture: unknown) => {
        // The size is read before the entry is added: the first picture becomes picture-1.png, the
        // next picture-2.png, and a picture asked for again keeps its address.
        if (!uris.has(picture)) uris.set(picture, `picture-${uris.size + 1}.png`);
        return { uri: uris.get(picture) };
      },
    },
  };
});
/**
 * A lookup that adds nothing: a picture the map has not asked for has no address here.
 */
const pictureUri = (picture: unknown) =>
  (jest.requireMock('expo-asset') as { Asset: { uris: Map<unknown, string> } }).Asset.uris.get(
    picture,
  );

const CENTRE = { latitude: 10.879, longitude: 106.803 };
const REGION = { ...CENTRE, latitudeDelta: 0.015, longitudeDelta: 0.0121 };

/**
 * The id is the key as a number, so keys have to be numeric. Stations given no place of their own
 * stand on the same point, the map's centre; fields come last and win over the defaults.
 */
const station = (key: string, fields: Partial<MapMarker> = {}): MapMarker => ({
  key,
  id: Number(key),
  latitude: CENTRE.latitude,
  longitude: CENTRE.longitude,
  label: '3',
  selected: false,
  name: `Trạm ${key}`,
  count: '3',
  calloutWidth: 150,
  ...fields,
});

/**
 * The list given here is just the first one, since useState ignores later arguments; a test
 * changes the stations through showMarkers.
 */
async function drawMap(markers: MapMarker[], { width = 400, height = 800 } = {}) {
  // Before the render, because Leaflet measures its container when the map is made.
  layOutMaps(width, height);
  const handle = createRef<StationMapHandle>();
  const presses = { onPress: jest.fn(), onPressOutline: jest.fn(), onPressMarker: jest.fn() };
  // Does nothing until Home has rendered and put React's own setter in its place.
  let setShown: (next: MapMarker[]) => void = () => undefined;
  // The home gives the map a new list at each answer of the stations.
  function Home() {
    const [shown, setMarkers] = useState(markers);
    setShown = setMarkers;
    return (
      <StationMap
        ref={handle}
        initialRegion={REGION}
        markers={shown}
        outline={[]}
        onMapReady={jest.fn()}
        {...presses}
      />
    );
  }
  const page = await renderInPage(<Home />);
  // The test id is on the pin's content, while the name, the size and the Tab stop are on the
  // button around it, so the lookup climbs to that.
  const pin = (key: string) =>
    byTestId(page, `marker-${key}`).closest<HTMLElement>('[role="button"]')!;
  const callout = () => page.querySelector<HTMLElement>('.leaflet-popup');
  const showMarkers = (next: MapMarker[]) => act(async () => setShown(next));
  // The handle is read at the time of the call: the component builds a new one once Leaflet's map
  // exists, and the earlier one ignores animateToRegion.
  return { page, handle: () => handle.current!, pin, callout, showMarkers, ...presses };
}

describe('a station pin in the browser', () => {
  // The spoken name carries the full count and adds the label in brackets where the two differ:
  // count 3 with label 3 reads "3", count 100 with label 99+ reads "100 (99+)".
  it.each`
    case                              | fields                                               | name                                 | label    | colour                  | picture
    ${'a few bikes'}                  | ${{}}                                                | ${'Trạm 7, Xe chưa thuê: 3'}         | ${'3'}   | ${'rgb(255, 255, 255)'} | ${'marker'}
    ${'selected'}                     | ${{ selected: true }}                                | ${'Trạm 7, Xe chưa thuê: 3'}         | ${'3'}   | ${'rgb(241, 101, 34)'}  | ${'inverted'}
    ${'a hundred bikes'}              | ${{ label: '99+', count: '100' }}                    | ${'Trạm 7, Xe chưa thuê: 100 (99+)'} | ${'99+'} | ${'rgb(255, 255, 255)'} | ${'marker'}
    ${'markup in its name and label'} | ${{ name: 'A <b>&"\'', label: '<i>', count: '<i>' }} | ${'A <b>&"\', Xe chưa thuê: <i>'}    | ${'<i>'} | ${'rgb(255, 255, 255)'} | ${'marker'}
  `(
    '$case: named "$name", labelled "$label" in $colour',
    async ({ fields, name, label, colour, picture }) => {
      const { pin, page } = await drawMap([station('7', fields)]);
      expect(pin('7').getAttribute('aria-label')).toBe(name);
      const shown = byTestId(page, 'marker-label-7');
      // Station names and labels are text. Were the label <i> taken as markup, it would become an
      // empty element and the text here would be empty.
      expect(shown.textContent).toBe(label);
      expect(getComputedStyle(shown).color).toBe(colour);
      expect(pin('7').querySelector('img')?.getAttribute('src')).toBe(
        pictureUri(picture === 'marker' ? Constants.marker : Pictures.markerInverted),
      );
    },
  );

  it('stands with its point on the station, 44 wide to press, over a map with no zoom buttons and one stylesheet', async () => {
    // Drawn first so that the second map has an occasion to add the stylesheet again; the count
    // below allows one.
    await drawMap([station('7')]);
    const second = await drawMap([station('8')]);
    const pin = second.pin('8');
    // The margins pull the icon from its coordinate: half of 44 to the left and the full 45 up,
    // which leaves the middle of the bottom edge on the station.
    expect([pin.style.width, pin.style.height, pin.style.marginLeft, pin.style.marginTop]).toEqual([
      '44px',
      '45px',
      '-22px',
      '-45px',
    ]);
    expect(document.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(document.head.querySelectorAll('style[data-leaflet-styles]')).toHaveLength(1);
    expect(document.head.querySelector('style[data-leaflet-styles]')?.textContent).toContain(
      '.leaflet-marker-icon',
    );
  });

  it('follows its station: selected, it turns orange on the other picture; a new count renames it', async () => {
    const { page, pin, showMarkers } = await drawMap([station('7')]);
    // Selection, label and count change together, and the same key must lead to the same station's
    // pin afterwards.
    await showMarkers([station('7', { selected: true, label: '99+', count: '104' })]);
    expect(pin('7').getAttribute('aria-label')).toBe('Trạm 7, Xe chưa thuê: 104 (99+)');
    expect(byTestId(page, 'marker-label-7').textContent).toBe('99+');
    expect(getComputedStyle(byTestId(page, 'marker-label-7')).color).toBe('rgb(241, 101, 34)');
    expect(pin('7').querySelector('img')?.getAttribute('src')).toBe(
      pictureUri(Pictures.markerInverted),
    );

    // The pin looks the same with 105, and says so.
    await showMarkers([station('7', { selected: true, label: '99+', count: '105' })]);
    // Selection and label are as before and just the count differs, so a pin refreshed by its
    // looks alone would still say 104.
    expect(pin('7').getAttribute('aria-label')).toBe('Trạm 7, Xe chưa thuê: 105 (99+)');
  });

  it.each`
    way          | press
    ${'a click'} | ${(pin: HTMLElement) => pin.click()}
    ${'Enter'}   | ${(pin: HTMLElement) => pin.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))}
  `('$way on a pin presses its station, not the map', async ({ press }) => {
    // Station 8 is moved 0.003 degrees north, about 70 px at zoom 15, so the two pins do not share
    // a point. Pressing the second shows that the id comes from the pin pressed.
    const { pin, onPressMarker, onPress } = await drawMap([
      station('7'),
      station('8', { latitude: 10.882 }),
    ]);
    act(() => press(pin('8')));
    // One call with the numeric id, not the string key.
    expect(onPressMarker.mock.calls).toEqual([[8]]);
    // The click bubbles from the pin to the map's container, so the map has to tell it from a
    // press of its own.
    expect(onPress).not.toHaveBeenCalled();
  });

  it("another key on a pin presses nothing; a click beside the pins is the map's", async () => {
    const { pin, page, onPressMarker, onPress } = await drawMap([station('7')]);
    act(() => {
      pin('7').dispatchEvent(new KeyboardEvent('keypress', { key: ' ', bubbles: true }));
    });
    expect(onPressMarker).not.toHaveBeenCalled();
    act(() => {
      // The pin stands at the centre of a 400 × 800 map, near 200, 400, so a click at 10, 10 is
      // well clear of it.
      page
        .querySelector('.leaflet-container')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    });
    expect([onPress.mock.calls.length, onPressMarker.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("a station's callout in the browser", () => {
  afterEach(() => jest.restoreAllMocks());
  // Gives the callout's lines in order, the name and then the count; with no callout it gives an
  // empty list, not an error.
  const shownText = (element: HTMLElement | null) =>
    Array.from(element?.querySelectorAll('[data-testid^="callout-"] > div') ?? []).map(
      (line) => line.textContent,
    );

  it('opens only when the home asks, with the name and the full count, and opens again after the rider closes it', async () => {
    // Label and count differ here, so a callout that showed the pin's 99+ in place of 100 would be
    // found out.
    const { handle, callout, pin } = await drawMap([
      station('7', { name: 'Thư viện', label: '99+', count: '100', calloutWidth: 180 }),
      station('8', { latitude: 10.882 }),
    ]);
    act(() => pin('7').click());
    // A press just reports the station; opening is left to the home, through the handle.
    expect(callout()).toBeNull();

    await act(async () => handle().showCallout('7'));
    expect(shownText(callout())).toEqual(['Thư viện', 'Xe chưa thuê: 100']);
    // Leaflet gives the content one pixel more than the width asked for.
    expect(callout()!.querySelector<HTMLElement>('.leaflet-popup-content')!.style.width).toBe(
      '181px',
    );
    const close = callout()!.querySelector<HTMLElement>('.leaflet-popup-close-button')!;
    expect(close.getAttribute('aria-label')).toBe('Đóng');
    expect([close.style.width, close.style.height]).toEqual(['44px', '44px']);

    await act(async () => close.click());
    expect(callout()).toBeNull();
    // The same key as before. Closing had set the callout's state to null, so this call makes a
    // new opening and mounts a fresh popup.
    await act(async () => handle().showCallout('7'));
    expect(shownText(callout())).toEqual(['Thư viện', 'Xe chưa thuê: 100']);

    // The next station's callout takes the place of the first.
    await act(async () => handle().showCallout('8'));
    expect(shownText(callout())).toEqual(['Trạm 8', 'Xe chưa thuê: 3']);
    // The opening number goes from 1 to 2 and is the callout's React key, so the first callout is
    // unmounted rather than updated, and its popup has to leave the page with it.
    expect(document.querySelectorAll('.leaflet-popup')).toHaveLength(1);
  });

  it('opens where its station is without moving the map, also at the edge of the view', async () => {
    // The spy still calls the real method. It has to be in place before the map is drawn, because
    // the first setView call is what reveals the map.
    const set = jest.spyOn(L.Map.prototype, 'setView');
    // Leaflet pans with panBy when it moves the map to fit a popup, so a call here would mean the
    // view was shifted under the rider.
    const pan = jest.spyOn(L.Map.prototype, 'panBy');
    const { handle, callout, showMarkers } = await drawMap([station('7')]);
    const map = set.mock.contexts[0] as L.Map;
    // 20 px below the top of the view: a callout above its pin reaches past the view's edge.
    const { lat, lng } = map.containerPointToLatLng([200, 20]);
    // The station is moved after the drawing because its coordinates are worked out from the
    // finished map's pixels.
    await showMarkers([station('7', { latitude: lat, longitude: lng })]);
    await act(async () => handle().showCallout('7'));
    expect(callout()).not.toBeNull();
    expect(pan).not.toHaveBeenCalled();
  });

  it('a station no longer listed opens no callout', async () => {
    const { handle, callout } = await drawMap([station('7')]);
    // The key is stored as the open callout, but no marker matches it, so nothing is rendered for
    // it.
    await act(async () => handle().showCallout('9'));
    expect(callout()).toBeNull();
  });
});

describe('the move to a region in the browser', () => {
  const AT = {
    latitude: 10.8801,
    longitude: 106.8051,
    latitudeDelta: 0.015,
    longitudeDelta: 0.0121,
  };
  afterEach(() => jest.restoreAllMocks());

  // A flight needs a width and a height as well as a rider who has not asked for less motion; the
  // last two rows show that a single zero side is enough to rule it out.
  it.each`
    case                       | size                           | reduced  | flown
    ${'a map in sight'}        | ${{ width: 400, height: 800 }} | ${false} | ${true}
    ${'less motion asked for'} | ${{ width: 400, height: 800 }} | ${true}  | ${false}
    ${'a map of no size'}      | ${{ width: 0, height: 0 }}     | ${false} | ${false}
    ${'a map of no height'}    | ${{ width: 400, height: 0 }}   | ${false} | ${false}
    ${'a map of no width'}     | ${{ width: 0, height: 800 }}   | ${false} | ${false}
  `('$case: flies for the time asked, or is set at once', async ({ size, reduced, flown }) => {
    jest.spyOn(reducedMotion, 'prefersReducedMotion').mockReturnValue(reduced);
    const fly = jest.spyOn(L.Map.prototype, 'flyTo');
    const set = jest.spyOn(L.Map.prototype, 'setView');
    const { handle } = await drawMap([station('7')], size);
    // Drawing the map sets its first view with the same method; forgetting those calls leaves the
    // move alone to be counted.
    set.mockClear();
    act(() => handle().animateToRegion(AT, 1000));
    // In a 440 px column, a longitude span of 0.0121 is zoom 15.
    const moved = [[10.8801, 106.8051], 15];
    if (flown) {
      // The handle takes milliseconds and Leaflet takes seconds, so 1000 becomes 1.
      expect(fly.mock.calls).toEqual([[...moved, { duration: 1 }]]);
    } else {
      expect(fly).not.toHaveBeenCalled();
      // Leaflet adds its own options to the object it is given.
      expect(set.mock.calls).toEqual([[...moved, expect.objectContaining({ animate: false })]]);
    }
  });
});

describe('stations beyond the pins, in the browser', () => {
  // 250 stations on a grid around the centre, more than are all made pins at once.
  const city = Array.from({ length: 250 }, (_, index) =>
    station(String(index + 1), {
      latitude: CENTRE.latitude + (Math.floor(index / 25) - 5) * 0.004,
      longitude: CENTRE.longitude + ((index % 25) - 12) * 0.004,
    }),
  );
  const listed = (page: HTMLElement) =>
    Array.from(
      page.querySelectorAll<HTMLButtonElement>('[data-testid="stations-beyond-view"] button'),
    );
  // Finds a button by its full spoken name, count included, so a station whose count has changed
  // is not found under its old name.
  const far = (page: HTMLElement, name: string) =>
    listed(page).find((b) => b.textContent === name)!;

  it('are buttons outside the Tab order; a press brings the station into view and presses it', async () => {
    const set = jest.spyOn(L.Map.prototype, 'setView');
    // Index 249 is row 9, column 24: 0.016 degrees north and 0.048 east of the centre. At zoom 15
    // that is about 1100 px to the right, where the view ends at 200.
    const { page, onPressMarker, onPress } = await drawMap(city);
    // The grid's far corner is well outside a 400 × 800 view.
    const button = far(page, 'Trạm 250, Xe chưa thuê: 3');
    // With tabindex -1 a keyboard user does not have to step through hundreds of stations, while a
    // screen reader can still reach the buttons.
    expect([button.type, button.tabIndex]).toEqual(['button', -1]);
    set.mockClear();
    act(() => button.click());
    expect(onPressMarker.mock.calls).toEqual([[250]]);
    // The buttons are drawn inside the map's element; their presses are not the map's.
    expect(onPress).not.toHaveBeenCalled();
    // Compares the centre alone; the zoom and the options passed with it are left open.
    expect(set.mock.calls[0].slice(0, 1)).toEqual([[city[249].latitude, city[249].longitude]]);
    set.mockRestore();
  });

  it('follow the stations: a new count renames its button, a station gone takes its button along', async () => {
    const { page, showMarkers } = await drawMap(city);
    const before = listed(page).map((b) => b.textContent);
    // Both stations must be buttons to begin with, or the renaming and the removal below would
    // prove nothing.
    expect(before).toEqual(
      expect.arrayContaining(['Trạm 249, Xe chưa thuê: 3', 'Trạm 250, Xe chưa thuê: 3']),
    );
    await showMarkers(
      city
        .filter((marker) => marker.key !== '249')
        .map((marker) =>
          marker.key === '250' ? { ...marker, label: '99+', count: '120' } : marker,
        ),
    );
    // The lists are compared in order, so the remaining buttons also have to keep their places.
    expect(listed(page).map((b) => b.textContent)).toEqual(
      before
        .filter((name) => name !== 'Trạm 249, Xe chưa thuê: 3')
        .map((name) =>
          name === 'Trạm 250, Xe chưa thuê: 3' ? 'Trạm 250, Xe chưa thuê: 120 (99+)' : name,
        ),
    );
  });
});

describe('Tab stops among the pins, in the browser', () => {
  // Where the page lays each pin out, by station, in a map laid out at 0, 0 to 400 × 800.
  let boxes: Record<string, [left: number, top: number]> = {};
  const VIEW = { left: 0, top: 0, right: 400, bottom: 800 };
  beforeEach(() => {
    // jsdom gives zeros for every box. A plain function is used because the answer depends on the
    // element asked, which arrives as this.
    jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function box(
      this: Element,
    ) {
      const key = this.classList.contains('leaflet-marker-icon')
        ? this.querySelector('[data-testid^="marker-"]')?.getAttribute('data-testid')
        : undefined;
      const at = key ? boxes[key.replace('marker-', '')] : undefined;
      // Pins get their place from boxes and the size 44 × 45, the map's container gets the view,
      // and the rest get an empty box at 0, 0. The view starts at 0, 0, so its right and bottom
      // serve as width and height.
      const [left, top, width, height] = at
        ? [...at, 44, 45]
        : this.classList.contains('leaflet-container')
          ? [VIEW.left, VIEW.top, VIEW.right, VIEW.bottom]
          : [0, 0, 0, 0];
      const [right, bottom] = [left + width, top + height];
      return { left, top, right, bottom, width, height, x: left, y: top, toJSON: () => ({}) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  // Frame callbacks run in the order they were asked for, so work the map queued earlier is done
  // when this resolves.
  const nextFrame = () =>
    act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  it('a pin wholly in view is a Tab stop, one a pixel over any edge is not, and a move sorts them again', async () => {
    // Pins 1 and 2 touch the edges exactly: 356 + 44 = 400 and 755 + 45 = 800. Pins 3 to 6 each
    // pass one edge by a pixel, for example 357 + 44 = 401.
    boxes = {
      1: [0, 0], // the top left corner
      2: [400 - 44, 800 - 45], // the bottom right corner
      3: [-1, 100],
      4: [100, -1],
      5: [400 - 43, 100],
      6: [100, 800 - 44],
    };
    // The stations share one coordinate, so just the mocked boxes set them apart. Object.keys
    // gives whole-number keys in rising order, which the expected lists rely on.
    const markers = Object.keys(boxes).map((key) => station(key));
    const { pin } = await drawMap(markers);
    await nextFrame();
    const stops = () => markers.map(({ key }) => pin(key).getAttribute('tabindex'));
    expect(stops()).toEqual(['0', '0', '-1', '-1', '-1', '-1']);

    // Pin 1 slides 10 px over the left edge and pin 3 comes back to it. The container's mocked box
    // stays 400 wide, so pins 5 and 6 remain outside.
    boxes = { ...boxes, 1: [-10, 0], 3: [0, 100] };
    // The map's width changes; Leaflet tells of its new size.
    await act(async () => layOutMaps(401, 800));
    await nextFrame();
    expect(stops()).toEqual(['-1', '0', '0', '-1', '-1', '-1']);
  });
});

describe('a view crowded with stations, in the browser', () => {
  // 400 stations about 80 px apart in a 2000 × 2000 map: too many for pins of their own.
  const crowd = Array.from({ length: 400 }, (_, index) =>
    station(String(index + 1), {
      latitude: CENTRE.latitude + (Math.floor(index / 20) - 10) * 0.0035,
      longitude: CENTRE.longitude + ((index % 20) - 10) * 0.0035,
    }),
  );
  // jsdom draws nothing: a canvas context that takes every call.
  beforeEach(() => {
    // The set trap has to answer true, since in strict mode an assignment the trap refuses throws.
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation(
        () => new Proxy({}, { get: () => () => undefined, set: () => true }) as never,
      );
  });
  afterEach(() => jest.restoreAllMocks());

  // The pressable box is the 40 × 45 picture with its edges included: 20 px to either side and
  // from 45 px above the point down to it. Neighbours are about 80 px away, so a pixel outside one
  // box does not fall into another. Station 211 is row 10, column 10, the map's centre; station 1
  // is a corner of the grid.
  it.each`
    where                           | dx     | dy     | pressed      | station
    ${'on the pin'}                 | ${0}   | ${-20} | ${'station'} | ${211}
    ${'at its point'}               | ${0}   | ${0}   | ${'station'} | ${211}
    ${'at its top'}                 | ${0}   | ${-45} | ${'station'} | ${211}
    ${'a pixel above it'}           | ${0}   | ${-46} | ${'map'}     | ${211}
    ${'a pixel below its point'}    | ${0}   | ${1}   | ${'map'}     | ${211}
    ${'at its left edge'}           | ${-20} | ${-20} | ${'station'} | ${211}
    ${'a pixel left of it'}         | ${-21} | ${-20} | ${'map'}     | ${211}
    ${'at its right edge'}          | ${20}  | ${-20} | ${'station'} | ${211}
    ${'a pixel right of it'}        | ${21}  | ${-20} | ${'map'}     | ${211}
    ${"on the first station's pin"} | ${0}   | ${-20} | ${'station'} | ${1}
  `(
    'a press $where of station $station presses the $pressed',
    async ({ dx, dy, pressed, station: key }) => {
      const set = jest.spyOn(L.Map.prototype, 'setView');
      const { page, onPressMarker, onPress } = await drawMap(crowd, { width: 2000, height: 2000 });
      const map = set.mock.contexts[0] as L.Map;
      // With no pin elements on the page, the station has to be found from the position of the
      // click.
      expect(page.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
      const { latitude, longitude } = crowd[key - 1];
      // The map lies at the page's 0, 0, so a point in the container can be used as the mouse's
      // client position.
      const point = map.latLngToContainerPoint([latitude, longitude]);
      act(() => {
        page.querySelector('.leaflet-container')!.dispatchEvent(
          new MouseEvent('click', {
            bubbles: true,
            clientX: point.x + dx,
            clientY: point.y + dy,
          }),
        );
      });
      // Both mocks are compared together, so a press has to reach one of them and not the other.
      expect([onPressMarker.mock.calls, onPress.mock.calls.length]).toEqual(
        pressed === 'station' ? [[[key]], 0] : [[], 1],
      );
    },
  );
});

describe('painted pins, in the browser', () => {
  const crowd = Array.from({ length: 400 }, (_, index) =>
    station(String(index + 1), {
      latitude: CENTRE.latitude + (Math.floor(index / 20) - 10) * 0.0035,
      longitude: CENTRE.longitude + ((index % 20) - 10) * 0.0035,
    }),
  );
  // What each canvas was told to draw, in order: calls and the properties set.
  const drawn = new Map<HTMLCanvasElement, unknown[][]>();
  beforeEach(() => {
    // The record is shared by the tests, and restoring mocks does not empty it.
    drawn.clear();
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function record(
      this: HTMLCanvasElement,
    ) {
      // A canvas asked for its context again goes on with the same list, so its calls stay in one
      // order.
      const calls = drawn.get(this) ?? [];
      drawn.set(this, calls);
      return new Proxy(
        {},
        {
          // Reading any property gives a function that notes its name and arguments, so no method
          // of the context needs to be listed.
          get:
            (_, name) =>
            (...args: unknown[]) =>
              calls.push([name, ...args]),
          // push returns the new length, which is above 0, so the trap reports success and the
          // assignment does not throw.
          set: (_, name, value) => calls.push([name, value]) > 0,
        },
      ) as never;
    });
    // jsdom fetches no picture; in a browser the pin's picture has loaded by now.
    jest.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    // Assigned directly, so restoreAllMocks does not undo it and the cleanup has to set it back to
    // 1.
    Object.assign(window, { devicePixelRatio: 2 });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.assign(window, { devicePixelRatio: 1 });
  });
  const frame = () =>
    act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  it('draws each pin with its label where its station is, over the view and a quarter of it around', async () => {
    const set = jest.spyOn(L.Map.prototype, 'setView');
    // Station 211 gets a label no other station has, so its picture can be picked out of the 400.
    const { page } = await drawMap(
      crowd.map((marker) => (marker.key === '211' ? { ...marker, label: '99+' } : marker)),
      { width: 2000, height: 2000 },
    );
    await frame();
    const map = set.mock.contexts[0] as L.Map;
    const canvas = page.querySelector<HTMLCanvasElement>('.leaflet-marker-pane > canvas')!;
    // 2000 px and 500 px on each side, at two device pixels to the pixel.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      6000,
      6000,
      '3000px',
      '3000px',
    ]);
    const pins = (drawn.get(canvas) ?? []).filter(([name]) => name === 'drawImage');
    // One call for each station: a second painting in the meantime would have left 800.
    expect(pins).toHaveLength(400);
    const at = map.latLngToContainerPoint([crowd[210].latitude, crowd[210].longitude]);
    // An entry reads drawImage, picture, x, y, width, height. The picture is itself a canvas with
    // its own record, and the one that wrote 99+ belongs to station 211.
    const [[, picture, ...place]] = pins.filter(([, pin]) => {
      const label = drawn.get(pin as HTMLCanvasElement)?.find(([name]) => name === 'fillText');
      return label?.[1] === '99+';
    });
    // The canvas begins 500 px left of and above the view, and a pin reaches 20 px left of and 45
    // px above its point. For a station at 1000, 1000 that gives 1480, 1455.
    expect(place).toEqual([at.x + 500 - 20, at.y + 500 - 45, 40, 45]);
    // Each label is drawn once, on a picture of the pin at the device's pixels.
    expect([(picture as HTMLCanvasElement).width, (picture as HTMLCanvasElement).height]).toEqual([
      80, 90,
    ]);
    // The order matters: scaling first lets the rest be given in page pixels, the picture goes
    // beneath the label, and font, alignment and colour have to be set before the text is written.
    // The label is centred at 20, half of the 40 px width.
    expect(drawn.get(picture as HTMLCanvasElement)).toEqual([
      ['scale', 2, 2],
      ['drawImage', expect.any(HTMLImageElement), 0, 0, 40, 45],
      ['font', 'bold 16px sans-serif'],
      ['textAlign', 'center'],
      ['textBaseline', 'top'],
      ['fillStyle', '#ffffff'],
      ['fillText', '99+', 20, 8],
    ]);
    // There are two different labels, 3 and 99+, so 400 pins share two pictures.
    expect(new Set(pins.map(([, pin]) => pin)).size).toBe(2);
  });

  it('the selected station stays a pin of its own, orange, among the painted ones', async () => {
    const { page, pin } = await drawMap(
      crowd.map((marker) => (marker.key === '211' ? { ...marker, selected: true } : marker)),
      { width: 2000, height: 2000 },
    );
    await frame();
    expect(page.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    expect(getComputedStyle(byTestId(pin('211'), 'marker-label-211')).color).toBe(
      'rgb(241, 101, 34)',
    );
    const canvas = page.querySelector<HTMLCanvasElement>('.leaflet-marker-pane > canvas')!;
    // 399 and not 400: the selected station is left out of the painting, or it would show twice.
    expect((drawn.get(canvas) ?? []).filter(([name]) => name === 'drawImage')).toHaveLength(399);
  });

  it('hides the pins while a zoom animates and shows them at its end; no stations, no canvas', async () => {
    const set = jest.spyOn(L.Map.prototype, 'setView');
    const { page, showMarkers } = await drawMap(crowd, { width: 2000, height: 2000 });
    await frame();
    const map = set.mock.contexts[0] as L.Map;
    // Looked up afresh at each use, because the canvas is expected to leave the page at the end.
    const canvas = () => page.querySelector<HTMLCanvasElement>('.leaflet-marker-pane > canvas');
    expect(canvas()?.style.visibility).toBe('visible');
    // The zoom's events are fired by hand, so the test does not depend on a real animation.
    act(() => {
      map.fire('zoomstart');
    });
    expect(canvas()?.style.visibility).toBe('hidden');
    act(() => {
      map.fire('zoomend');
    });
    await frame();
    expect(canvas()?.style.visibility).toBe('visible');

    await showMarkers([]);
    await frame();
    expect(canvas()).toBeNull();
  });
});

describe("the rider's dot in the browser", () => {
  it('is drawn where the rider is, blue in white, and follows the rider', async () => {
    // This test renders its own home, as drawMap passes no rider, and so has to set the map's size
    // itself.
    layOutMaps(400, 800);
    let moveRider: (to: typeof CENTRE) => void = () => undefined;
    function Home() {
      const [rider, setRider] = useState(CENTRE);
      moveRider = setRider;
      return (
        <StationMap
          initialRegion={REGION}
          markers={[]}
          outline={[]}
          userPosition={rider}
          onPress={jest.fn()}
          onPressOutline={jest.fn()}
          onPressMarker={jest.fn()}
          onMapReady={jest.fn()}
        />
      );
    }
    const page = await renderInPage(<Home />);
    // Found by its fill colour, since the area outline can be a path in the same pane.
    const dot = () => page.querySelector('.leaflet-overlay-pane path[fill="#2b7cff"]');
    expect(
      ['stroke', 'stroke-width', 'fill-opacity'].map((name) => dot()?.getAttribute(name)),
    ).toEqual(['#ffffff', '2', '1']);
    // At the map's centre, 7 px around it.
    const drawnAt = dot()?.getAttribute('d');
    // Leaflet starts a circle's path at its left edge: 200 - 7 = 193 across and 400 down, then an
    // arc 14 px wide.
    expect(drawnAt).toMatch(/^M193,400a7,7 0 1,0 14,0/);

    // 0.001 degrees each way is about 23 px at zoom 15, enough for the path to differ.
    await act(async () => moveRider({ latitude: 10.88, longitude: 106.804 }));
    expect(dot()?.getAttribute('d')).not.toBe(drawnAt);
  });
});
