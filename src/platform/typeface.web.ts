// The typeface's files and their loading in the browser: the Geist faces cut to the Latin
// scripts as WOFF2 (scripts/webFonts.ts writes them), registered with the page's FontFace API.
// The page itself registers and starts the first screen's faces (scripts/webBuild.ts), so that
// they are in before the first render: those are taken over here rather than made again.
import { onceEach } from './typefaceLoading';

// On the web build an asset module is its address.
const FILES: Record<string, string> = {
  Geist_400Regular: require('../../assets/fonts/Geist_400Regular.woff2'),
  Geist_500Medium: require('../../assets/fonts/Geist_500Medium.woff2'),
  Geist_600SemiBold: require('../../assets/fonts/Geist_600SemiBold.woff2'),
  Geist_700Bold: require('../../assets/fonts/Geist_700Bold.woff2'),
  Geist_800ExtraBold: require('../../assets/fonts/Geist_800ExtraBold.woff2'),
};

// The page's set of faces is set-like; the DOM typings here leave out its add, delete and iterator.
type FaceSet = Iterable<FontFace> & { add(face: FontFace): unknown; delete(face: FontFace): unknown };
const pageFaces = () => document.fonts as unknown as FaceSet;

/** The page's own face of that name, unless it failed. */
function pageFace(name: string): FontFace | undefined {
  for (const face of pageFaces()) {
    if (face.family.replace(/^["']|["']$/g, '') === name && face.status !== 'error') return face;
  }
  return undefined;
}

const faces = onceEach(
  async (name) => {
    const file = FILES[name];
    if (file === undefined) throw new Error(`Unknown face ${name}`);
    let face = pageFace(name);
    if (!face) {
      // swap: text in a face still on its way is drawn in the system face meanwhile, never hidden.
      face = new FontFace(name, `url(${JSON.stringify(file)}) format("woff2")`, { display: 'swap' });
      pageFaces().add(face);
    }
    try {
      await face.load();
    } catch (error) {
      pageFaces().delete(face);
      throw error;
    }
  },
  (name) => pageFace(name)?.status === 'loaded',
);

/** Loads the named faces (each once, a failed one again on the next call). */
export const loadFaces = faces.load;
/** Whether every named face has loaded. */
export const facesLoaded = faces.loaded;
