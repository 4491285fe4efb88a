/*
 * Checks that the browser map recovers from two changes after it is made: getting a size late, and
 * being drawn again while its outline stays the same. The first test lays the map out at nothing
 * and then at 400 × 800; the second moves the rider, which renders the whole map anew, and presses
 * the outline before and after.
 */
import { layOutMaps } from '../../test/fakes/leafletInJsdom';

import { act, useState } from 'react';

import { renderInPage } from '../../test/webPage';
import { StationMap } from './StationMap';
import type { MapMarker } from './stationMap.types';

// The pins' pictures are files of the build; jest's stand-ins for them are not in its registry.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: 'marker.png' }) } }));

const CENTRE = { latitude: 10.879, longitude: 106.803 };

// 250 stations, more than are all made pins at once, on a grid around the centre.
const city: MapMarker[] = Array.from({ length: 250 }, (_, index) => ({
  key: String(index + 1),
  id: index + 1,
  latitude: CENTRE.latitude + (Math.floor(index / 25) - 5) * 0.004,
  longitude: CENTRE.longitude + ((index % 25) - 12) * 0.004,
  label: '3',
  selected: false,
  name: `Trạm ${index + 1}`,
  count: '3',
  calloutWidth: 140,
}));

/**
 * Counts the pins that are elements of their own; stations reached by a button are not among them.
 */
const pins = (page: HTMLElement) => page.querySelectorAll('.leaflet-marker-icon').length;

it('a map made before it has a size draws the pins of its view once it is laid out', async () => {
  layOutMaps(0, 0);
  const page = await renderInPage(
    <StationMap
      initialRegion={{ ...CENTRE, latitudeDelta: 0.02, longitudeDelta: 0.02 }}
      markers={city}
      outline={[]}
      onPress={jest.fn()}
      onPressOutline={jest.fn()}
      onPressMarker={jest.fn()}
      onMapReady={jest.fn()}
    />,
  );
  // A map of no size has no view for a station to be in.
  expect(pins(page)).toBe(0);

  // The component observes its container and has Leaflet measure again once it has a size; without
  // that the map would stay at 0 × 0.
  await act(async () => layOutMaps(400, 800));
  expect(pins(page)).toBeGreaterThan(0);
  expect(pins(page)).toBeLessThan(250);
  // Every station not a pin is reached by its button.
  expect(page.querySelectorAll('[data-testid="stations-beyond-view"] button').length).toBe(
    250 - pins(page),
  );
});

it('a press on the area outline reaches the home once, also after the map is drawn again', async () => {
  layOutMaps(400, 800);
  const onPressOutline = jest.fn();
  const around = [
    { latitude: CENTRE.latitude - 0.01, longitude: CENTRE.longitude - 0.01 },
    { latitude: CENTRE.latitude + 0.01, longitude: CENTRE.longitude - 0.01 },
    { latitude: CENTRE.latitude, longitude: CENTRE.longitude + 0.01 },
  ];
  let moveRider: (to: typeof CENTRE) => void = () => undefined;
  // The home draws the map again each time the rider's position comes.
  function Home() {
    const [rider, setRider] = useState(CENTRE);
    moveRider = setRider;
    return (
      <StationMap
        initialRegion={{ ...CENTRE, latitudeDelta: 0.02, longitudeDelta: 0.02 }}
        markers={city.slice(0, 3)}
        outline={around}
        userPosition={rider}
        onPress={jest.fn()}
        onPressOutline={onPressOutline}
        onPressMarker={jest.fn()}
        onMapReady={jest.fn()}
      />
    );
  }
  const page = await renderInPage(<Home />);
  // If no outline is found nothing is pressed, and the count that follows fails.
  const pressArea = () =>
    act(async () => {
      page
        .querySelector('path.leaflet-interactive')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
  await pressArea();
  expect(onPressOutline).toHaveBeenCalledTimes(1);

  await act(async () => moveRider({ latitude: 10.88, longitude: 106.804 }));
  await pressArea();
  // One press before and one after. A listener lost in the new drawing would leave 1, and one
  // added twice would give 3.
  expect(onPressOutline).toHaveBeenCalledTimes(2);
});
