// Photos of a message: taken or chosen, shrunk and re-encoded as JPEG on the phone, and written
// into the multipart body of a request or a reply.
import { MAX_FILE_BYTES } from '@contract/support';
import { AppError } from '@/core/errors';
import { showAlert } from '@/platform/dialog';
import { openSystemAppSettings } from '@/platform/links';
import { appendLocalFile } from '@/platform/photoUpload';
import { chooseDocuments } from '@/platform/documentPicker';
import { choosePhotos, requestCameraPermission, saveAsJpeg, takePhoto, type PickedImage } from '@/platform/photos';
import { TEXTS } from './texts';

/** The most photos one message carries. */
export const MAX_PHOTOS = 3;
export const LONGEST_SIDE = 1600;
export const JPEG_QUALITY = 0.72;
const CAPTURE_QUALITY = 0.9;

export const PHOTO_FAILED = TEXTS.photoFailed;

export type PhotoSource = 'camera' | 'library';

/** What the service takes beside photos. */
export const DOCUMENT_TYPE = 'application/pdf';

/** One file of the message being written: a prepared photo, or a PDF document as chosen. */
export type PhotoAttachment = {
  /** The prepared JPEG (or the chosen PDF) in the app's temporary storage; also its identity in the list. */
  uri: string;
  width: number;
  height: number;
  /** "photo-<ms>-<position from 1>.jpg", or the document's own name. */
  name: string;
  /** Set for a document; a photo is a JPEG. */
  mimeType?: typeof DOCUMENT_TYPE;
};

export const isDocument = (file: Pick<PhotoAttachment, 'mimeType'>): boolean => file.mimeType === DOCUMENT_TYPE;

/** The resize that brings the longer side down to 1600 pixels, or null when it already fits. */
export function resizeFor(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= LONGEST_SIDE) return null;
  return width >= height ? { width: LONGEST_SIDE } : { height: LONGEST_SIDE };
}

/** One picked image, shrunk and saved as JPEG; `index` is its place in the batch, from 0. */
export async function prepare(image: PickedImage, index: number): Promise<PhotoAttachment> {
  const saved = await saveAsJpeg(image.uri, resizeFor(image.width, image.height), JPEG_QUALITY);
  return { uri: saved.uri, width: saved.width, height: saved.height, name: `photo-${Date.now()}-${index + 1}.jpg` };
}

function explainCameraRefusal(offerSettings: boolean): void {
  const texts = TEXTS.cameraRefused;
  showAlert(texts.title, texts.message, [
    { text: texts.later, style: 'cancel' },
    // Once the system stops asking, the settings are the only way left.
    ...(offerSettings ? [{ text: texts.settings, onPress: () => void openSystemAppSettings() }] : []),
  ]);
}

/** Up to `limit` new photos from the camera or the library; an empty list when there are none. */
export async function pickPhotos(source: PhotoSource, limit: number): Promise<PhotoAttachment[]> {
  if (limit <= 0) return [];
  let picked: PickedImage[] | null;
  if (source === 'camera') {
    const permission = await requestCameraPermission();
    if (!permission.granted) {
      explainCameraRefusal(!permission.canAskAgain);
      return [];
    }
    picked = await takePhoto(CAPTURE_QUALITY);
  } else {
    picked = await choosePhotos({ multiple: limit > 1, limit, quality: CAPTURE_QUALITY });
  }
  if (!picked) return [];
  return Promise.all(picked.slice(0, limit).map(prepare));
}

/**
 * Up to `limit` PDF documents from the system's picker; an empty list when there are none. A file
 * that is no PDF, is empty or is past the service's limit is refused by its name, and nothing of
 * that choice is kept.
 */
export async function pickDocuments(limit: number): Promise<PhotoAttachment[]> {
  if (limit <= 0) return [];
  const picked = await chooseDocuments({ type: DOCUMENT_TYPE, multiple: limit > 1 });
  if (!picked) return [];
  const kept = picked.slice(0, limit);
  for (const doc of kept) {
    const pdf = doc.mimeType === DOCUMENT_TYPE || (!doc.mimeType && /\.pdf$/i.test(doc.name));
    if (!pdf) throw new AppError(TEXTS.document.notPdf(doc.name));
    if (doc.size === 0) throw new AppError(TEXTS.document.empty(doc.name));
    if (doc.size !== null && doc.size > MAX_FILE_BYTES)
      throw new AppError(TEXTS.document.tooLarge(doc.name, MAX_FILE_BYTES / (1024 * 1024)));
  }
  return kept.map((doc) => ({ uri: doc.uri, width: 0, height: 0, name: doc.name, mimeType: DOCUMENT_TYPE }));
}

/** One "files" part per photo or document, in list order, after the caller's own fields. */
export async function appendPhotos(form: FormData, photos: readonly PhotoAttachment[]): Promise<void> {
  for (const photo of photos) {
    try {
      await appendLocalFile(form, 'files', { uri: photo.uri, name: photo.name, type: photo.mimeType ?? 'image/jpeg' });
    } catch {
      throw new AppError(isDocument(photo) ? TEXTS.document.failed : PHOTO_FAILED);
    }
  }
}
