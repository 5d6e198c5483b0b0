// What the service decides about diagnostics and the app only shows: the grade of a speed
// test, the source labels, the order of the list, the measuring resource's limits, and the
// phone-health report read back in plain French for the technician.
import type {
  CheckLevel,
  PhoneHealthReport,
  ReportLevel,
  SpeedGrade,
  SpeedTestRecord,
} from '../../../contract/diagnostics';
import { DOWNLOAD_SIZES, UPLOAD_SIZES } from '../../../contract/diagnostics';

export type GradeCode = 'EXCELLENT' | 'GOOD' | 'FAIR' | 'SLOW';

const GRADE_LABELS: Record<GradeCode, string> = {
  EXCELLENT: 'Excellente',
  GOOD: 'Bonne',
  FAIR: 'Correcte',
  SLOW: 'Lente',
};

/**
 * The first row that holds: ≥ 100 Mbit/s and ≤ 40 ms, ≥ 30 Mbit/s and ≤ 80 ms, ≥ 8 Mbit/s,
 * else slow. The upload plays no part. A test without a ping (the desktop agent's automatic
 * tests measure none) is graded on its download alone rather than held to the lowest grades.
 */
export function gradeSpeedTest(test: { downloadMbps: number; pingMs?: number | null }): SpeedGrade {
  const down = test.downloadMbps;
  const ping = test.pingMs;
  const pingAtMost = (ms: number) => ping === null || ping === undefined || ping <= ms;
  const code: GradeCode =
    down >= 100 && pingAtMost(40) ? 'EXCELLENT' : down >= 30 && pingAtMost(80) ? 'GOOD' : down >= 8 ? 'FAIR' : 'SLOW';
  return { code, label: GRADE_LABELS[code] };
}

export const SOURCE_LABELS: Record<string, string> = {
  MOBILE: 'Téléphone',
  BUREAU: 'Ordinateur',
  BUREAU_AUTO: 'Ordinateur (auto)',
  WEB: 'Mon Kavix',
};

export function sourceLabel(source: string): string {
  return SOURCE_LABELS[source] ?? 'Test';
}

/** Newest first; tests of the same instant keep a fixed order (highest id first). */
export function newestFirst<T extends Pick<SpeedTestRecord, 'id' | 'createdAt'>>(tests: readonly T[]): T[] {
  const time = (t: T) => {
    const ms = Date.parse(t.createdAt);
    return Number.isNaN(ms) ? -Infinity : ms;
  };
  return [...tests].sort((a, b) => time(b) - time(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** Most tests the list returns. */
export const SPEED_LIST_LIMIT = 20;

/** Bounds of the figures a client may store: beyond them a figure is a fault, not a line. */
export const SPEED_FIGURE_LIMITS = { maxMbps: 100_000, maxMs: 600_000 } as const;

/** Largest answer of the measuring resource: twice the largest the app asks for. */
export const MAX_OCTETS = 2 * DOWNLOAD_SIZES.max;
/** Largest upload it reads: twice the largest the app sends. */
export const MAX_UPLOAD_BYTES = 2 * UPLOAD_SIZES.max;

export const MEASURE_TEXTS = {
  octets: `Le paramètre « octets » doit être un nombre entier de 0 à ${MAX_OCTETS}.`,
  tooLarge: `Envoi trop volumineux : ${MAX_UPLOAD_BYTES / (1024 * 1024)} Mo au plus.`,
} as const;

export type MeasureAnswer = { ok: true; status: 200 | 204; bytes: number } | { ok: false; status: 400; error: string };

/**
 * The answer to GET with `octets`: that many bytes (200), or nothing (204) for 0 or when the
 * key is absent, so that a bare request works as a ping.
 */
export function measureAnswer(octets: unknown): MeasureAnswer {
  if (octets === undefined || octets === '') return { ok: true, status: 204, bytes: 0 };
  if (typeof octets !== 'string' || !/^\d{1,9}$/.test(octets)) {
    return { ok: false, status: 400, error: MEASURE_TEXTS.octets };
  }
  const bytes = Number(octets);
  if (bytes > MAX_OCTETS) return { ok: false, status: 400, error: MEASURE_TEXTS.octets };
  return bytes === 0 ? { ok: true, status: 204, bytes: 0 } : { ok: true, status: 200, bytes };
}

/** Whether an upload of that size (announced or counted so far) is refused with 413. */
export function uploadTooLarge(bytes: number): boolean {
  return bytes > MAX_UPLOAD_BYTES;
}

export const LEVEL_LABELS: Record<CheckLevel, string> = {
  ok: 'Bon',
  warning: 'À surveiller',
  danger: 'À corriger',
  info: 'Conseil',
};

export const VERDICT_LABELS: Record<ReportLevel, string> = {
  ok: 'Tout va bien',
  warning: 'Quelques points à surveiller',
  danger: 'Un point est à corriger',
};

/** The technician's name of each finding the phone reports. */
export const CHECK_LABELS: Record<string, string> = {
  storage: 'Stockage',
  modified: 'Système modifié (root)',
  lock: 'Verrouillage de l’écran',
  patch: 'Mises à jour de sécurité',
  usb: 'Débogage USB',
  dev: 'Options pour les développeurs',
  wifi: 'Wi-Fi non protégé',
  thermal: 'Chaleur',
  'battery-health': 'État de la batterie',
  memory: 'Mémoire saturée',
  battery: 'Batterie faible',
  network: 'Connexion',
  uptime: 'Redémarrage conseillé',
};

const number = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
const NONE = '—';
const gb = (value: number | null) => (value === null ? NONE : `${number.format(value)} Go`);

/** Free and total, or the one the phone told: never "— libres sur —". */
function storageFact({ freeGb, totalGb, usedPercent }: PhoneHealthReport['storage']): string {
  if (freeGb !== null && totalGb !== null) {
    return `${gb(freeGb)} libres sur ${gb(totalGb)}${usedPercent !== null ? ` (${usedPercent} % utilisés)` : ''}`;
  }
  if (freeGb !== null) return `${gb(freeGb)} libres`;
  if (totalGb !== null) return `${gb(totalGb)} au total`;
  return NONE;
}
const yesNo = (value: boolean | null) => (value === null ? NONE : value ? 'oui' : 'non');

export type PhoneHealthSummary = {
  verdict: string;
  level: ReportLevel;
  /** Findings, most serious first, as the phone sorted them. */
  checks: { label: string; level: CheckLevel; levelLabel: string }[];
  /** Facts worth a glance, in a fixed order; "—" when the phone could not read them. */
  facts: [label: string, value: string][];
};

/** A stored report as the technician console shows it. */
export function summarisePhoneHealth(report: PhoneHealthReport): PhoneHealthSummary {
  const { device, storage, battery, security, network } = report;
  const batteryText =
    battery.percent === null
      ? NONE
      : `${battery.percent} %${battery.charging === true ? ' (en charge)' : ''}${
          battery.cycles !== null ? ` · ${battery.cycles} cycles` : ''
        }`;
  return {
    verdict: VERDICT_LABELS[report.level],
    level: report.level,
    checks: report.checks.map(({ key, level }) => ({
      label: CHECK_LABELS[key] ?? key,
      level,
      levelLabel: LEVEL_LABELS[level],
    })),
    facts: [
      ['Modèle', device.model ?? NONE],
      ['Système', device.os ?? NONE],
      ['Mémoire vive', device.memoryGb ? `${device.memoryGb} Go` : NONE],
      ['Stockage', storageFact(storage)],
      ['Batterie', batteryText],
      ['Santé de la batterie', battery.health ?? NONE],
      ['Verrouillage', yesNo(security.screenLock)],
      ['Correctif de sécurité', security.securityPatch ?? NONE],
      ['Connexion', network.type ?? NONE],
      ['Allumé depuis', report.uptimeDays === null ? NONE : `${report.uptimeDays} j`],
    ],
  };
}
