// Protected documents: where downloads go, how they are named, and how they reach another app.
// The file system, the activity launcher and the share sheet come in as small functions.
import { DOCUMENTS, type DossierInvoice } from '@contract/documents';
import { API_BASE, apiHeaders } from '@/core/api';
import { ApiError } from '@/core/errors';
import type { FileIo, ShareOptions, ViewIntent } from '@/platform/files.types';
import { DOCUMENTS_FOLDER, endedSessions, INVOICES_FOLDER } from './downloads';
import { TEXTS } from './texts';

export const PDF_TYPE = 'application/pdf';
/** What the report screen gives for a file the service sent without type. */
export const UNKNOWN_TYPE = 'application/octet-stream';
const PDF_UTI = 'com.adobe.pdf';
const TITLE_MAX = 80;

export const VIEW_INTENT: ViewIntent = {
  action: 'android.intent.action.VIEW',
  type: PDF_TYPE,
  /** The read-permission grant for the content address. */
  flags: 1,
};

/** "Facture-2024_001.pdf": every character but ASCII letters, digits, "_" and "-" becomes "_". */
export function invoiceFileName(number: string): string {
  return `Facture-${number.replace(/[^A-Za-z0-9_-]/gu, '_')}.pdf`;
}

/**
 * A document's file name from its title: every character but ASCII letters, digits, ".", "_"
 * and "-" becomes "_", cut to 80; "document" when empty. A name of dots alone would name the
 * folder itself or its parent, so it is "document" too.
 */
export function documentFileName(title: string): string {
  const name = title.replace(/[^A-Za-z0-9._-]/gu, '_').slice(0, TITLE_MAX);
  return name === '' || /^\.+$/.test(name) ? 'document' : name;
}

/** The title, and so the file name, of a report's PDF. */
export function reportPdfTitle(reportId: string): string {
  return `compte-rendu-kavix-${reportId.slice(-10)}.pdf`;
}

export type { FileIo, ShareOptions };

function fileIn(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}

async function fetchInto(
  io: FileIo,
  folderName: string,
  fileName: string,
  path: string,
  token: string,
  organizationId: string | null | undefined,
  failure: string,
): Promise<string> {
  const session = endedSessions();
  try {
    const file = fileIn(await io.ensureCacheFolder(folderName), fileName);
    await io.deleteIfExists(file);
    await io.download(`${API_BASE}${path}`, file, apiHeaders(token, { organizationId }));
    if (session === endedSessions()) return file;
    // The session ended while the file came: it goes with the others.
    await io.deleteIfExists(file);
    throw new Error('session ended');
  } catch {
    // Whatever went wrong (network, session, a missing file), the customer reads one text.
    throw new ApiError(failure, 0);
  }
}

/** Hands a PDF to a viewer app; without one, runs the fallback, whose error reaches the caller. */
export async function openPdf(io: FileIo, fileUri: string, fallback: () => Promise<void>): Promise<void> {
  try {
    await io.startActivity(fileUri, VIEW_INTENT);
  } catch {
    await fallback();
  }
}

export async function openInvoicePdf(
  io: FileIo,
  token: string,
  organizationId: string | null | undefined,
  invoice: Pick<DossierInvoice, 'id' | 'number'>,
): Promise<void> {
  const file = await fetchInto(
    io,
    INVOICES_FOLDER,
    invoiceFileName(invoice.number),
    DOCUMENTS.invoicePdf(invoice.id),
    token,
    organizationId,
    TEXTS.invoiceUnavailable,
  );
  await openPdf(io, file, () =>
    io.share(file, { mimeType: PDF_TYPE, dialogTitle: `Facture ${invoice.number}`, uti: PDF_UTI }),
  );
}

/** Any other protected document, at `path` under the API base. */
export async function openProtectedFile(
  io: FileIo,
  token: string,
  organizationId: string | null | undefined,
  path: string,
  title: string,
  mimeType: string = PDF_TYPE,
): Promise<void> {
  const file = await fetchInto(
    io,
    DOCUMENTS_FOLDER,
    documentFileName(title),
    path,
    token,
    organizationId,
    TEXTS.documentUnavailable,
  );
  const share = () => io.share(file, { mimeType, dialogTitle: title });
  if (mimeType === PDF_TYPE) await openPdf(io, file, share);
  else await share();
}
