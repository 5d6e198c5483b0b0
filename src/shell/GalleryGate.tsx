import type { ReactNode } from 'react';

/** Production builds carry no gallery: the app renders as it is. */
export function GalleryGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
