// Whether the phone has a network, for the query cache (which pauses and resumes on it).
import NetInfo from '@react-native-community/netinfo';

import type { OnlineListener, WatchOnline } from './network.types';

export type { OnlineListener };

export const watchOnline: WatchOnline = (listener) => {
  // Unknown reachability (null) counts as online: a call will tell.
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
};
