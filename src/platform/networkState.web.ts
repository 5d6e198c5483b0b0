// The browser knows whether it is online and, in Chromium on a phone, the Network Information
// API's connection type. Whether the internet is reached and airplane mode are not offered.
import type { ConnectionType, NetworkReads, NetworkState } from './phone.types';

type Connection = { type?: string; addEventListener?: EventTarget['addEventListener'] } & Partial<EventTarget>;
type ConnectionNavigator = Navigator & { connection?: Connection };

const TYPES: Record<string, ConnectionType> = {
  wifi: 'WIFI',
  cellular: 'CELLULAR',
  ethernet: 'ETHERNET',
  bluetooth: 'BLUETOOTH',
  wimax: 'WIMAX',
  none: 'NONE',
  other: 'OTHER',
  unknown: 'UNKNOWN',
  mixed: 'OTHER',
};

function connection(): Connection | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as ConnectionNavigator).connection;
}

/** The browser's network state, or null outside a browser. */
function browserNetworkState(): NetworkState | null {
  if (typeof navigator === 'undefined') return null;
  const online = typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
  const reported = connection()?.type;
  // A desktop browser names no type: online through something it does not say.
  let type: ConnectionType | null = reported === undefined ? (online ? 'OTHER' : null) : (TYPES[reported] ?? 'OTHER');
  if (online === false) type = 'NONE';
  return { type, connected: online, internetReachable: null };
}

export const network: NetworkReads = {
  state: async () => browserNetworkState(),
  airplaneMode: async () => null,
  watch: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const changed = () => {
      const state = browserNetworkState();
      if (state) listener(state);
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    const info = connection();
    info?.addEventListener?.('change', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
      info?.removeEventListener?.('change', changed);
    };
  },
};
