// The client file in the database: interventions, their reports (sections, photos, attached
// files) and invoices (with their lines). Every statement is prepared once; every customer
// lookup is scoped by its owner, and the console's lookups are functions of their own.

import { randomBytes } from 'node:crypto';

import type {
  DossierIntervention,
  DossierInvoice,
  DossierReport,
  Report,
  ReportFile,
  ReportPhoto,
} from '../../../contract/documents';
import type { AttachmentType } from '../../http/multipart';
import { store, type Db, type Owner, type Reader } from '../../module';
import { sqlList } from '../../sql';
import {
  INTERVENTION_LABELS,
  INTERVENTION_STATUSES,
  INVOICE_LABELS,
  invoiceNumber,
  invoiceStatus,
  STORED_INVOICE_STATUSES,
  type InterventionStatus,
  type StoredInvoiceStatus,
} from './rules';

export const DOCUMENTS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS interventions (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    scheduled_at TEXT,
    location_label TEXT,
    technician TEXT,
    status TEXT NOT NULL CHECK (status IN (${sqlList(INTERVENTION_STATUSES)})),
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS interventions_owner ON interventions (customer_id, organization_id)',
  `CREATE TABLE IF NOT EXISTS reports (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    intervention_id TEXT REFERENCES interventions (id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    summary TEXT,
    intervention_date TEXT,
    technician TEXT,
    duration_minutes INTEGER CHECK (duration_minutes IS NULL OR duration_minutes >= 0),
    published_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS reports_owner ON reports (customer_id, organization_id, published_at)',
  `CREATE TABLE IF NOT EXISTS report_sections (
    report_id TEXT NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (report_id, position)
  )`,
  `CREATE TABLE IF NOT EXISTS report_files (
    id TEXT PRIMARY KEY,
    report_id TEXT NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('PHOTO', 'FILE')),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    caption TEXT,
    mime_type TEXT NOT NULL CHECK (mime_type IN ('image/jpeg', 'image/png', 'application/pdf')),
    content BLOB NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS report_files_report ON report_files (report_id, kind, position)',
  `CREATE TABLE IF NOT EXISTS invoices (
    id TEXT PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    report_id TEXT REFERENCES reports (id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    currency TEXT NOT NULL,
    issue_date TEXT NOT NULL,
    due_date TEXT,
    status TEXT NOT NULL CHECK (status IN (${sqlList(STORED_INVOICE_STATUSES)})),
    paid_at TEXT,
    created_at TEXT NOT NULL,
    service_date TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS invoices_owner ON invoices (customer_id, organization_id, issue_date)',
  `CREATE TABLE IF NOT EXISTS invoice_lines (
    invoice_id TEXT NOT NULL REFERENCES invoices (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
    PRIMARY KEY (invoice_id, position)
  )`,
];

/** An id the app may show the end of (a report's PDF is named by its last ten characters). */
export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}`;
}

export type NewIntervention = {
  id?: string;
  owner: Owner;
  title: string;
  scheduledAt: string | null;
  locationLabel: string | null;
  technician: string | null;
  status: InterventionStatus;
  at: Date;
};

export type NewReportFile = {
  kind: 'PHOTO' | 'FILE';
  name: string;
  caption: string | null;
  mimeType: AttachmentType;
  content: Buffer;
};

export type NewReport = {
  id?: string;
  owner: Owner;
  interventionId: string | null;
  title: string;
  summary: string | null;
  date: string | null;
  technician: string | null;
  durationMinutes: number | null;
  sections: readonly { title: string; text: string }[];
  files: readonly NewReportFile[];
  publishedAt: Date;
};

/** A line as billed: the unit price includes VAT. */
export type InvoiceLine = { label: string; quantity: number; unitCents: number };

export type NewInvoice = {
  id?: string;
  number?: string;
  owner: Owner;
  reportId: string | null;
  title: string;
  currency: string;
  issueDate: string;
  dueDate: string | null;
  /** When the service was performed ("2026-03-02"); the issue date when not given. */
  serviceDate?: string | null;
  status: StoredInvoiceStatus;
  lines: readonly InvoiceLine[];
  at: Date;
};

type InterventionRow = {
  id: string;
  title: string;
  scheduled_at: string | null;
  location_label: string | null;
  technician: string | null;
  status: InterventionStatus;
};

type ReportRow = {
  id: string;
  customer_id: string;
  organization_id: string;
  title: string;
  summary: string | null;
  intervention_date: string | null;
  technician: string | null;
  duration_minutes: number | null;
  published_at: string;
};

type InvoiceRow = {
  id: string;
  number: string;
  customer_id: string;
  organization_id: string;
  report_id: string | null;
  title: string;
  currency: string;
  issue_date: string;
  due_date: string | null;
  status: StoredInvoiceStatus;
  paid_at: string | null;
  service_date: string | null;
  amount_cents: number;
};

type FileRow = { id: string; kind: 'PHOTO' | 'FILE'; name: string; caption: string | null; mime_type: AttachmentType };
export type StoredFile = { id: string; name: string; mimeType: AttachmentType; content: Buffer };

/** What the PDFs are drawn from. */
export type ReportDocument = Report & {
  publishedAt: string;
  customer: string;
  organization: string;
  pictures: { caption: string | null; content: Buffer }[];
};
export type InvoiceDocument = DossierInvoice & {
  customer: string;
  email: string;
  organization: string;
  /** The organisation's postal address, when it has one. */
  address: string | null;
  /** A business customer: the professional mentions (recovery indemnity) apply. */
  business: boolean;
  serviceDate: string;
  paidAt: string | null;
  lines: InvoiceLine[];
};

export type ConsoleOwner = Owner & {
  customer: string;
  email: string;
  organization: string;
  role: string;
  interventions: number;
  reports: number;
  invoices: number;
};

const OWNED = 'customer_id = ? AND organization_id = ?';
/** The records a reader reaches; its parameters are `seen(reader)`. */
const SEEN = '(customer_id = ? OR ? = 1) AND organization_id = ?';
const seen = (reader: Reader) => [reader.customerId, reader.wholeOrganization ? 1 : 0, reader.organizationId] as const;
const AMOUNT = '(SELECT COALESCE(SUM(l.quantity * l.unit_cents), 0) FROM invoice_lines l WHERE l.invoice_id = i.id)';
const INVOICE_COLUMNS = `i.id, i.number, i.customer_id, i.organization_id, i.report_id, i.title, i.currency,
  i.issue_date, i.due_date, i.status, i.paid_at, i.service_date, ${AMOUNT} AS amount_cents`;

function interventionOf(row: InterventionRow): DossierIntervention {
  return {
    id: row.id,
    title: row.title,
    scheduledAt: row.scheduled_at,
    locationLabel: row.location_label,
    technician: row.technician,
    status: row.status,
    statusLabel: INTERVENTION_LABELS[row.status],
  };
}

function invoiceOf(row: InvoiceRow, now: Date): DossierInvoice {
  const status = invoiceStatus(row.status, row.due_date, now);
  return {
    id: row.id,
    title: row.title,
    amountCents: row.amount_cents,
    currency: row.currency,
    number: row.number,
    issueDate: row.issue_date,
    dueDate: row.due_date,
    status,
    statusLabel: INVOICE_LABELS[status],
  };
}

export const documentsStore = store((db: Db) => {
  const sql = {
    interventions: db.prepare<[string, number, string], InterventionRow>(
      `SELECT id, title, scheduled_at, location_label, technician, status FROM interventions
        WHERE ${SEEN} ORDER BY COALESCE(scheduled_at, created_at) DESC, rowid DESC`,
    ),
    ownIntervention: db.prepare<[string, string, string], { id: string }>(
      `SELECT id FROM interventions WHERE id = ? AND ${OWNED}`,
    ),
    reports: db.prepare<[string, number, string], ReportRow>(
      `SELECT * FROM reports WHERE ${SEEN} ORDER BY published_at DESC, rowid DESC`,
    ),
    ownReport: db.prepare<[string, string, string], ReportRow>(`SELECT * FROM reports WHERE id = ? AND ${OWNED}`),
    seenReport: db.prepare<[string, string, number, string], ReportRow>(
      `SELECT * FROM reports WHERE id = ? AND ${SEEN}`,
    ),
    sections: db.prepare<[string], { title: string; text: string }>(
      'SELECT title, text FROM report_sections WHERE report_id = ? ORDER BY position',
    ),
    files: db.prepare<[string], FileRow>(
      'SELECT id, kind, name, caption, mime_type FROM report_files WHERE report_id = ? ORDER BY kind, position',
    ),
    pictures: db.prepare<[string], { caption: string | null; content: Buffer }>(
      `SELECT caption, content FROM report_files WHERE report_id = ? AND kind = 'PHOTO' ORDER BY position`,
    ),
    seenFile: db.prepare<[string, string, number, string], StoredFile & { mime_type: AttachmentType }>(
      `SELECT f.id, f.name, f.mime_type, f.content FROM report_files f JOIN reports r ON r.id = f.report_id
        WHERE f.id = ? AND (r.customer_id = ? OR ? = 1) AND r.organization_id = ?`,
    ),
    invoices: db.prepare<[string, number, string], InvoiceRow>(
      `SELECT ${INVOICE_COLUMNS} FROM invoices i WHERE (i.customer_id = ? OR ? = 1) AND i.organization_id = ?
        ORDER BY i.issue_date DESC, i.number DESC`,
    ),
    seenInvoice: db.prepare<[string, string, number, string], InvoiceRow>(
      `SELECT ${INVOICE_COLUMNS} FROM invoices i WHERE i.id = ? AND (i.customer_id = ? OR ? = 1) AND i.organization_id = ?`,
    ),
    reportInvoices: db.prepare<[string], { id: string; number: string }>(
      'SELECT id, number FROM invoices WHERE report_id = ? ORDER BY issue_date, number',
    ),
    lines: db.prepare<[string], InvoiceLine>(
      'SELECT label, quantity, unit_cents AS unitCents FROM invoice_lines WHERE invoice_id = ? ORDER BY position',
    ),
    names: db.prepare<[string, string], { customer: string; email: string; organization: string }>(
      `SELECT c.name AS customer, c.email, o.name AS organization FROM customers c, organizations o
        WHERE c.id = ? AND o.id = ?`,
    ),
    billing: db.prepare<
      [string],
      { kind: string; line: string | null; postal_code: string | null; city: string | null }
    >(
      `SELECT o.kind, a.address_line1 AS line, a.postal_code, a.city
         FROM organizations o LEFT JOIN organization_contacts a ON a.organization_id = o.id WHERE o.id = ?`,
    ),
    counts: db.prepare<
      [string, number, string, string, number, string, string, number, string, string, number, string],
      { interventions: number; reports: number; invoices: number; documents: number }
    >(
      `SELECT (SELECT COUNT(*) FROM interventions WHERE ${SEEN}) AS interventions,
              (SELECT COUNT(*) FROM reports WHERE ${SEEN}) AS reports,
              (SELECT COUNT(*) FROM invoices WHERE ${SEEN}) AS invoices,
              (SELECT COUNT(*) FROM report_files f JOIN reports r ON r.id = f.report_id
                WHERE f.kind = 'FILE' AND (r.customer_id = ? OR ? = 1) AND r.organization_id = ?) AS documents`,
    ),
    insertIntervention: db.prepare(
      `INSERT INTO interventions (id, customer_id, organization_id, title, scheduled_at, location_label, technician, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setInterventionStatus: db.prepare(`UPDATE interventions SET status = ? WHERE id = ? AND ${OWNED}`),
    insertReport: db.prepare(
      `INSERT INTO reports (id, customer_id, organization_id, intervention_id, title, summary, intervention_date, technician, duration_minutes, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertSection: db.prepare('INSERT INTO report_sections (report_id, position, title, text) VALUES (?, ?, ?, ?)'),
    insertFile: db.prepare(
      `INSERT INTO report_files (id, report_id, kind, position, name, caption, mime_type, content)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertInvoice: db.prepare(
      `INSERT INTO invoices (id, number, customer_id, organization_id, report_id, title, currency, issue_date, due_date, status, paid_at, created_at, service_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertLine: db.prepare(
      'INSERT INTO invoice_lines (invoice_id, position, label, quantity, unit_cents) VALUES (?, ?, ?, ?, ?)',
    ),
    lastNumber: db.prepare<[string], { number: string }>(
      'SELECT number FROM invoices WHERE number LIKE ? ORDER BY length(number) DESC, number DESC LIMIT 1',
    ),
    setPaid: db.prepare(
      `UPDATE invoices SET status = 'PAID', paid_at = ? WHERE id = ? AND ${OWNED} AND status = 'ISSUED'`,
    ),
    owners: db.prepare<[], ConsoleOwner & { customer_id: string; organization_id: string }>(
      `SELECT m.customer_id, m.organization_id, c.name AS customer, c.email, o.name AS organization, m.role,
              (SELECT COUNT(*) FROM interventions x WHERE x.customer_id = m.customer_id AND x.organization_id = m.organization_id) AS interventions,
              (SELECT COUNT(*) FROM reports x WHERE x.customer_id = m.customer_id AND x.organization_id = m.organization_id) AS reports,
              (SELECT COUNT(*) FROM invoices x WHERE x.customer_id = m.customer_id AND x.organization_id = m.organization_id) AS invoices
         FROM memberships m JOIN customers c ON c.id = m.customer_id JOIN organizations o ON o.id = m.organization_id
        ORDER BY c.name COLLATE NOCASE, o.name COLLATE NOCASE`,
    ),
    reportOwner: db.prepare<[string], { customerId: string; organizationId: string }>(
      'SELECT customer_id AS customerId, organization_id AS organizationId FROM reports WHERE id = ?',
    ),
    invoiceOwner: db.prepare<[string], { customerId: string; organizationId: string }>(
      'SELECT customer_id AS customerId, organization_id AS organizationId FROM invoices WHERE id = ?',
    ),
    membership: db.prepare<[string, string], { role: string }>(
      'SELECT role FROM memberships WHERE customer_id = ? AND organization_id = ?',
    ),
  };

  const removal = {
    files: db.prepare('DELETE FROM report_files WHERE report_id IN (SELECT id FROM reports WHERE customer_id = ?)'),
    sections: db.prepare(
      'DELETE FROM report_sections WHERE report_id IN (SELECT id FROM reports WHERE customer_id = ?)',
    ),
    lines: db.prepare('DELETE FROM invoice_lines WHERE invoice_id IN (SELECT id FROM invoices WHERE customer_id = ?)'),
    invoices: db.prepare('DELETE FROM invoices WHERE customer_id = ?'),
    reports: db.prepare('DELETE FROM reports WHERE customer_id = ?'),
    interventions: db.prepare('DELETE FROM interventions WHERE customer_id = ?'),
  };

  function filesOf(reportId: string): { photos: ReportPhoto[]; files: ReportFile[] } {
    const rows = sql.files.all(reportId);
    return {
      photos: rows.filter((f) => f.kind === 'PHOTO').map((f) => ({ id: f.id, caption: f.caption })),
      files: rows.filter((f) => f.kind === 'FILE').map((f) => ({ id: f.id, name: f.name, mimeType: f.mime_type })),
    };
  }

  function reportOf(row: ReportRow, withInvoices: boolean): Report {
    return {
      id: row.id,
      title: row.title,
      date: row.intervention_date,
      technician: row.technician,
      durationMinutes: row.duration_minutes,
      sections: sql.sections.all(row.id),
      ...filesOf(row.id),
      invoices: withInvoices ? sql.reportInvoices.all(row.id) : [],
    };
  }

  function ownersForConsole(): ConsoleOwner[] {
    return sql.owners
      .all()
      .map((row) => ({ ...row, customerId: row.customer_id, organizationId: row.organization_id }));
  }

  function nextNumber(at: Date): string {
    const year = Number(at.toISOString().slice(0, 4));
    const last = sql.lastNumber.get(`F-${year}-%`)?.number;
    const sequence = last ? Number(last.slice(last.lastIndexOf('-') + 1)) + 1 : 1;
    return invoiceNumber(year, sequence);
  }

  return {
    interventionsOf: (reader: Reader): DossierIntervention[] =>
      sql.interventions.all(...seen(reader)).map(interventionOf),

    reportsOf: (reader: Reader): DossierReport[] =>
      sql.reports.all(...seen(reader)).map((r) => ({
        id: r.id,
        title: r.title,
        publishedAt: r.published_at,
        summary: r.summary,
      })),

    invoicesOf: (reader: Reader, now: Date): DossierInvoice[] =>
      sql.invoices.all(...seen(reader)).map((row) => invoiceOf(row, now)),

    /** One of the reports the reader reaches; its invoices only for someone who may see invoices. */
    report(reader: Reader, id: string, withInvoices: boolean): Report | null {
      const row = sql.seenReport.get(id, ...seen(reader));
      return row ? reportOf(row, withInvoices) : null;
    },

    reportDocument(reader: Reader, id: string, withInvoices: boolean): ReportDocument | null {
      const row = sql.seenReport.get(id, ...seen(reader));
      if (!row) return null;
      // Drawn for whoever the report is about, whoever reads it.
      const names = sql.names.get(row.customer_id, row.organization_id)!;
      return {
        ...reportOf(row, withInvoices),
        publishedAt: row.published_at,
        customer: names.customer,
        organization: names.organization,
        pictures: sql.pictures.all(row.id),
      };
    },

    invoiceDocument(reader: Reader, id: string, now: Date): InvoiceDocument | null {
      const row = sql.seenInvoice.get(id, ...seen(reader));
      if (!row) return null;
      const names = sql.names.get(row.customer_id, row.organization_id)!;
      const billing = sql.billing.get(row.organization_id);
      const address = billing?.line
        ? [billing.line, [billing.postal_code, billing.city].filter(Boolean).join(' ')].filter(Boolean).join(', ')
        : null;
      return {
        ...invoiceOf(row, now),
        ...names,
        address,
        business: billing?.kind === 'BUSINESS',
        serviceDate: row.service_date ?? row.issue_date,
        paidAt: row.paid_at,
        lines: sql.lines.all(row.id),
      };
    },

    /** A photo or file of a report the reader reaches; null for an unknown id and someone else's alike. */
    file(reader: Reader, id: string): StoredFile | null {
      const row = sql.seenFile.get(id, ...seen(reader));
      return row ? { id: row.id, name: row.name, mimeType: row.mime_type, content: row.content } : null;
    },

    counts(reader: Reader, withInvoices: boolean) {
      const o = seen(reader);
      const counts = sql.counts.get(...o, ...o, ...o, ...o)!;
      return { ...counts, invoices: withInvoices ? counts.invoices : 0 };
    },

    hasIntervention: (owner: Owner, id: string): boolean =>
      sql.ownIntervention.get(id, owner.customerId, owner.organizationId) !== undefined,

    hasReport: (owner: Owner, id: string): boolean =>
      sql.ownReport.get(id, owner.customerId, owner.organizationId) !== undefined,

    addIntervention(input: NewIntervention): string {
      const id = input.id ?? newId('int');
      sql.insertIntervention.run(
        id,
        input.owner.customerId,
        input.owner.organizationId,
        input.title,
        input.scheduledAt,
        input.locationLabel,
        input.technician,
        input.status,
        input.at.toISOString(),
      );
      return id;
    },

    setInterventionStatus(owner: Owner, id: string, status: InterventionStatus): boolean {
      return sql.setInterventionStatus.run(status, id, owner.customerId, owner.organizationId).changes === 1;
    },

    /** Publishes a report with its sections and files, in one step. */
    publishReport: db.transaction((input: NewReport): string => {
      const id = input.id ?? newId('cr');
      sql.insertReport.run(
        id,
        input.owner.customerId,
        input.owner.organizationId,
        input.interventionId,
        input.title,
        input.summary,
        input.date,
        input.technician,
        input.durationMinutes,
        input.publishedAt.toISOString(),
      );
      input.sections.forEach((s, i) => sql.insertSection.run(id, i + 1, s.title, s.text));
      input.files.forEach((f, i) =>
        sql.insertFile.run(newId('doc'), id, f.kind, i + 1, f.name, f.caption, f.mimeType, f.content),
      );
      return id;
    }),

    /** Issues an invoice with its lines; the number is the year's next one unless given. */
    issueInvoice: db.transaction((input: NewInvoice): { id: string; number: string } => {
      const id = input.id ?? newId('fac');
      const number = input.number ?? nextNumber(input.at);
      sql.insertInvoice.run(
        id,
        number,
        input.owner.customerId,
        input.owner.organizationId,
        input.reportId,
        input.title,
        input.currency,
        input.issueDate,
        input.dueDate,
        input.status,
        input.status === 'PAID' ? input.at.toISOString() : null,
        input.at.toISOString(),
        input.serviceDate ?? null,
      );
      input.lines.forEach((l, i) => sql.insertLine.run(id, i + 1, l.label, l.quantity, l.unitCents));
      return { id, number };
    }),

    markPaid(owner: Owner, id: string, at: Date): boolean {
      return sql.setPaid.run(at.toISOString(), id, owner.customerId, owner.organizationId).changes === 1;
    },

    /** Every customer in every organisation, for the console. */
    ownersForConsole,

    /** The membership a console page acts on, or null when the customer is not in that organisation. */
    ownerForConsole(customerId: string, organizationId: string): ConsoleOwner | null {
      if (!sql.membership.get(customerId, organizationId)) return null;
      return ownersForConsole().find((o) => o.customerId === customerId && o.organizationId === organizationId) ?? null;
    },

    /** Whose report or invoice an id is, for the console; null when it is none. */
    reportOwnerForConsole: (id: string): Owner | null => sql.reportOwner.get(id) ?? null,
    invoiceOwnerForConsole: (id: string): Owner | null => sql.invoiceOwner.get(id) ?? null,

    /** Removes a customer's whole file, for scenarios (seeded with foreign keys off: nothing cascades). */
    removeCustomerFile(customerId: string): void {
      for (const step of Object.values(removal)) step.run(customerId);
    },
  };
});

export type DocumentsStore = ReturnType<typeof documentsStore>;
