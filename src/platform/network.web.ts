import type { OnlineListener, WatchOnline } from './network.types';

export type { OnlineListener };

export const watchOnline: WatchOnline = (listener) => {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
