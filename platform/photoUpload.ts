// A file of the phone in a multipart body: React Native's FormData takes it by location and
// streams it itself.

export type LocalFile = { uri: string; name: string; type: string };

export async function appendLocalFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  // React Native's own FormData part for a file; the DOM typings know only Blob.
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
