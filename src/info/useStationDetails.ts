import { useState } from 'react';

import { showToast } from '../common/feedback';
import { messages } from '../common/messages';
import { stationDetails, type StationId } from '../service/stations';
import { useMemberCall } from '../session/useMemberCall';

/**
 * One station's record, loaded as its screen opens. The spinner is lifted by the record or by a
 * failed request (nothing more is coming); another 2xx leaves it. `onMissing` runs for a
 * station the service does not know.
 */
export function useStationDetails(id: StationId, onMissing: () => void) {
  const [data, setData] = useState<Record<string, unknown>>({});
  const [settledFor, setSettledFor] = useState<{ id: StationId } | undefined>(undefined);
  useMemberCall(stationDetails, {
    signsOutOn: 'any 403',
    runOnOpen: [id],
    onAccepted: (record, [station]) => {
      setData(record);
      setSettledFor({ id: station });
    },
    onRefused: () => showToast(messages.loadFailed),
    onFailed: (failure, [station]) => {
      showToast(messages.genericFailure);
      setSettledFor({ id: station });
      if (failure.status === 404) onMissing();
    },
    logAs: 'station details failed',
  });
  return { data, isLoading: settledFor?.id !== id };
}
