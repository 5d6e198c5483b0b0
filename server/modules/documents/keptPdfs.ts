// Invoices and reports as PDF files, drawn once per state of what they show and kept: drawing
// takes about 10 ms of the one thread everyone shares, and a file asked for again and again (a
// phone retrying, a customer opening it twice) would draw it each time. What a file shows is
// fingerprinted, the seller's details with it; when that changes (an invoice paid or overdue, a name
// changed), it is drawn anew.

import { createHash } from 'node:crypto';

import { store, type Db } from '../../module';

export const KEPT_PDFS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS document_pdfs (
    kind TEXT NOT NULL CHECK (kind IN ('invoice', 'report')),
    id TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    content BLOB NOT NULL,
    PRIMARY KEY (kind, id, fingerprint)
  )`,
];

export type PdfKind = 'invoice' | 'report';

const keptPdfsStore = store((db: Db) => {
  const find = db.prepare<[PdfKind, string, string], { content: Buffer }>(
    'SELECT content FROM document_pdfs WHERE kind = ? AND id = ? AND fingerprint = ?',
  );
  const keep = db.prepare('INSERT OR REPLACE INTO document_pdfs (kind, id, fingerprint, content) VALUES (?, ?, ?, ?)');
  return {
    find: (kind: PdfKind, id: string, fingerprint: string) => find.get(kind, id, fingerprint)?.content ?? null,
    keep: (kind: PdfKind, id: string, fingerprint: string, content: Buffer) =>
      void keep.run(kind, id, fingerprint, content),
  };
});

const hash = (data: string | Buffer) => createHash('sha256').update(data).digest('base64url');

/** The value with each file's bytes replaced by their hash (hashing bytes is cheap, listing them is not). */
function digestFiles(value: unknown): unknown {
  if (Buffer.isBuffer(value)) return { sha256: hash(value) };
  if (Array.isArray(value)) return value.map(digestFiles);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, digestFiles(item)]));
  return value;
}

/** What a document shows, as one hash. */
export function fingerprint(shown: unknown): string {
  return hash(JSON.stringify(digestFiles(shown)));
}

/** The kept file of what `shown` shows, or the one `draw` makes, kept from then on. */
export function keptPdf(db: Db, kind: PdfKind, id: string, shown: unknown, draw: () => Buffer): Buffer {
  const kept = keptPdfsStore(db);
  const print = fingerprint(shown);
  const found = kept.find(kind, id, print);
  if (found) return found;
  const content = draw();
  kept.keep(kind, id, print, content);
  return content;
}
