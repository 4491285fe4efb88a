import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// "Unknown" (null) is not a loss: only an explicit false counts as disconnected.
const isConnected = (state: NetInfoState) => state.isConnected !== false;

/** The connectivity now, asked once. */
export async function fetchConnectivity(): Promise<boolean> {
  return isConnected(await NetInfo.fetch());
}

/**
 * Calls `listener` each time the connected flag changes. NetInfo also answers every new
 * subscriber at once with the current state; that answer is a reading, not a change, so it
 * only sets the starting point.
 */
export function subscribeConnectivityChanges(listener: (connected: boolean) => void): () => void {
  let last: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const connected = isConnected(state);
    const previous = last;
    last = connected;
    if (previous !== undefined && previous !== connected) listener(connected);
  });
}
