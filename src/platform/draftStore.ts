// Drafts on Android: one JSON file per draft in the app's own documents folder (private to the
// app, kept until removed, unlike the cache that the system may empty), and a folder of the
// same name for its photos.
import { Directory, File, Paths } from 'expo-file-system';

import type { DraftStore } from './draftStore.types';

export type { DraftStore };

const FOLDER = 'brouillons';

/** A draft's name as a file name: the ids in it come from the service, so nothing else gets through. */
function safe(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, (c) => `~${c.charCodeAt(0).toString(16)}~`);
}

function unsafe(file: string): string {
  return file.replace(/~([0-9a-f]+)~/g, (_, code: string) => String.fromCharCode(parseInt(code, 16)));
}

function root(): Directory {
  const folder = new Directory(Paths.document, FOLDER);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

export const draftStore: DraftStore = {
  // The file system answers at once: a form opens with its draft, without waiting.
  peek(name) {
    try {
      const file = new File(root(), `${safe(name)}.json`);
      return file.exists ? file.textSync() : null;
    } catch {
      return undefined;
    }
  },
  async read(name) {
    const file = new File(root(), `${safe(name)}.json`);
    return file.exists ? file.text() : null;
  },
  async write(name, text) {
    const file = new File(root(), `${safe(name)}.json`);
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  async remove(name) {
    const file = new File(root(), `${safe(name)}.json`);
    if (file.exists) file.delete();
    const files = new Directory(root(), safe(name));
    if (files.exists) files.delete();
  },
  async names(prefix) {
    return root()
      .list()
      .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.json'))
      .map((entry) => unsafe(entry.name.slice(0, -'.json'.length)))
      .filter((name) => name.startsWith(prefix));
  },
  async keepFile(name, uri, fileName) {
    const folder = new Directory(root(), safe(name));
    folder.create({ intermediates: true, idempotent: true });
    const kept = new File(folder, safe(fileName));
    if (kept.uri === uri) return uri;
    if (kept.exists) kept.delete();
    await new File(uri).copy(kept);
    return kept.uri;
  },
};
