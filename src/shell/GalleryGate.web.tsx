// Web builds made for development and tests (EXPO_PUBLIC_KAVIX_GALLERY=1) show the screen kit's
// gallery at /__galerie. The flag is inlined at build time, so other builds drop the gallery.
import type { ReactNode } from 'react';

import type { Galerie as GalerieScreen } from '@/ui/gallery/Galerie';
import { GALLERY_PATH } from './routes';

export function GalleryGate({ children }: { children: ReactNode }) {
  if (process.env.EXPO_PUBLIC_KAVIX_GALLERY === '1' && window.location.pathname === GALLERY_PATH) {
    // A require inside the flag's branch: production builds fold the branch away, and the
    // gallery's module with it, which a top-level import would keep.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Galerie } = require('@/ui/gallery/Galerie') as { Galerie: typeof GalerieScreen };
    return <Galerie />;
  }
  return <>{children}</>;
}
