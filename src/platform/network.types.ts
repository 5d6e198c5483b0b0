/** Told `true` when the network comes back, `false` when it goes; returns the unsubscriber. */
export type OnlineListener = (online: boolean) => void;
export type WatchOnline = (listener: OnlineListener) => () => void;
