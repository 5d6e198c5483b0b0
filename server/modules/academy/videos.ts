// The lesson videos the service keeps, by name. Files are read once, when first asked for; a
// name that is not in this list is never turned into a path.
//
// The files were drawn and recorded by scripts/make-lesson-video.ts (Chromium's MediaRecorder,
// VP8, 8 s, 640×360). A video's French captions are the WebVTT file of the same name beside it
// (redemarrer-la-box.vtt), when there is one.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const VIDEO_FILES = {
  'redemarrer-la-box': 'redemarrer-la-box.webm',
  'verifier-une-sauvegarde': 'verifier-une-sauvegarde.webm',
} as const;

export type VideoName = keyof typeof VIDEO_FILES;

const loaded = new Map<string, Buffer | null>();

function read(file: string): Buffer | null {
  if (!loaded.has(file)) {
    const path = join(__dirname, 'video', file);
    loaded.set(file, existsSync(path) ? readFileSync(path) : null);
  }
  return loaded.get(file) ?? null;
}

export function videoBytes(name: string): Buffer | null {
  if (!Object.hasOwn(VIDEO_FILES, name)) return null;
  return read(VIDEO_FILES[name as VideoName]);
}

/** The WebVTT captions beside the video, or none. */
export function captionBytes(name: string): Buffer | null {
  if (!Object.hasOwn(VIDEO_FILES, name)) return null;
  return read(VIDEO_FILES[name as VideoName].replace(/\.[a-z0-9]+$/, '.vtt'));
}
