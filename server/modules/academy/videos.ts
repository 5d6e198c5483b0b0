// The lesson videos the service keeps, by name. Files are read once, when first asked for; a
// name that is not in this list is never turned into a path.
//
// The files were drawn and recorded by scripts/make-lesson-video.ts (Chromium's MediaRecorder,
// VP8, 8 s, 640×360).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const VIDEO_FILES = {
  'redemarrer-la-box': 'redemarrer-la-box.webm',
  'verifier-une-sauvegarde': 'verifier-une-sauvegarde.webm',
} as const;

export type VideoName = keyof typeof VIDEO_FILES;

const loaded = new Map<string, Buffer>();

export function videoBytes(name: string): Buffer | null {
  if (!Object.hasOwn(VIDEO_FILES, name)) return null;
  let bytes = loaded.get(name);
  if (!bytes) {
    bytes = readFileSync(join(__dirname, 'video', VIDEO_FILES[name as VideoName]));
    loaded.set(name, bytes);
  }
  return bytes;
}
