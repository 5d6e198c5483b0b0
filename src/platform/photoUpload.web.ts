// In the browser a prepared photo lives behind a blob: address; the form needs the bytes.

export type LocalFile = { uri: string; name: string; type: string };

export async function appendLocalFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  form.append(field, new File([blob], file.name, { type: blob.type || file.type }));
}
