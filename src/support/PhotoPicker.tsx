// The photos of the message being written: thumbnails with their remove buttons, and the two
// ways of adding more. The list belongs to the screen; this only asks for changes.
import Camera from 'lucide-react-native/icons/camera';
import FileText from 'lucide-react-native/icons/file-text';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import X from 'lucide-react-native/icons/x';
import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppError } from '@/core/errors';
import { palettes, radius, usePalette } from '@/ui/palette';
import { Body, Button, Caption, Failure } from '@/ui/kit';
import {
  isDocument,
  MAX_PHOTOS,
  PHOTO_FAILED,
  pickDocuments,
  pickPhotos,
  type PhotoAttachment,
  type PhotoSource,
} from './photos';
import { TEXTS } from './texts';

export type PhotoPickerProps = {
  photos: readonly PhotoAttachment[];
  onChange: (photos: PhotoAttachment[]) => void;
};

// The remove button reads dark on light over any photo, whatever the scheme.
const REMOVE = { fill: palettes.light.surface, glyph: palettes.light.text };

export function PhotoPicker({ photos, onChange }: PhotoPickerProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<AppError | null>(null);
  // The list as the screen holds it now: while the picker was open, a sent reply may have
  // emptied it, and the photos it carried must not come back.
  const current = useRef(photos);
  useLayoutEffect(() => {
    current.current = photos;
  }, [photos]);

  const palette = usePalette();
  const add = async (source: PhotoSource | 'document') => {
    setBusy(true);
    setError(null);
    try {
      const room = MAX_PHOTOS - photos.length;
      const added = source === 'document' ? await pickDocuments(room) : await pickPhotos(source, room);
      if (added.length > 0) onChange([...current.current, ...added]);
    } catch (failure) {
      // A refused document says which one and why; anything else is the step that failed.
      if (failure instanceof AppError) setError(failure);
      else setError(new AppError(source === 'document' ? TEXTS.document.failed : PHOTO_FAILED));
    } finally {
      setBusy(false);
    }
  };

  const remove = (uri: string) => onChange(photos.filter((photo) => photo.uri !== uri));
  // Photos are numbered among photos, as the reader hears them.
  const photoNumber = (uri: string) => photos.filter((p) => !isDocument(p)).findIndex((p) => p.uri === uri) + 1;
  const hasDocument = photos.some(isDocument);

  return (
    <View style={styles.column}>
      {photos.length > 0 ? (
        <View style={styles.thumbnails}>
          {photos.map((photo) => (
            <View key={photo.uri} style={styles.thumbnail}>
              {isDocument(photo) ? (
                <View
                  style={[
                    styles.image,
                    styles.document,
                    { backgroundColor: palette.surface2, borderColor: palette.border },
                  ]}
                  accessible
                  accessibilityLabel={TEXTS.document.label(photo.name)}
                >
                  <FileText color={palette.text2} size={28} />
                  <Caption>{photo.name}</Caption>
                </View>
              ) : (
                <Image
                  source={{ uri: photo.uri }}
                  style={styles.image}
                  resizeMode="cover"
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={`Photo ${photoNumber(photo.uri)}`}
                />
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={
                  isDocument(photo) ? TEXTS.document.remove(photo.name) : `Retirer la photo ${photoNumber(photo.uri)}`
                }
                onPress={() => remove(photo.uri)}
                style={styles.removeTarget}
              >
                <View style={[styles.remove, { backgroundColor: REMOVE.fill }]}>
                  <X color={REMOVE.glyph} size={16} strokeWidth={2.6} />
                </View>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {photos.length < MAX_PHOTOS ? (
        <View style={styles.buttons}>
          <Button
            kind="secondary"
            title="Photo"
            icon={Camera}
            busy={busy}
            onPress={() => void add('camera')}
            style={styles.button}
          />
          <Button
            kind="secondary"
            title="Galerie"
            icon={ImagePlus}
            disabled={busy}
            onPress={() => void add('library')}
            style={styles.button}
          />
          <Button
            kind="secondary"
            title={TEXTS.document.add}
            icon={FileText}
            disabled={busy}
            onPress={() => void add('document')}
            style={styles.button}
          />
        </View>
      ) : (
        <Body muted>{hasDocument ? TEXTS.document.most(MAX_PHOTOS) : `${MAX_PHOTOS} photos au maximum.`}</Body>
      )}
      {error ? <Failure error={error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  thumbnails: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Room above and to the right for the remove button that overlaps the corner.
  thumbnail: { width: 96, height: 96, marginTop: 8, marginRight: 8 },
  image: { width: 96, height: 96, borderRadius: radius.sm },
  document: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 4, padding: 6, overflow: 'hidden' },
  // A 48-point target centred where the 30-point button is drawn, over the corner.
  removeTarget: {
    position: 'absolute',
    top: -17,
    right: -17,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Side by side, each as wide as its words at least; on a narrow phone the last one wraps.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexGrow: 1 },
});
