// Demo diagnostics: Claire has a few speed tests from her phone and her computer over the last
// weeks, and one phone report she sent; Julien has one test of his own.

import type { PhoneHealthReport, SpeedNetwork } from '../../../contract/diagnostics';
import type { Db, SeedContext } from '../../module';
import { DEMO } from '../accounts/demo';
import { diagnosticsStore } from './store';

const HOUR_MS = 3_600_000;

const TESTS: {
  customerId: string;
  organizationId: string;
  hoursAgo: number;
  source: string;
  network: SpeedNetwork | null;
  down: number;
  up: number;
  ping: number | null;
  jitter: number | null;
}[] = [
  {
    customerId: DEMO.claire,
    organizationId: DEMO.claireHome,
    hoursAgo: 30,
    source: 'MOBILE',
    network: 'WIFI',
    down: 48.6,
    up: 9.8,
    ping: 23.4,
    jitter: 3.1,
  },
  {
    customerId: DEMO.claire,
    organizationId: DEMO.claireHome,
    hoursAgo: 77,
    source: 'BUREAU',
    network: 'ETHERNET',
    down: 312.4,
    up: 41.2,
    ping: 12.8,
    jitter: 1.4,
  },
  {
    customerId: DEMO.claire,
    organizationId: DEMO.claireHome,
    hoursAgo: 170,
    source: 'MOBILE',
    network: 'CELLULAR',
    down: 6.2,
    up: 1.9,
    ping: 64.1,
    jitter: 11.7,
  },
  {
    customerId: DEMO.claire,
    organizationId: DEMO.claireHome,
    hoursAgo: 340,
    source: 'BUREAU_AUTO',
    network: 'WIFI',
    down: 27.5,
    up: 8.1,
    ping: null,
    jitter: null,
  },
  {
    customerId: DEMO.julien,
    organizationId: DEMO.julienHome,
    hoursAgo: 12,
    source: 'WEB',
    network: null,
    down: 95.2,
    up: 22.3,
    ping: 18.2,
    jitter: 2.2,
  },
];

/** Claire's phone as she sent it: an old security patch and a battery that has worked hard. */
export const DEMO_PHONE_REPORT: PhoneHealthReport = {
  device: { platform: 'android', model: 'Pixel 7a', os: 'Android 14', memoryGb: 8, yearClass: 2022 },
  storage: { totalGb: 128, freeGb: 9.4, usedPercent: 93 },
  battery: { percent: 62, charging: false, lowPowerMode: false, health: 'good', temperature: 29.5, cycles: 840 },
  security: {
    screenLock: true,
    biometrics: true,
    modified: false,
    securityPatch: '2025-06-05',
    patchAgeDays: 182,
    developerOptions: false,
    usbDebugging: false,
  },
  network: {
    type: 'Wi-Fi',
    connected: true,
    internet: true,
    airplaneMode: false,
    vpn: false,
    wifiSecurity: 'wpa2',
    lowDataMode: null,
  },
  thermal: null,
  memoryLow: false,
  uptimeDays: 16,
  osLatest: null,
  level: 'warning',
  checks: [
    { key: 'storage', level: 'warning' },
    { key: 'patch', level: 'warning' },
    { key: 'battery-health', level: 'warning' },
    { key: 'uptime', level: 'info' },
    { key: 'lock', level: 'ok' },
    { key: 'network', level: 'ok' },
  ],
};

export function seedDiagnostics(db: Db, ctx: SeedContext): void {
  const diagnostics = diagnosticsStore(db);
  const ago = (hours: number) => new Date(ctx.now.getTime() - hours * HOUR_MS);
  for (const t of TESTS) {
    diagnostics.addTest(
      { customerId: t.customerId, organizationId: t.organizationId },
      {
        source: t.source,
        network: t.network ?? undefined,
        downloadMbps: t.down,
        uploadMbps: t.up,
        pingMs: t.ping,
        jitterMs: t.jitter,
      },
      ago(t.hoursAgo),
    );
  }
  diagnostics.addReport({ customerId: DEMO.claire, organizationId: DEMO.claireHome }, DEMO_PHONE_REPORT, ago(29));
}

/** Claire without any test or report: the first test fills an empty history. */
export function withoutClaireDiagnostics(db: Db): void {
  db.prepare('DELETE FROM speed_tests WHERE customer_id = ?').run(DEMO.claire);
  db.prepare('DELETE FROM phone_health_reports WHERE customer_id = ?').run(DEMO.claire);
}
