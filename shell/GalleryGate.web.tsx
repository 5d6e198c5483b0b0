// Web builds made for development and tests (EXPO_PUBLIC_KAVIX_GALLERY=1) show the screen kit's
// gallery at /__galerie. The flag is inlined at build time, so other builds drop the gallery.
import type { ReactNode } from 'react';

export function GalleryGate({ children }: { children: ReactNode }) {
  if (process.env.EXPO_PUBLIC_KAVIX_GALLERY === '1' && window.location.pathname === '/__galerie') {
    // Loaded only here so that the gallery stays out of the app's own code paths.
    const { Galerie } = require('../ui/gallery/Galerie') as typeof import('../ui/gallery/Galerie');
    return <Galerie />;
  }
  return <>{children}</>;
}
