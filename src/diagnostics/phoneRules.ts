// The phone's findings: twelve rules over the report's facts, the verdict, and the body sent.
import type { CheckLevel, PhoneHealthReport, PhoneHealthRequest, ReportLevel } from '@contract/diagnostics';
import { monthAndYear } from '@/ui/format';
import { CHECK_TEXTS as T, GB_UNIT, NO_FIGURE, PHONE_TEXTS } from './texts';

export type { CheckLevel, ReportLevel } from '@contract/diagnostics';

export type PhoneCheck = {
  key: string;
  level: CheckLevel;
  title: string;
  detail: string;
  advice?: string;
};

/** The analysis' result: the report's facts with the checks' texts, which stay on the phone. */
export type PhoneReport = Omit<PhoneHealthReport, 'checks'> & { checks: PhoneCheck[] };

const frenchNumber = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** 2.5 → "2,5", 12 → "12", with the locale's narrow no-break space between thousands. */
export function frenchFigure(value: number): string {
  return frenchNumber.format(value);
}

/** "12,5 Go", or "—" when unknown. */
export function formatGb(gb: number | null): string {
  return gb === null ? NO_FIGURE : frenchFigure(gb) + GB_UNIT;
}

/** The storage row: free and total, or the one known, or that the phone did not tell. */
export function storageDetail({ freeGb, totalGb }: { freeGb: number | null; totalGb: number | null }): string {
  if (freeGb !== null && totalGb !== null) return PHONE_TEXTS.storage(formatGb(freeGb), formatGb(totalGb));
  if (freeGb !== null) return PHONE_TEXTS.storageFree(formatGb(freeGb));
  if (totalGb !== null) return PHONE_TEXTS.storageTotal(formatGb(totalGb));
  return PHONE_TEXTS.storageUnknown;
}

const DAY_MS = 86_400_000;

/** Midnight UTC of a year-month-day date, or null when it is no real calendar date. */
export function patchDate(text: string | null | undefined): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text?.trim() ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = Date.UTC(year, month - 1, day);
  const date = new Date(at);
  // 2024-02-31 would roll over to March: not a date.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return at;
}

/** Whole days since the patch date, or null when there is none or it does not parse. */
export function patchAgeDays(text: string | null | undefined, now: number): number | null {
  const at = patchDate(text);
  return at === null ? null : Math.floor((now - at) / DAY_MS);
}

type Rule = (r: PhoneReport) => PhoneCheck | null;

const storage: Rule = ({ storage: s }) => {
  if (s.freeGb === null || s.usedPercent === null) return null;
  const detail = T.storage.detail(frenchFigure(s.freeGb), figureOrDash(s.totalGb), s.usedPercent);
  if (s.freeGb < 2 || s.usedPercent >= 95) {
    return { key: 'storage', level: 'danger', title: T.storage.dangerTitle, detail, advice: T.storage.dangerAdvice };
  }
  if (s.freeGb < 5 || s.usedPercent >= 85) {
    return { key: 'storage', level: 'warning', title: T.storage.warningTitle, detail, advice: T.storage.warningAdvice };
  }
  return { key: 'storage', level: 'ok', title: T.storage.okTitle, detail };
};

function figureOrDash(value: number | null): string {
  return value === null ? NO_FIGURE : frenchFigure(value);
}

const modified: Rule = ({ security }) =>
  security.modified === true
    ? {
        key: 'modified',
        level: 'danger',
        title: T.modified.title,
        detail: T.modified.detail,
        advice: T.modified.advice,
      }
    : null;

const lock: Rule = ({ security }) => {
  if (security.screenLock === false) {
    return {
      key: 'lock',
      level: 'danger',
      title: T.lock.noneTitle,
      detail: T.lock.noneDetail,
      advice: T.lock.noneAdvice,
    };
  }
  if (security.screenLock === true) {
    const detail = security.biometrics === true ? T.lock.withBiometrics : T.lock.codeOnly;
    return { key: 'lock', level: 'ok', title: T.lock.okTitle, detail };
  }
  return null;
};

const patch: Rule = ({ security }) => {
  const age = security.patchAgeDays;
  const at = patchDate(security.securityPatch);
  if (age === null || !security.securityPatch || at === null) return null;
  const label = monthAndYear(at);
  if (age > 365) {
    const detail = T.patch.lateDetail(label);
    return { key: 'patch', level: 'danger', title: T.patch.dangerTitle, detail, advice: T.patch.dangerAdvice };
  }
  if (age > 120) {
    const detail = T.patch.lateDetail(label);
    return { key: 'patch', level: 'warning', title: T.patch.warningTitle, detail, advice: T.patch.warningAdvice };
  }
  return { key: 'patch', level: 'ok', title: T.patch.okTitle, detail: T.patch.okDetail(label) };
};

const developer: Rule = ({ security }) => {
  if (security.usbDebugging === true) {
    return { key: 'usb', level: 'warning', title: T.usb.title, detail: T.usb.detail, advice: T.usb.advice };
  }
  if (security.developerOptions === true) {
    return { key: 'dev', level: 'info', title: T.dev.title, detail: T.dev.detail, advice: T.dev.advice };
  }
  return null;
};

const wifi: Rule = ({ network }) => {
  if (network.wifiSecurity !== 'open' && network.wifiSecurity !== 'wep') return null;
  const detail = network.wifiSecurity === 'open' ? T.wifi.open : T.wifi.wep;
  return { key: 'wifi', level: 'warning', title: T.wifi.title, detail, advice: T.wifi.advice };
};

const thermal: Rule = ({ thermal: state }) => {
  const level = state === 'serious' ? 'warning' : state === 'critical' ? 'danger' : null;
  if (!level) return null;
  return { key: 'thermal', level, title: T.thermal.title, detail: T.thermal.detail, advice: T.thermal.advice };
};

const FAULTY = ['dead', 'failure', 'overvoltage'];

const batteryHealth: Rule = ({ battery: b }) => {
  const B = T.batteryHealth;
  const key = 'battery-health';
  if (b.health !== null && FAULTY.includes(b.health)) {
    return { key, level: 'danger', title: B.faultyTitle, detail: B.faultyDetail, advice: B.faultyAdvice };
  }
  if (b.health === 'overheat' || (b.temperature !== null && b.temperature >= 45)) {
    const detail = b.temperature !== null ? B.hotDetail(frenchFigure(b.temperature)) : B.hotUnknown;
    return { key, level: 'warning', title: B.hotTitle, detail, advice: B.hotAdvice };
  }
  if (b.cycles !== null && b.cycles >= 800) {
    return { key, level: 'warning', title: B.wornTitle, detail: B.wornDetail(b.cycles), advice: B.wornAdvice };
  }
  if (b.health === 'good') {
    const parts: string[] = [B.good];
    if (b.cycles !== null) parts.push(B.cycles(b.cycles));
    if (b.temperature !== null) parts.push(B.temperature(frenchFigure(b.temperature)));
    return { key, level: 'ok', title: B.okTitle, detail: `${parts.join(' · ')}.` };
  }
  return null;
};

const memory: Rule = ({ memoryLow }) =>
  memoryLow === true
    ? { key: 'memory', level: 'warning', title: T.memory.title, detail: T.memory.detail, advice: T.memory.advice }
    : null;

const batteryLevel: Rule = ({ battery: b }) => {
  if (b.percent === null || b.percent > 15 || b.charging === true) return null;
  const detail = `${T.battery.percent(b.percent)}${b.lowPowerMode === true ? T.battery.saver : ''}.`;
  return { key: 'battery', level: 'warning', title: T.battery.title, detail, advice: T.battery.advice };
};

const network: Rule = ({ network: n }) => {
  const N = T.network;
  if (n.airplaneMode === true) {
    return { key: 'network', level: 'warning', title: N.airplaneTitle, detail: N.airplaneDetail };
  }
  if (n.connected === false || n.internet === false) {
    const detail = n.type !== null ? N.offlineDetail(n.type) : N.offlineUnknown;
    return { key: 'network', level: 'warning', title: N.offlineTitle, detail, advice: N.offlineAdvice };
  }
  if (n.connected === true) {
    const parts = [n.type !== null ? N.reachable(n.type) : N.reachableUnknown];
    if (n.vpn === true) parts.push(N.vpn);
    return { key: 'network', level: 'ok', title: N.okTitle, detail: `${parts.join(' · ')}.` };
  }
  return null;
};

const uptime: Rule = ({ uptimeDays }) =>
  uptimeDays !== null && uptimeDays >= 14
    ? {
        key: 'uptime',
        level: 'info',
        title: T.uptime.title(uptimeDays),
        detail: T.uptime.detail,
        advice: T.uptime.advice,
      }
    : null;

/** In the order they are evaluated: checks of one level keep this order. */
export const RULES: readonly Rule[] = [
  storage,
  modified,
  lock,
  patch,
  developer,
  wifi,
  thermal,
  batteryHealth,
  memory,
  batteryLevel,
  network,
  uptime,
];

const RANK: Record<CheckLevel, number> = { danger: 0, warning: 1, info: 2, ok: 3 };

/** Fills `checks` (most serious first) and `level` of a report whose facts are set; returns it. */
export function withVerdict(report: PhoneReport): PhoneReport {
  const found = RULES.map((rule) => rule(report)).filter((c): c is PhoneCheck => c !== null);
  // The index breaks ties, so the order of the rules holds whatever the engine's sort.
  report.checks = found
    .map((check, index) => ({ check, index }))
    .sort((a, b) => RANK[a.check.level] - RANK[b.check.level] || a.index - b.index)
    .map(({ check }) => check);
  const levels = report.checks.map((c) => c.level);
  const level: ReportLevel = levels.includes('danger') ? 'danger' : levels.includes('warning') ? 'warning' : 'ok';
  report.level = level;
  return report;
}

/** The body of POST client/phone-health: the facts, the verdict, and each check's key and level only. */
export function reportFor(report: PhoneReport): PhoneHealthRequest {
  return {
    device: { ...report.device },
    storage: { ...report.storage },
    battery: { ...report.battery },
    security: { ...report.security },
    network: { ...report.network },
    thermal: report.thermal,
    memoryLow: report.memoryLow,
    uptimeDays: report.uptimeDays,
    osLatest: null,
    level: report.level,
    checks: report.checks.map(({ key, level }) => ({ key, level })),
  };
}
