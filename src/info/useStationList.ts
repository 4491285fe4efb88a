import { useState } from 'react';

import { showToast } from '../common/feedback';
import { listStationsPage, type Station } from '../service/stations';
import { useMemberCall } from '../session/useMemberCall';

/**
 * The first page of stations, loaded as the list opens and again on each pull. Nobody signed
 * in on this device: nothing is asked and the spinner stays. Any other answer lifts it: a
 * spinner left up would say the load still runs.
 */
export function useStationList() {
  const [stations, setStations] = useState<Station[]>([]);
  const { run, isLoading } = useMemberCall(listStationsPage, {
    signsOutOn: 'any 403',
    runOnOpen: true,
    loading: 'from the start',
    onAccepted: setStations,
    onFailed: (failure) => showToast(failure.message),
    logAs: 'station list failed',
  });
  return { stations, isLoading, reload: run };
}
