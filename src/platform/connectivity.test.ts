/*
 * Runs the connectivity functions against a fake NetInfo, once as a single question and once as a
 * subscription. The fake answers a new subscriber with the current flag, which sets the starting
 * point and must not be told as a change.
 */
import { netInfo } from '../../test/fakes/netInfo';
import { fetchConnectivity, subscribeConnectivityChanges } from './connectivity';

describe('connectivity', () => {
  it.each`
    isConnected | connected
    ${true}     | ${true}
    ${false}    | ${false}
    ${null}     | ${true}
  `('asked once, a connected flag of $isConnected reads $connected', async (row) => {
    netInfo.setConnectivity(row.isConnected);
    await expect(fetchConnectivity()).resolves.toBe(row.connected);
  });

  // In the last row null starts as connected, so the first false is told, the second false is a
  // repeat, true is told, its repeat is not, and the final false is told.
  it.each`
    start    | then                                 | told
    ${true}  | ${[]}                                | ${[]}
    ${false} | ${[]}                                | ${[]}
    ${true}  | ${[true, null, false]}               | ${[false]}
    ${false} | ${[false, null]}                     | ${[true]}
    ${null}  | ${[false, false, true, true, false]} | ${[false, true, false]}
  `(
    'starting at $start, the changes $then tell $told',
    ({
      start,
      then,
      told,
    }: {
      start: boolean | null;
      then: (boolean | null)[];
      told: boolean[];
    }) => {
      netInfo.setConnectivity(start);
      const heard: boolean[] = [];
      const stop = subscribeConnectivityChanges((connected) => heard.push(connected));
      then.forEach((isConnected) => netInfo.emitConnectivity(isConnected));
      stop();
      // With no changes in between, this is the opposite of the starting state, so a listener
      // still subscribed would hear it.
      netInfo.emitConnectivity(start === false);
      expect(heard).toEqual(told);
      expect(netInfo.listenerCount()).toBe(0);
    },
  );
});
