// The web build's typeface files: each Geist face the app draws, cut down to the Latin scripts
// and written as WOFF2 into assets/fonts/. A full face is 90 KB of TrueType (38 KB brotli); the
// cut WOFF2 is about 20 KB, and four of them hold the first paint of the web build. Android
// keeps the full TrueType faces of @expo-google-fonts/geist.
//
//   npx tsx scripts/webFonts.ts        writes them again (after an update of the font package)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
export const WEB_FONTS_DIR = join(ROOT, 'assets', 'fonts');

/** The faces, by the file name both the package and the web build give them. */
export const WEB_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map((weight) => ({
  weight,
  name: `Geist_${weight}`,
}));

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * What French and the other languages of Western and Central Europe write: Basic Latin,
 * Latin-1, Latin Extended-A, the Romanian comma letters, the combining accents of decomposed
 * text, the spacing marks, general punctuation (’ « » … – —), currency signs (€), № and ™, the
 * arrows and the maths signs text carries. Anything else a user types (Greek, Cyrillic, emoji)
 * is drawn by the system face, glyph by glyph.
 */
export const WEB_CHARACTERS = String.fromCodePoint(
  ...span(0x20, 0x7e),
  ...span(0xa0, 0x17f),
  ...span(0x218, 0x21b),
  ...[0x2bb, 0x2bc, 0x2c6, 0x2c7, 0x2d8, 0x2d9, 0x2da, 0x2db, 0x2dc, 0x2dd],
  ...span(0x300, 0x30c),
  ...[0x323, 0x326, 0x327, 0x328, 0x329],
  ...span(0x2000, 0x206f),
  ...span(0x20a0, 0x20c0),
  ...[0x2116, 0x2122, 0x2190, 0x2191, 0x2192, 0x2193, 0x2212, 0x2215, 0x2248, 0x2260, 0x2264, 0x2265],
  ...[0xfeff, 0xfffd],
);

// Copyright, names and version (0–6), and the licence and its address (13, 14): the font's
// licence travels inside each file.
const KEPT_NAMES = [0, 1, 2, 3, 4, 5, 6, 13, 14];

export function webFontPath(name: string): string {
  return join(WEB_FONTS_DIR, `${name}.woff2`);
}

/** The WOFF2 file of one face, as this script writes it (the same bytes every time). */
export async function webFont(weight: string, name: string): Promise<Buffer> {
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/geist/${weight}/${name}.ttf`));
  return subsetFont(ttf, WEB_CHARACTERS, { targetFormat: 'woff2', preserveNameIds: KEPT_NAMES });
}

async function main(): Promise<void> {
  for (const { weight, name } of WEB_FACES) {
    const file = await webFont(weight, name);
    writeFileSync(webFontPath(name), file);
    console.log(`${webFontPath(name)}: ${file.length} octets`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
