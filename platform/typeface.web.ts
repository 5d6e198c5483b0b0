// The typeface's files and their loading in the browser: the Geist faces cut to the Latin
// scripts as WOFF2 (scripts/webFonts.ts writes them), registered with the page's FontFace API.
// The page preloads the first screen's faces (scripts/webBuild.ts), and these loads then take
// them from the preload.
import { onceEach } from './typefaceLoading';

// On the web build an asset module is its address.
const FILES: Record<string, string> = {
  Geist_400Regular: require('../assets/fonts/Geist_400Regular.woff2'),
  Geist_500Medium: require('../assets/fonts/Geist_500Medium.woff2'),
  Geist_600SemiBold: require('../assets/fonts/Geist_600SemiBold.woff2'),
  Geist_700Bold: require('../assets/fonts/Geist_700Bold.woff2'),
  Geist_800ExtraBold: require('../assets/fonts/Geist_800ExtraBold.woff2'),
};

// The page's set of faces is set-like; the DOM typings here leave out its add and delete.
type FaceSet = { add(face: FontFace): unknown; delete(face: FontFace): unknown };

const faces = onceEach(async (name) => {
  const file = FILES[name];
  if (file === undefined) throw new Error(`Unknown face ${name}`);
  // swap: text in a face still on its way is drawn in the system face meanwhile, never hidden.
  const face = new FontFace(name, `url(${JSON.stringify(file)}) format("woff2")`, { display: 'swap' });
  const set = document.fonts as unknown as FaceSet;
  set.add(face);
  try {
    await face.load();
  } catch (error) {
    set.delete(face);
    throw error;
  }
});

/** Loads the named faces (each once, a failed one again on the next call). */
export const loadFaces = faces.load;
/** Whether every named face has loaded. */
export const facesLoaded = faces.loaded;
