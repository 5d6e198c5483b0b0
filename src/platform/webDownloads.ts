// The web build's downloaded files, held in memory as object addresses under the names the phone
// gives them in its cache ("cache:/documents/facture-12.pdf"). Only the .web twins use it.

export const CACHE_ROOT = 'cache:/';

export type Kept = { blob: Blob; url: string };
const kept = new Map<string, Kept>();

export function keep(fileUri: string, blob: Blob): void {
  forget(fileUri);
  kept.set(fileUri, { blob, url: URL.createObjectURL(blob) });
}

export function keptAt(fileUri: string): Kept | undefined {
  return kept.get(fileUri);
}

export function forget(fileUri: string): void {
  const found = kept.get(fileUri);
  if (!found) return;
  URL.revokeObjectURL(found.url);
  kept.delete(fileUri);
}

/** Forgets every file of the cache folder `name`. */
export function forgetFolder(name: string): void {
  const prefix = `${CACHE_ROOT}${name}/`;
  for (const fileUri of [...kept.keys()]) if (fileUri.startsWith(prefix)) forget(fileUri);
}
