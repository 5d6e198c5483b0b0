// Diagnostics in the database: the phone reports a customer chose to send and the speed tests
// of every device, each kept in the customer's file of one organisation.

import { randomUUID } from 'node:crypto';

import type { PhoneHealthReport, SpeedNetwork, SpeedTestRecord, SpeedTestRequest } from '../../../contract/diagnostics';
import { store, type Db, type Owner } from '../../module';
import { gradeSpeedTest, SPEED_LIST_LIMIT } from './rules';

export const DIAGNOSTICS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS phone_health_reports (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    level TEXT NOT NULL CHECK (level IN ('ok', 'warning', 'danger')),
    report TEXT NOT NULL,
    received_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS phone_health_owner ON phone_health_reports (customer_id, organization_id, received_at)',
  `CREATE TABLE IF NOT EXISTS speed_tests (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    network TEXT,
    download_mbps REAL NOT NULL,
    upload_mbps REAL NOT NULL,
    ping_ms REAL,
    jitter_ms REAL,
    loaded_ping_ms REAL,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS speed_tests_owner ON speed_tests (customer_id, organization_id, created_at)',
];

type SpeedRow = {
  id: string;
  source: string;
  network: SpeedNetwork | null;
  download_mbps: number;
  upload_mbps: number;
  ping_ms: number | null;
  jitter_ms: number | null;
  loaded_ping_ms: number | null;
  created_at: string;
};

type ReportRow = { id: string; report: string; received_at: string };

export type StoredPhoneReport = { id: string; report: PhoneHealthReport; receivedAt: string };

/** A customer's file as the console lists it. */
export type ConsoleFile = {
  customerId: string;
  customerName: string;
  email: string;
  organizationId: string;
  organizationName: string;
};

/** A test to store; the desktop agent's automatic tests measure no ping. */
export type NewSpeedTest = Omit<SpeedTestRequest, 'pingMs' | 'jitterMs'> & {
  source: string;
  pingMs: number | null;
  jitterMs: number | null;
};

const SPEED_COLUMNS = 'id, source, network, download_mbps, upload_mbps, ping_ms, jitter_ms, loaded_ping_ms, created_at';

export function speedTestOf(row: SpeedRow): SpeedTestRecord {
  return {
    id: row.id,
    downloadMbps: row.download_mbps,
    uploadMbps: row.upload_mbps,
    network: row.network,
    createdAt: row.created_at,
    source: row.source,
    quality: gradeSpeedTest({ downloadMbps: row.download_mbps, pingMs: row.ping_ms }),
    pingMs: row.ping_ms,
    jitterMs: row.jitter_ms,
    loadedPingMs: row.loaded_ping_ms,
  };
}

function reportOf(row: ReportRow): StoredPhoneReport {
  return { id: row.id, report: JSON.parse(row.report) as PhoneHealthReport, receivedAt: row.received_at };
}

export const diagnosticsStore = store((db: Db) => {
  const insertReport = db.prepare(
    `INSERT INTO phone_health_reports (id, customer_id, organization_id, level, report, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const reports = db.prepare<[string, string, number], ReportRow>(
    `SELECT id, report, received_at FROM phone_health_reports
      WHERE customer_id = ? AND organization_id = ? ORDER BY received_at DESC, rowid DESC LIMIT ?`,
  );
  const insertTest = db.prepare(
    `INSERT INTO speed_tests (id, customer_id, organization_id, source, network, download_mbps, upload_mbps,
       ping_ms, jitter_ms, loaded_ping_ms, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tests = db.prepare<[string, string, number], SpeedRow>(
    `SELECT ${SPEED_COLUMNS} FROM speed_tests WHERE customer_id = ? AND organization_id = ?
      ORDER BY created_at DESC, seq DESC LIMIT ?`,
  );
  const test = db.prepare<[string], SpeedRow>(`SELECT ${SPEED_COLUMNS} FROM speed_tests WHERE id = ?`);
  // Every customer's file that holds a report or a test, the most recently active first.
  const files = db.prepare<[], ConsoleFile & { last: string }>(
    `SELECT f.customer_id AS customerId, c.name AS customerName, c.email AS email,
            f.organization_id AS organizationId, o.name AS organizationName, MAX(f.at) AS last
       FROM (SELECT customer_id, organization_id, received_at AS at FROM phone_health_reports
             UNION ALL SELECT customer_id, organization_id, created_at AS at FROM speed_tests) f
       JOIN customers c ON c.id = f.customer_id
       JOIN organizations o ON o.id = f.organization_id
      GROUP BY f.customer_id, f.organization_id
      ORDER BY last DESC`,
  );

  return {
    addReport(owner: Owner, report: PhoneHealthReport, at: Date): StoredPhoneReport {
      const id = randomUUID();
      const receivedAt = at.toISOString();
      insertReport.run(id, owner.customerId, owner.organizationId, report.level, JSON.stringify(report), receivedAt);
      return { id, report, receivedAt };
    },
    /** Newest first. */
    reports: (owner: Owner, limit = 5): StoredPhoneReport[] =>
      reports.all(owner.customerId, owner.organizationId, limit).map(reportOf),
    addTest(owner: Owner, input: NewSpeedTest, at: Date): SpeedTestRecord {
      const id = randomUUID();
      insertTest.run(
        id,
        owner.customerId,
        owner.organizationId,
        input.source,
        input.network ?? null,
        input.downloadMbps,
        input.uploadMbps,
        input.pingMs,
        input.jitterMs,
        input.loadedPingMs ?? null,
        at.toISOString(),
      );
      return speedTestOf(test.get(id)!);
    },
    /** Newest first, at most SPEED_LIST_LIMIT unless told. */
    tests: (owner: Owner, limit: number = SPEED_LIST_LIMIT): SpeedTestRecord[] =>
      tests.all(owner.customerId, owner.organizationId, limit).map(speedTestOf),
    filesForConsole: (): ConsoleFile[] => files.all().map(({ last: _last, ...file }) => file),
  };
});

export type DiagnosticsStore = ReturnType<typeof diagnosticsStore>;
