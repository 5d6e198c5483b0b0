// A file of the phone in a multipart body. The app's fetch is Expo's, which builds the multipart
// body in JavaScript and refuses React Native's `{ uri, name, type }` file part; it takes a part
// that hands over its bytes, with its file name and content type. So the file is read first.

export type LocalFile = { uri: string; name: string; type: string };

// `size` lets the API client give a large upload the time it needs.
type BytesPart = { name: string; type: string; size: number; bytes(): Promise<Uint8Array> };

export async function appendLocalFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  // Expo's fetch reads file:// addresses; a missing file comes back as a 404 answer, not an error.
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Fichier illisible (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const part: BytesPart = { name: file.name, type: file.type, size: bytes.length, bytes: async () => bytes };
  // The DOM typings know only Blob.
  form.append(field, part as unknown as Blob);
}
