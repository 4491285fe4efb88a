/**
 * The device's connectivity. Stands in for @react-native-community/netinfo's module: like the
 * library, each new subscriber is answered at once with the current state.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: NetInfoState) => void;

const listeners = new Set<Listener>();
let current: NetInfoState = stateOf(true);

export function stateOf(isConnected: boolean | null): NetInfoState {
  if (isConnected === false) {
    return {
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
      details: null,
    } as NetInfoState;
  }
  if (isConnected === null) {
    return {
      type: 'unknown',
      isConnected: null,
      isInternetReachable: null,
      details: null,
    } as NetInfoState;
  }
  return {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    details: {
      isConnectionExpensive: false,
      ssid: null,
      bssid: null,
      strength: null,
      ipAddress: null,
      subnet: null,
      frequency: null,
      linkSpeed: null,
      rxLinkSpeed: null,
      txLinkSpeed: null,
    },
  } as NetInfoState;
}

/** The module the app imports as `@react-native-community/netinfo`. */
export const netInfoModule = {
  configure: jest.fn(),
  fetch: jest.fn(async (_interfaceName?: string) => current),
  refresh: jest.fn(async () => current),
  addEventListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
    listener(current);
    return () => {
      listeners.delete(listener);
    };
  }),
  useNetInfo: jest.fn(() => current),
  NetInfoStateType: {
    unknown: 'unknown',
    none: 'none',
    cellular: 'cellular',
    wifi: 'wifi',
    bluetooth: 'bluetooth',
    ethernet: 'ethernet',
    wimax: 'wimax',
    vpn: 'vpn',
    other: 'other',
  },
};

export const netInfo = {
  module: netInfoModule,
  /** Sets what `fetch` and new subscribers get, without telling current subscribers. */
  setConnectivity(isConnected: boolean | null): void {
    current = stateOf(isConnected);
  },
  /** Sets the connectivity and tells every subscriber, as a change on the device does. */
  emitConnectivity(isConnected: boolean | null): void {
    current = stateOf(isConnected);
    listeners.forEach((listener) => listener(current));
  },
  current: (): NetInfoState => current,
  listenerCount: (): number => listeners.size,
  reset(): void {
    listeners.clear();
    current = stateOf(true);
    Object.values(netInfoModule).forEach((member) => {
      if (jest.isMockFunction(member)) member.mockClear();
    });
  },
};
