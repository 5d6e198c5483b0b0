// The typeface: which face draws a given weight, and loading the five faces at start.
import { Geist_400Regular } from '@expo-google-fonts/geist/400Regular';
import { Geist_500Medium } from '@expo-google-fonts/geist/500Medium';
import { Geist_600SemiBold } from '@expo-google-fonts/geist/600SemiBold';
import { Geist_700Bold } from '@expo-google-fonts/geist/700Bold';
import { Geist_800ExtraBold } from '@expo-google-fonts/geist/800ExtraBold';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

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

// Each face is imported on its own so that the bundle carries these five files only.
const FACES = {
  [fonts[400]]: Geist_400Regular,
  [fonts[500]]: Geist_500Medium,
  [fonts[600]]: Geist_600SemiBold,
  [fonts[700]]: Geist_700Bold,
  [fonts[800]]: Geist_800ExtraBold,
};

// On the web, the faces the welcome screen draws hold the first paint (the page preloads them,
// see scripts/webBuild.ts FIRST_FACES); the medium face follows without holding it. On Android
// the faces come from the app's own files and all five hold the splash screen.
const FIRST_FACES = [fonts[400], fonts[600], fonts[700], fonts[800]];
const HOLDING = Platform.OS === 'web' ? Object.fromEntries(FIRST_FACES.map((face) => [face, FACES[face]])) : FACES;
const LATER = Object.fromEntries(Object.entries(FACES).filter(([face]) => !(face in HOLDING)));

/** Loads the faces once; `[loaded, error]`. A failure leaves text in the system face. */
export function useAppFonts(): [boolean, Error | null] {
  useEffect(() => {
    if (Object.keys(LATER).length) loadAsync(LATER).catch(() => {});
  }, []);
  return useFonts(HOLDING);
}
