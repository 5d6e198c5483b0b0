// The typeface's files and their loading. On Android the full Geist faces of
// @expo-google-fonts/geist, registered through expo-font under their file names.
import { Geist_400Regular } from '@expo-google-fonts/geist/400Regular';
import { Geist_500Medium } from '@expo-google-fonts/geist/500Medium';
import { Geist_600SemiBold } from '@expo-google-fonts/geist/600SemiBold';
import { Geist_700Bold } from '@expo-google-fonts/geist/700Bold';
import { Geist_800ExtraBold } from '@expo-google-fonts/geist/800ExtraBold';
import { loadAsync } from 'expo-font';

import { onceEach } from './typefaceLoading';

// Each face is imported on its own so that the bundle carries these five files only.
const FILES: Record<string, number> = {
  Geist_400Regular,
  Geist_500Medium,
  Geist_600SemiBold,
  Geist_700Bold,
  Geist_800ExtraBold,
};

const faces = onceEach((name) => {
  const file = FILES[name];
  if (file === undefined) return Promise.reject(new Error(`Unknown face ${name}`));
  return loadAsync({ [name]: file });
});

/** Loads the named faces (each once, a failed one again on the next call). */
export const loadFaces = faces.load;
/** Whether every named face has loaded. */
export const facesLoaded = faces.loaded;
