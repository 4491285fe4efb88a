import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions } from 'react-native';

import type { ScreenLifetime } from '../common/useScreenLifetime';
import { endSessionIfRefused } from '../account/session';
import { listStationsForMap } from '../service/stations';
import { readMemberToken } from '../service/memberToken';
import type { MapMarker, StationMapHandle } from './StationMap';
import { calloutWidth, stationKey, toMapMarkers, type Station, type StationId } from './stations';

export const CALLOUT_DELAY_MS = 400;

export interface Stations {
  markers: MapMarker[];
  /** A press on the map or the area outline: no station is selected. */
  clearMarker: () => void;
  /** Reloads the stations with this one selected, and opens its callout 400 ms later. */
  onPressMarker: (id: StationId) => void;
}

/**
 * The stations on the map home and the one selected: loaded when the screen first shows and
 * again with each marker press. Answers apply in the order they arrive, the last one wins.
 */
export function useStations(
  lifetime: ScreenLifetime,
  map: RefObject<StationMapHandle | null>,
): Stations {
  const { width: windowWidth, fontScale } = useWindowDimensions();

  const [data, setData] = useState<Station[] | undefined>(undefined);
  const [selectedMarkers, setSelectedMarkers] = useState<Record<string, boolean>>({});
  const [selectedID, setSelectedID] = useState<StationId>(-1);
  const [widthText, setWidthText] = useState<Record<string, number>>({});
  // Recorded, never shown: the markers already drawn stay.
  const error = useRef<unknown>(undefined);

  const _loadInitialState = useCallback(
    async (id?: StationId) => {
      const read = await readMemberToken();
      if ((read.ok && read.token === null) || !lifetime.alive) return;

      // Without the token nothing is sent; the failure is recorded as any other.
      const result = read.ok
        ? await listStationsForMap(read.token, { signal: lifetime.signal })
        : read;
      if (!lifetime.alive) return;
      if (!result.ok) {
        if (result.reason === 'failed') error.current = result.failure;
        else endSessionIfRefused(result);
        return;
      }

      const stations = result.value;
      const marks: Record<string, boolean> = {};
      for (const station of stations) {
        marks[stationKey(station.id)] =
          id !== undefined && stationKey(station.id) === stationKey(id);
      }
      if (id === undefined) {
        const widths: Record<string, number> = {};
        for (const station of stations) {
          widths[stationKey(station.id)] = calloutWidth(station.name, fontScale, windowWidth);
        }
        setWidthText(widths);
      }
      setData(stations);
      setSelectedMarkers(marks);
      setSelectedID(id ?? -1);
    },
    [fontScale, lifetime, windowWidth],
  );

  const clearMarker = useCallback(() => {
    setSelectedMarkers((marks) => ({ ...marks, [stationKey(selectedID)]: false }));
    setSelectedID(-1);
  }, [selectedID]);

  const onPressMarker = useCallback(
    (id: StationId) => {
      void _loadInitialState(id);
      lifetime.later(CALLOUT_DELAY_MS, () => map.current?.showCallout(stationKey(id)));
    },
    [_loadInitialState, lifetime, map],
  );

  useEffect(() => {
    // The load sets state only when its answer arrives, never during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadInitialState();
    // Once per screen: a new window size or font scale does not reload the stations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const markers = useMemo(
    () => toMapMarkers(data ?? [], selectedMarkers, widthText),
    [data, selectedMarkers, widthText],
  );

  return { markers, clearMarker, onPressMarker };
}
