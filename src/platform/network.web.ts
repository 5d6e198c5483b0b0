import type { OnlineListener, WatchOnline } from './network.types';

export type { OnlineListener };

export const watchOnline: WatchOnline = (listener) => {
  // Told at once, as NetInfo does: a page opened offline is offline from the start.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) listener(false);
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
