import { useState } from 'react';

import { showToast } from '../common/feedback';
import { listStationsPage, type Station } from '../service/stations';
import { useMemberCall } from '../session/useMemberCall';

/**
 * The first page of stations, loaded as the list opens and again on each pull. Nobody signed
 * in on this device: nothing is asked and the spinner stays. Any other answer lifts it: a
 * spinner left up would say the load still runs. A failed load leaves its message in place of
 * the empty list, with a way to try again.
 */
export function useStationList() {
  const [stations, setStations] = useState<Station[]>([]);
  // The last load's failure, kept on the screen after its toast has gone.
  const [failure, setFailure] = useState<string | undefined>();
  const { run, isLoading } = useMemberCall(listStationsPage, {
    signsOutOn: 'any 403',
    runOnOpen: true,
    loading: 'from the start',
    onAccepted: (value) => {
      setFailure(undefined);
      setStations(value);
    },
    onFailed: ({ message }) => {
      setFailure(message);
      showToast(message);
    },
    logAs: 'station list failed',
  });
  return { stations, failure, isLoading, reload: run };
}
