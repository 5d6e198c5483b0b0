// The photos of a draft (a new request, a reply): in the draft at once, then each new one copied
// where the draft keeps it, so that it is still there after a reload or a killed app.
import type { Draft } from '@/core/drafts';
import type { PhotoAttachment } from './photos';

type WithPhotos = { photos: readonly PhotoAttachment[] };

export function changePhotos<T extends WithPhotos>(draft: Draft<T>, photos: PhotoAttachment[]): void {
  const before = new Set(draft.value.photos.map((photo) => photo.uri));
  draft.update((value) => ({ ...value, photos }));
  for (const photo of photos) {
    if (before.has(photo.uri)) continue;
    draft.keepFile(photo.uri, photo.name).then(
      (kept) =>
        draft.update((value) =>
          // Removed or sent meanwhile: nothing to replace.
          kept === photo.uri || !value.photos.some((p) => p.uri === photo.uri)
            ? value
            : { ...value, photos: value.photos.map((p) => (p.uri === photo.uri ? { ...p, uri: kept } : p)) },
        ),
      // Not kept: the photo stays at its first address for as long as the app runs.
      () => undefined,
    );
  }
}
