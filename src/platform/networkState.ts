import * as Network from 'expo-network';

import type { ConnectionType, NetworkReads, NetworkState } from './phone.types';

const TYPES: Record<string, ConnectionType> = {
  [Network.NetworkStateType.NONE]: 'NONE',
  [Network.NetworkStateType.UNKNOWN]: 'UNKNOWN',
  [Network.NetworkStateType.CELLULAR]: 'CELLULAR',
  [Network.NetworkStateType.WIFI]: 'WIFI',
  [Network.NetworkStateType.BLUETOOTH]: 'BLUETOOTH',
  [Network.NetworkStateType.ETHERNET]: 'ETHERNET',
  [Network.NetworkStateType.WIMAX]: 'WIMAX',
  [Network.NetworkStateType.VPN]: 'VPN',
  [Network.NetworkStateType.OTHER]: 'OTHER',
};

function fromExpo(state: Network.NetworkState): NetworkState {
  return {
    type: state.type === undefined ? null : (TYPES[state.type] ?? 'OTHER'),
    connected: typeof state.isConnected === 'boolean' ? state.isConnected : null,
    internetReachable: typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null,
  };
}

export const network: NetworkReads = {
  state: async () => fromExpo(await Network.getNetworkStateAsync()),
  airplaneMode: () => Network.isAirplaneModeEnabledAsync(),
  watch: (listener) => {
    const subscription = Network.addNetworkStateListener((state) => listener(fromExpo(state)));
    return () => subscription.remove();
  },
};
