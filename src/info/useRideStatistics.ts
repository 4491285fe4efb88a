import { useCallback, useRef, useState } from 'react';

import type { MemberContext } from '../service/api';
import { rideStatistics, type RideRecord } from '../service/riding';
import { useMemberCall } from '../session/useMemberCall';
import type { Period } from './statistics';

/**
 * The member's rides of a period: `opening` as the screen opens (the indicator shows from the
 * first frame), then whatever `fetchRides` asks for; a pull asks again for the period last
 * asked for. Only the request asked last may decide the table: an earlier answer arriving
 * later would show a period the rider no longer asked for. With no token stored the call goes
 * out all the same, and the service answers it.
 */
export function useRideStatistics(opening: Period) {
  const [rides, setRides] = useState<RideRecord[]>([]);
  const lastAsked = useRef<Period>(opening);

  const { run, isLoading } = useMemberCall(
    (period: Period, context: MemberContext) =>
      rideStatistics(period.startDate, period.endDate, context),
    {
      token: 'any',
      // The month it opens on is fetched as it is, without the period check.
      runOnOpen: [opening],
      loading: 'from the start',
      latestOnly: true,
      onAccepted: setRides,
      logAs: 'ride statistics failed',
    },
  );

  const fetchRides = useCallback(
    (period: Period) => {
      lastAsked.current = period;
      void run(period);
    },
    [run],
  );
  const onRefresh = useCallback(() => fetchRides(lastAsked.current), [fetchRides]);

  return { rides, isLoading, fetchRides, onRefresh };
}
