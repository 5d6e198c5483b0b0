// Multipart forms: named text fields and a few files in the "files" field, each recognised by
// its first bytes. The name a browser or phone gives a file is kept for display only; it never
// becomes a path, and the type it declares is ignored. The parser is registered once, on the
// root instance (installMultipart); a route reads its form with readUpload.

import multipart, { type MultipartFile, type MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAX_FILE_BYTES } from '../../contract/support';
import { HttpError } from './errors';

export { MAX_FILE_BYTES };
export const MAX_REQUEST_BYTES = 20 * 1024 * 1024;
/** Text fields are at most 5000 characters, up to 4 bytes each in UTF-8. */
const MAX_FIELD_BYTES = 32 * 1024;
const MAX_FIELDS = 12;

export const FILE_FIELD = 'files';

export const UPLOAD_TEXT = {
  notMultipart: 'Envoyez ce formulaire en multipart/form-data.',
  malformed: 'Le formulaire envoyé est incomplet ou mal formé. Réessayez.',
  fileTooLarge: 'Chaque fichier doit faire 8 Mo au plus.',
  requestTooLarge: 'L’envoi dépasse 20 Mo au total : envoyez moins de fichiers à la fois.',
  tooManyFiles: (max: number) => `${max} fichiers au plus par message.`,
  tooManyFields: 'Le formulaire contient trop de champs.',
  fieldTooLong: 'Un des textes envoyés est trop long.',
  unknownField: 'La requête contient des champs inconnus.',
  badType: (name: string) => `Le fichier « ${name} » n’est pas accepté : envoyez une photo JPEG ou PNG, ou un PDF.`,
} as const;

export type AttachmentType = 'image/jpeg' | 'image/png' | 'application/pdf';

const SIGNATURES: readonly { type: AttachmentType; bytes: readonly number[]; extensions: readonly string[] }[] = [
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff], extensions: ['.jpg', '.jpeg'] },
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], extensions: ['.png'] },
  { type: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d], extensions: ['.pdf'] },
];

/** The file's real type from its first bytes, or null when it is none of the accepted ones. */
export function sniffType(data: Uint8Array): AttachmentType | null {
  const found = SIGNATURES.find(({ bytes }) => data.length >= bytes.length && bytes.every((b, i) => data[i] === b));
  return found?.type ?? null;
}

const MAX_NAME_LENGTH = 100;
// Control characters, and the bidirectional marks that can make "photo‮gpj.exe" read as a photo.
const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The last segment of a sent file name, without control or direction characters. */
export function cleanName(sent: string | undefined): string {
  const name = (sent ?? '').normalize('NFC').replace(UNSAFE_IN_NAME, '');
  return name
    .slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '');
}

/**
 * The name shown for an uploaded file: cleaned, shortened, and ending in an extension that
 * matches its real type.
 */
export function displayName(sent: string | undefined, type: AttachmentType, position: number): string {
  const { extensions } = SIGNATURES.find((s) => s.type === type)!;
  const name = cleanName(sent);
  const dot = name.lastIndexOf('.');
  const hasRightExtension = dot > 0 && extensions.includes(name.slice(dot).toLowerCase());
  let stem = hasRightExtension ? name.slice(0, dot) : name;
  const extension = hasRightExtension ? name.slice(dot) : extensions[0];
  if (stem === '') stem = `piece-jointe-${position}`;
  return (
    Array.from(stem)
      .slice(0, MAX_NAME_LENGTH - extension.length)
      .join('') + extension
  );
}

/** Content-Disposition that no file name can break out of (RFC 6266, RFC 8187). */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

export type UploadedFile = { name: string; mimeType: AttachmentType; data: Buffer };
export type Upload = { fields: Record<string, string>; files: UploadedFile[] };

/** Registers the multipart parser; limits are given per request, by readUpload. */
export async function installMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart);
}

export type UploadSpec = {
  /** Text fields the form may carry, once each. */
  fields: readonly string[];
  /** Most files in the "files" field. */
  maxFiles: number;
  /**
   * Sees the bytes of the form as they arrive and throws to stop the upload there (a budget of
   * the customer's, limits/index.ts): what is over is refused before it is read.
   */
  meter?: (bytes: number) => void;
};

function translate(error: unknown, maxFiles: number): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, UPLOAD_TEXT.fileTooLarge);
    case 'FST_FILES_LIMIT':
      return new HttpError(400, UPLOAD_TEXT.tooManyFiles(maxFiles));
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, UPLOAD_TEXT.tooManyFields);
    case 'FST_PROTO_VIOLATION':
      return new HttpError(400, UPLOAD_TEXT.unknownField);
    default:
      return new HttpError(400, UPLOAD_TEXT.malformed);
  }
}

/**
 * Reads a multipart request whole: the text fields of `spec` and the files of the "files"
 * field, into `upload`. Fails with a French 400, 413 or 415 on anything else; what was read
 * before the failure stays in `upload`.
 */
export async function readUpload(
  request: FastifyRequest,
  spec: UploadSpec,
  upload: Upload = { fields: {}, files: [] },
): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, UPLOAD_TEXT.notMultipart);
  let total = 0;
  // A long form (a booking) may carry more text fields than the usual cap.
  const maxFields = Math.max(MAX_FIELDS, spec.fields.length);
  try {
    const parts = request.parts({
      limits: {
        fileSize: MAX_FILE_BYTES,
        // One more than allowed, so that an empty file input (which browsers still send) does not count.
        files: spec.maxFiles + 1,
        fields: maxFields,
        parts: maxFields + spec.maxFiles + 1,
        fieldSize: MAX_FIELD_BYTES,
      },
    });
    // Counted chunk by chunk: an upload over a limit stops on the chunk that crosses it.
    const count = (bytes: number) => {
      total += bytes;
      if (total > MAX_REQUEST_BYTES) throw new HttpError(413, UPLOAD_TEXT.requestTooLarge);
      spec.meter?.(bytes);
    };
    for await (const part of parts) {
      if (part.type === 'file') await takeFile(part, upload, spec.maxFiles, count);
      else takeField(part, upload, spec.fields, count);
    }
  } catch (error) {
    throw translate(error, spec.maxFiles);
  }
  return upload;
}

async function takeFile(
  part: MultipartFile,
  upload: Upload,
  maxFiles: number,
  count: (bytes: number) => void,
): Promise<void> {
  if (part.fieldname !== FILE_FIELD) throw new HttpError(400, UPLOAD_TEXT.unknownField);
  if (upload.files.length === maxFiles && part.filename) throw new HttpError(400, UPLOAD_TEXT.tooManyFiles(maxFiles));
  const chunks: Buffer[] = [];
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    count(chunk.length);
    chunks.push(chunk);
  }
  // The parser stops a file at its size limit and says so once the stream has ended.
  if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  const data = Buffer.concat(chunks);
  if (data.length === 0 && !part.filename) return;
  if (upload.files.length === maxFiles) throw new HttpError(400, UPLOAD_TEXT.tooManyFiles(maxFiles));
  const type = sniffType(data);
  const position = upload.files.length + 1;
  if (!type)
    throw new HttpError(
      400,
      UPLOAD_TEXT.badType(
        Array.from(cleanName(part.filename) || 'sans nom')
          .slice(0, MAX_NAME_LENGTH)
          .join(''),
      ),
    );
  upload.files.push({ name: displayName(part.filename, type, position), mimeType: type, data });
}

function takeField(
  part: MultipartValue,
  upload: Upload,
  allowed: readonly string[],
  count: (bytes: number) => void,
): void {
  if (!allowed.includes(part.fieldname) || part.fieldname in upload.fields)
    throw new HttpError(400, UPLOAD_TEXT.unknownField);
  if (part.valueTruncated) throw new HttpError(400, UPLOAD_TEXT.fieldTooLong);
  const value = typeof part.value === 'string' ? part.value : String(part.value);
  count(Buffer.byteLength(value));
  upload.fields[part.fieldname] = value;
}

/** Sends a stored file with its real type, never as something a browser would run. */
export function sendFile(reply: FastifyReply, file: { name: string; mimeType: string; content: Buffer }) {
  const kind = file.mimeType.startsWith('image/') ? 'inline' : 'attachment';
  return reply
    .type(file.mimeType)
    .header('content-length', file.content.length)
    .header('content-disposition', contentDisposition(kind, file.name))
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cross-origin-resource-policy', 'same-origin')
    .header('cache-control', 'private, max-age=3600')
    .send(file.content);
}
