// The typeface: which face draws a given weight, and loading the five faces at start.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { facesLoaded, loadFaces } from '@/platform/typeface';
import { fonts } from './palette';

export { fonts };

/** The face for a requested weight: "bold" is 700; absent, unreadable or zero weights are 400. */
export function fontFor(weight?: string | number | null): string {
  let n: number;
  if (weight === 'bold') n = 700;
  else if (weight === undefined || weight === null) n = 400;
  else n = Number(weight);
  if (!Number.isFinite(n) || n === 0) n = 400;
  if (n >= 800) return fonts[800];
  if (n >= 700) return fonts[700];
  if (n >= 600) return fonts[600];
  if (n >= 500) return fonts[500];
  return fonts[400];
}

const ALL = [fonts[400], fonts[500], fonts[600], fonts[700], fonts[800]];
// On the web, the faces the welcome screen draws hold the first paint (the page preloads them,
// see scripts/webBuild.ts FIRST_FACES); the medium face follows without holding it. On Android
// the faces come from the app's own files and all five hold the splash screen.
const FIRST_FACES = [fonts[400], fonts[600], fonts[700], fonts[800]];
const HOLDING = Platform.OS === 'web' ? FIRST_FACES : ALL;
const LATER = ALL.filter((face) => !HOLDING.includes(face));

/**
 * Starts loading the faces that hold the first paint. Called as the bundle runs, before the
 * first render, so that they are usually in by the time the root draws.
 */
export function startAppFonts(): void {
  loadFaces(HOLDING).catch(() => {});
}

/** Loads the faces once; `[loaded, error]`. A failure leaves text in the system face. */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [facesLoaded(HOLDING), null]);
  useEffect(() => {
    let alive = true;
    if (!facesLoaded(HOLDING))
      loadFaces(HOLDING).then(
        () => alive && setState([true, null]),
        (error: unknown) => alive && setState([false, error instanceof Error ? error : new Error(String(error))]),
      );
    if (LATER.length) loadFaces(LATER).catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return state;
}
