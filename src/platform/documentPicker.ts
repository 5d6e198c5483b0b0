// The system's document picker, for the PDF files a customer joins to a message. expo-document-
// picker serves Android (a copy in the app's cache, readable by fetch) and the web build (a file
// input; the file behind a blob: address) alike.
import { getDocumentAsync } from 'expo-document-picker';

export type PickedDocument = { uri: string; name: string; size: number | null; mimeType: string | null };

/** Documents of the given type chosen by the user; null when she gave up. */
export async function chooseDocuments({
  type,
  multiple,
}: {
  type: string;
  multiple: boolean;
}): Promise<PickedDocument[] | null> {
  const result = await getDocumentAsync({ type, multiple, copyToCacheDirectory: true, base64: false });
  if (result.canceled) return null;
  return result.assets.map(({ uri, name, size, mimeType }) => ({
    uri,
    name,
    size: size ?? null,
    mimeType: mimeType ?? null,
  }));
}
