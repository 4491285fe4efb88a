import { useCallback, useMemo, useState, type RefObject } from 'react';

import type { ScreenLifetime } from '../common/useScreenLifetime';
import { silently } from '../common/useServiceCall';
import type { MemberContext } from '../service/api';
import { stationsForMap } from '../service/stations';
import { useMemberCall } from '../session/useMemberCall';
import type { MapMarker, StationMapHandle } from './StationMap';
import { calloutWidth, stationKey, toMapMarkers, type Station, type StationId } from './stations';
import { useScreenSize } from '../platform/screenSize';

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
  const { width: windowWidth, fontScale } = useScreenSize();

  const [data, setData] = useState<Station[] | undefined>(undefined);
  const [selectedMarkers, setSelectedMarkers] = useState<Record<string, boolean>>({});
  const [selectedID, setSelectedID] = useState<StationId>(-1);
  const [widthText, setWidthText] = useState<Record<string, number>>({});

  // Silent whatever goes wrong: the markers already drawn stay. A failure is only recorded.
  // Loaded once per screen as it opens: a new window size or font scale does not reload them.
  const { run: _loadInitialState } = useMemberCall(
    (_id: StationId | undefined, context: MemberContext) => stationsForMap(context),
    {
      signsOutOn: 'envelope 403',
      runOnOpen: [undefined],
      onRefused: silently,
      onFailed: silently,
      onAccepted: (stations, [id]) => {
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
    },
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

  const markers = useMemo(
    () => toMapMarkers(data ?? [], selectedMarkers, widthText),
    [data, selectedMarkers, widthText],
  );

  return { markers, clearMarker, onPressMarker };
}
