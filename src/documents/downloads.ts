// Where the documents are downloaded to, and their removal when the session ends: apart from the
// rest of the documents' code, as the shell registers the removal as the app starts, before any
// of it is needed (on the web build, before its chunk is even loaded).
import type { FileIo } from '@/platform/files.types';

export const INVOICES_FOLDER = 'factures';
export const DOCUMENTS_FOLDER = 'documents';

/** Every folder the documents are downloaded into (the data export goes into the second too). */
export const DOWNLOAD_FOLDERS = [INVOICES_FOLDER, DOCUMENTS_FOLDER] as const;

/** Counts the ends of sessions: a download that started before the last one is not kept. */
let sessionsEnded = 0;

/** How many sessions have ended in this run. */
export function endedSessions(): number {
  return sessionsEnded;
}

/**
 * Removes every downloaded document: they were fetched with the session that just ended and are
 * the customer's invoices, reports and data, which the next person on the phone must not find.
 * Each folder is tried; the first failure is thrown once all were.
 */
export async function forgetDownloadedDocuments(io: FileIo): Promise<void> {
  sessionsEnded += 1;
  const failures: unknown[] = [];
  for (const folder of DOWNLOAD_FOLDERS) await io.deleteCacheFolder(folder).catch((e: unknown) => failures.push(e));
  if (failures.length > 0) throw failures[0];
}
