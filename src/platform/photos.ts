// The phone's camera and photo library, and the image editor that shrinks what they give.
// expo-image-picker and expo-image-manipulator serve Android and the web build alike (on the
// web, a file input and a canvas).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PickedImage = { uri: string; width: number; height: number };
export type CameraPermission = { granted: boolean; canAskAgain: boolean };

export async function requestCameraPermission(): Promise<CameraPermission> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

function imagesOf(result: ImagePicker.ImagePickerResult): PickedImage[] | null {
  if (result.canceled) return null;
  return result.assets.map(({ uri, width, height }) => ({ uri, width, height }));
}

/** A still photo from the camera, without metadata; null when the user gave up. */
export async function takePhoto(quality: number): Promise<PickedImage[] | null> {
  return imagesOf(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, exif: false }));
}

/** Images from the system photo picker, which needs no permission; null when the user gave up. */
export async function choosePhotos({
  multiple,
  limit,
  quality,
}: {
  multiple: boolean;
  limit: number;
  quality: number;
}): Promise<PickedImage[] | null> {
  return imagesOf(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
      selectionLimit: limit,
      quality,
      exif: false,
    }),
  );
}

/** Re-encodes an image as JPEG, resized first when a size is given (the other side follows). */
export async function saveAsJpeg(
  uri: string,
  resize: { width: number } | { height: number } | null,
  compress: number,
): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
