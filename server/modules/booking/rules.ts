// The service's booking rules: prices, open slots, the quote fingerprint, the withdrawal
// period, the consents a booking or an acceptance needs, and the life of an order.
// Pure: the clock, the secret and the records come in as arguments.
import { createHmac, timingSafeEqual } from 'node:crypto';

import {
  DURATIONS,
  NO_TRAVEL_ZONE,
  QUOTE_FIELDS,
  UNKNOWN_ZONE,
  type Estimate,
  type LocationType,
  type OrderStatus,
  type QuoteRequest,
  type Slot,
  type TravelZone,
} from '../../../contract/booking';

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
const QUARTER_MS = 15 * MINUTE_MS;

/** Default length of the withdrawal period of a consumer, in days. */
export const WITHDRAWAL_DAYS = 14;
/** A quote stays bookable this long: the price it binds may change afterwards. */
export const QUOTE_TTL_MS = 60 * MINUTE_MS;
/** An appointment may be cancelled up to this long before it starts. */
export const CANCEL_NOTICE_MS = 24 * 60 * MINUTE_MS;
/** Hourly work is billed for at least this long, unless the offering says otherwise. */
export const DEFAULT_MINIMUM_MINUTES = 60;
/** Shortest free stretch still offered as a slot. */
export const MIN_SLOT_MINUTES = Math.min(...DURATIONS);

export const TEXTS = {
  noOffering: 'Kavix vous enverra un prix à accepter.',
  onQuote: 'Cette prestation est sur devis : Kavix vous enverra un prix à accepter.',
  travelOnQuote: 'Le déplacement est à préciser : Kavix vous confirmera le prix.',
  notOffered: 'Cette prestation n’est pas proposée pour ce type d’intervention.',
  unknownZone: 'Zone de déplacement inconnue.',
  slotGone: 'Ce créneau n’est plus disponible : choisissez-en un autre.',
  startOutside: 'Cette heure de début ne tient pas dans le créneau choisi.',
  durationUnknown: 'Durée non proposée : choisissez 30 min, 1 h, 1 h 30, 2 h, 3 h ou 4 h.',
  fingerprintInvalid: 'Ce prix ne correspond plus à votre demande : recalculez le prix.',
  fingerprintExpired: 'Ce prix a expiré : recalculez le prix.',
  priceChanged: 'Le prix a changé depuis votre devis : recalculez le prix.',
  acceptOrderMissing: 'Cochez l’acceptation de la commande et de son prix pour commander.',
  earlyStartMissing:
    'Ce rendez-vous commence avant la fin du délai de rétractation : demandez expressément le démarrage anticipé, ou choisissez un créneau plus tard.',
  beneficiaryConsentMissing: 'Votre proche doit être d’accord pour cette demande : cochez la case de son accord.',
  notAcceptable: 'Cette commande ne peut plus être acceptée.',
  noPriceYet: 'Le prix de cette commande n’est pas encore fixé.',
  notWithdrawable: 'Cette commande ne peut pas faire l’objet d’une rétractation.',
  withdrawalOver: 'Le délai de rétractation de cette commande est dépassé.',
  notCancellable: 'Ce rendez-vous ne peut plus être annulé en ligne : contactez Kavix.',
} as const;

// ——— Paris calendar ———

const PARIS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  weekday: 'short',
  hourCycle: 'h23',
});
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export type ParisParts = { year: number; month: number; day: number; hour: number; minute: number; weekday: number };

/** The Paris wall clock of an instant; weekday 0 is Sunday. */
export function parisParts(ms: number): ParisParts {
  const parts = Object.fromEntries(PARIS.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/** The instant a Paris calendar day begins (Paris is UTC+1 or UTC+2, and changes clock at night). */
export function parisMidnight(year: number, month: number, day: number): number {
  const utc = Date.UTC(year, month - 1, day);
  for (const hours of [1, 2]) {
    const at = utc - hours * 3_600_000;
    const p = parisParts(at);
    if (p.day === new Date(utc).getUTCDate() && p.hour === 0 && p.minute === 0) return at;
  }
  return utc - 3_600_000;
}

function easterSunday(year: number): { month: number; day: number } {
  // Anonymous Gregorian algorithm.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  return { month, day: ((h + l - 7 * m + 114) % 31) + 1 };
}

/** Public holidays of metropolitan France, as "MM-DD". */
export function frenchHolidays(year: number): Set<string> {
  const key = (ms: number) => {
    const d = new Date(ms);
    return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
  };
  const easter = easterSunday(year);
  const easterMs = Date.UTC(year, easter.month - 1, easter.day);
  return new Set([
    '01-01',
    '05-01',
    '05-08',
    '07-14',
    '08-15',
    '11-01',
    '11-11',
    '12-25',
    key(easterMs + DAY_MS), // Easter Monday
    key(easterMs + 39 * DAY_MS), // Ascension
    key(easterMs + 50 * DAY_MS), // Whit Monday
  ]);
}

function isWorkingDay(year: number, month: number, day: number): boolean {
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  if (weekday === 0 || weekday === 6) return false;
  return !frenchHolidays(year).has(`${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
}

// ——— Withdrawal ———

/**
 * The last instant a consumer may withdraw from a contract concluded at `concludedAt`: the
 * period starts the next day and ends with the Paris day `days` later; a period ending on a
 * Saturday, a Sunday or a public holiday runs on to the next working day.
 */
export function withdrawalDeadline(concludedAt: number, days = WITHDRAWAL_DAYS): number {
  const start = parisParts(concludedAt);
  const last = new Date(Date.UTC(start.year, start.month - 1, start.day + days));
  while (!isWorkingDay(last.getUTCFullYear(), last.getUTCMonth() + 1, last.getUTCDate())) {
    last.setUTCDate(last.getUTCDate() + 1);
  }
  return parisMidnight(last.getUTCFullYear(), last.getUTCMonth() + 1, last.getUTCDate() + 1) - 1;
}

/**
 * A consumer's service that starts within `days` × 24 h of the moment the price was given
 * must be asked for expressly; the app shows the boxes on the same rule.
 */
export function earlyStartRequired(input: {
  consumer: boolean;
  withdrawalDays: number;
  startAt: number;
  from: number;
}): boolean {
  return input.consumer && input.startAt < input.from + input.withdrawalDays * DAY_MS;
}

// ——— Pricing ———

export type PricingModel = 'FIXED' | 'HOURLY' | 'QUOTE' | 'SUBSCRIPTION';

export type PricedOffering = {
  id: string;
  name: string;
  remote: boolean;
  onsite: boolean;
  pricingModel: PricingModel;
  /** The fixed price, or the hourly rate; null while it is quoted case by case. */
  priceCents: number | null;
  minimumMinutes: number | null;
  /** First-session minutes at the introductory rate (0 for none). */
  introductoryMinutes: number;
  introductoryHourlyCents: number | null;
};

/** A surcharge on the work (never on travel) for a start on some Paris days or from some hour. */
export type Surcharge = { label: string; percent: number; weekdays?: readonly number[]; fromHour?: number };

export const SURCHARGES: readonly Surcharge[] = [
  { label: 'Dimanche et jours fériés', percent: 50, weekdays: [0] },
  { label: 'Samedi', percent: 25, weekdays: [6] },
  { label: 'Soirée (après 19 h)', percent: 25, fromHour: 19 },
];

export type QuoteInput = {
  offering: PricedOffering | null;
  startAt: number;
  durationMinutes: number;
  locationType: LocationType;
  /** The zone chosen on site; ignored for remote help. */
  travelZone: string;
  zones: readonly TravelZone[];
  /** The customer has had no session yet: the introductory rate applies. */
  firstSession: boolean;
  surcharges?: readonly Surcharge[];
};

export function surchargeFor(startAt: number, surcharges: readonly Surcharge[] = SURCHARGES): Surcharge | null {
  const paris = parisParts(startAt);
  const holiday = frenchHolidays(paris.year).has(
    `${String(paris.month).padStart(2, '0')}-${String(paris.day).padStart(2, '0')}`,
  );
  return (
    surcharges.find((s) => {
      const onDay = s.weekdays ? s.weekdays.includes(paris.weekday) || (holiday && s.weekdays.includes(0)) : true;
      const atHour = s.fromHour === undefined || paris.hour >= s.fromHour;
      return onDay && atHour;
    }) ?? null
  );
}

/** The estimate of a request. A part that cannot be priced yet leaves the total to Kavix. */
export function priceQuote(input: QuoteInput): Estimate {
  const { offering, locationType } = input;
  const reasons: string[] = [];
  let serviceCents: number | null = null;
  let billableMinutes = 0;
  let introductoryMinutes = 0;

  if (!offering) {
    reasons.push(TEXTS.noOffering);
  } else if (offering.pricingModel === 'QUOTE' || offering.priceCents === null) {
    reasons.push(TEXTS.onQuote);
  } else if (offering.pricingModel === 'HOURLY') {
    billableMinutes = Math.max(input.durationMinutes, offering.minimumMinutes ?? DEFAULT_MINIMUM_MINUTES);
    if (input.firstSession && offering.introductoryMinutes > 0 && offering.introductoryHourlyCents !== null) {
      introductoryMinutes = Math.min(offering.introductoryMinutes, billableMinutes);
    }
    const introductory = (introductoryMinutes * (offering.introductoryHourlyCents ?? 0)) / 60;
    serviceCents = Math.round(introductory + ((billableMinutes - introductoryMinutes) * offering.priceCents) / 60);
  } else {
    serviceCents = offering.priceCents;
  }

  const surcharge = offering ? surchargeFor(input.startAt, input.surcharges) : null;
  const surchargeCents =
    surcharge && serviceCents !== null ? Math.round((serviceCents * surcharge.percent) / 100) : null;

  let travelCents: number | null = 0;
  let travelZone = NO_TRAVEL_ZONE;
  if (locationType === 'ONSITE') {
    travelZone = input.travelZone;
    const zone = input.zones.find((z) => z.key === input.travelZone);
    travelCents = zone && zone.key !== UNKNOWN_ZONE ? zone.cents : null;
    if (travelCents === null) reasons.push(TEXTS.travelOnQuote);
  }

  const parts = [serviceCents, surcharge ? surchargeCents : 0, travelCents];
  const totalCents = parts.every((c) => c !== null) ? parts.reduce<number>((sum, c) => sum + (c ?? 0), 0) : null;

  return {
    startAt: new Date(input.startAt).toISOString(),
    totalCents,
    offeringName: offering?.name ?? null,
    serviceCents,
    pricingModel: offering?.pricingModel ?? 'QUOTE',
    billableMinutes,
    introductoryMinutes,
    introductoryHourlyCents: introductoryMinutes > 0 ? (offering?.introductoryHourlyCents ?? null) : null,
    surchargeLabel: surcharge?.label ?? null,
    surchargePercent: surcharge?.percent ?? null,
    surchargeCents,
    locationType,
    travelCents: locationType === 'ONSITE' ? travelCents : null,
    travelZone,
    reason: totalCents === null ? reasons.join(' ') : null,
  };
}

/** The offering a request names, when it exists and serves this kind of help; null for "to be defined". */
export function offeringFor(
  offerings: readonly PricedOffering[],
  id: string,
  locationType: LocationType,
): { offering: PricedOffering | null } | { error: string } {
  if (!id) return { offering: null };
  const offering = offerings.find((o) => o.id === id);
  if (!offering || !(locationType === 'REMOTE' ? offering.remote : offering.onsite)) return { error: TEXTS.notOffered };
  return { offering };
}

// ——— Slots ———

export type Window = { id: string; startAt: number; endAt: number };
export type Busy = { startAt: number; endAt: number };

/**
 * The open slots: each window of availability minus the booked stretches and the notice
 * before now. A window cut in two keeps its id on both parts.
 */
export function openSlots(windows: readonly Window[], busy: readonly Busy[], earliest: number): Slot[] {
  const slots: Slot[] = [];
  const sortedBusy = [...busy].sort((a, b) => a.startAt - b.startAt);
  for (const window of [...windows].sort((a, b) => a.startAt - b.startAt)) {
    let from = Math.max(window.startAt, Math.ceil(earliest / QUARTER_MS) * QUARTER_MS);
    const pieces: Busy[] = [];
    for (const b of sortedBusy) {
      if (b.endAt <= from || b.startAt >= window.endAt) continue;
      if (b.startAt > from) pieces.push({ startAt: from, endAt: b.startAt });
      from = Math.max(from, b.endAt);
    }
    if (from < window.endAt) pieces.push({ startAt: from, endAt: window.endAt });
    for (const piece of pieces) {
      if (piece.endAt - piece.startAt < MIN_SLOT_MINUTES * MINUTE_MS) continue;
      slots.push({
        id: window.id,
        startAt: new Date(piece.startAt).toISOString(),
        endAt: new Date(piece.endAt).toISOString(),
      });
    }
  }
  return slots;
}

/**
 * Checks that a chosen start and duration fit one of the open slots of the named window, on
 * the quarter-hour grid the app offers. Returns the error text, or null when it fits.
 */
export function checkBookingTime(
  slots: readonly Slot[],
  slotId: string,
  startAt: number,
  durationMinutes: number,
): string | null {
  if (!(DURATIONS as readonly number[]).includes(durationMinutes)) return TEXTS.durationUnknown;
  const candidates = slots.filter((s) => s.id === slotId);
  if (candidates.length === 0) return TEXTS.slotGone;
  const end = startAt + durationMinutes * MINUTE_MS;
  const fits = candidates.some((s) => startAt >= Date.parse(s.startAt) && end <= Date.parse(s.endAt));
  if (!fits || startAt % QUARTER_MS !== 0) return TEXTS.startOutside;
  return null;
}

// ——— Quote fingerprint ———

/** What a fingerprint binds: the customer, the organisation, the seven quote fields, the total and when. */
export type QuoteBinding = {
  customerId: string;
  request: QuoteRequest;
  totalCents: number | null;
  quotedAt: number;
};

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function sign(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

function canonical(binding: QuoteBinding): string {
  return JSON.stringify([
    binding.customerId,
    ...QUOTE_FIELDS.map((field) => binding.request[field]),
    binding.totalCents,
    binding.quotedAt,
  ]);
}

/** A text the app sends back with the booking; only the holder of the secret can make one. */
export function quoteFingerprint(secret: string, binding: QuoteBinding): string {
  const payload = canonical(binding);
  return `${b64url(payload)}.${b64url(sign(secret, payload))}`;
}

/**
 * Reads a fingerprint back for a booking of `customerId` with these quote fields. Refuses one
 * that was not signed here, was made for another request or customer, or is too old.
 */
export function readFingerprint(
  secret: string,
  fingerprint: string,
  customerId: string,
  request: QuoteRequest,
  now: number,
): { totalCents: number | null; quotedAt: number } | { error: string } {
  const [payloadPart, signaturePart, extra] = fingerprint.split('.');
  if (!payloadPart || !signaturePart || extra !== undefined) return { error: TEXTS.fingerprintInvalid };
  const payload = Buffer.from(payloadPart, 'base64url').toString('utf8');
  const given = Buffer.from(signaturePart, 'base64url');
  const expected = sign(secret, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { error: TEXTS.fingerprintInvalid };
  let values: unknown;
  try {
    values = JSON.parse(payload);
  } catch {
    return { error: TEXTS.fingerprintInvalid };
  }
  if (!Array.isArray(values) || values.length !== QUOTE_FIELDS.length + 3) return { error: TEXTS.fingerprintInvalid };
  const [boundCustomer, ...rest] = values as unknown[];
  const fields = rest.slice(0, QUOTE_FIELDS.length);
  const [totalCents, quotedAt] = rest.slice(QUOTE_FIELDS.length);
  if (boundCustomer !== customerId || QUOTE_FIELDS.some((field, i) => fields[i] !== request[field])) {
    return { error: TEXTS.fingerprintInvalid };
  }
  if (typeof quotedAt !== 'number' || (totalCents !== null && typeof totalCents !== 'number')) {
    return { error: TEXTS.fingerprintInvalid };
  }
  if (now - quotedAt > QUOTE_TTL_MS || quotedAt > now) return { error: TEXTS.fingerprintExpired };
  return { totalCents, quotedAt };
}

// ——— Consents ———

export type BookingConsents = {
  /** The total bound by the fingerprint; null for a request without commitment. */
  totalCents: number | null;
  /** The price as it stands now, to refuse a booking at a price that has since changed. */
  currentTotalCents: number | null;
  quotedAt: number;
  startAt: number;
  consumer: boolean;
  withdrawalDays: number;
  acceptOrder: boolean;
  earlyStart: boolean;
  forRelative: boolean;
  beneficiaryConsent: boolean;
};

/** The consents a booking lacks, as the customer's error text; null when it may be booked. */
export function checkBookingConsents(input: BookingConsents): string | null {
  if (input.forRelative && !input.beneficiaryConsent) return TEXTS.beneficiaryConsentMissing;
  if (input.totalCents !== input.currentTotalCents) return TEXTS.priceChanged;
  if (input.totalCents === null) return null;
  if (!input.acceptOrder) return TEXTS.acceptOrderMissing;
  const early = earlyStartRequired({ ...input, from: input.quotedAt });
  if (early && !input.earlyStart) return TEXTS.earlyStartMissing;
  return null;
}

// ——— Orders ———

export type OrderFacts = {
  status: OrderStatus;
  totalCents: number | null;
  startAt: number | null;
  consumer: boolean;
  withdrawalDays: number;
  acceptedAt: number | null;
  /** When the service was fully performed, or null. */
  completedAt: number | null;
  /** The customer acknowledged losing the right of withdrawal once the service is performed. */
  lossAcknowledged: boolean;
};

export type OrderAction = 'accept' | 'withdraw' | 'cancel';

const TRANSITIONS: Record<OrderStatus, Partial<Record<OrderAction, OrderStatus>>> = {
  PROPOSED: { accept: 'ACCEPTED', cancel: 'CANCELLED' },
  ACCEPTED: { withdraw: 'WITHDRAWN', cancel: 'CANCELLED' },
  WITHDRAWN: {},
  CANCELLED: {},
};

/** The status an action leads to, or null when the status does not allow it. */
export function nextStatus(status: OrderStatus, action: OrderAction): OrderStatus | null {
  return TRANSITIONS[status][action] ?? null;
}

export function canAccept(order: OrderFacts, now: number): boolean {
  return (
    nextStatus(order.status, 'accept') !== null &&
    order.totalCents !== null &&
    (order.startAt === null || order.startAt > now)
  );
}

/**
 * Accepting now concludes the contract now: a consumer's service that starts before the end of
 * the withdrawal period counted from now, calendar rule included, must be asked for expressly.
 */
export function orderEarlyStartRequired(order: OrderFacts, now: number): boolean {
  return order.consumer && order.startAt !== null && order.startAt <= withdrawalDeadline(now, order.withdrawalDays);
}

/** The withdrawal deadline of an accepted consumer order; null when there is none. */
export function orderWithdrawalDeadline(order: OrderFacts): number | null {
  if (!order.consumer || order.acceptedAt === null) return null;
  return withdrawalDeadline(order.acceptedAt, order.withdrawalDays);
}

export function canWithdraw(order: OrderFacts, now: number): boolean {
  const deadline = orderWithdrawalDeadline(order);
  if (deadline === null || nextStatus(order.status, 'withdraw') === null || now > deadline) return false;
  // A service performed in full at the customer's express request, loss acknowledged, ends the right.
  return !(order.completedAt !== null && order.completedAt <= now && order.lossAcknowledged);
}

/** The flags the app reads on an order. */
export function orderFlags(order: OrderFacts, now: number) {
  const deadline = orderWithdrawalDeadline(order);
  return {
    canAccept: canAccept(order, now),
    earlyStartRequired: canAccept(order, now) && orderEarlyStartRequired(order, now),
    canWithdraw: canWithdraw(order, now),
    withdrawalDeadline: deadline === null ? null : new Date(deadline).toISOString(),
    appointmentUpcoming: order.startAt !== null && order.startAt > now,
  };
}

/** Why an acceptance is refused, or null when it may go through. */
export function checkAccept(
  order: OrderFacts,
  consents: { acceptOrder: boolean; earlyStart: boolean },
  now: number,
): string | null {
  if (nextStatus(order.status, 'accept') === null || (order.startAt !== null && order.startAt <= now)) {
    return TEXTS.notAcceptable;
  }
  if (order.totalCents === null) return TEXTS.noPriceYet;
  if (!consents.acceptOrder) return TEXTS.acceptOrderMissing;
  if (orderEarlyStartRequired(order, now) && !consents.earlyStart) return TEXTS.earlyStartMissing;
  return null;
}

/** Why a withdrawal is refused, or null when it may go through. */
export function checkWithdraw(order: OrderFacts, now: number): string | null {
  if (canWithdraw(order, now)) return null;
  const deadline = orderWithdrawalDeadline(order);
  if (deadline !== null && now > deadline && nextStatus(order.status, 'withdraw') !== null) return TEXTS.withdrawalOver;
  return TEXTS.notWithdrawable;
}

// ——— Appointments ———

export type AppointmentFacts = { status: string; startAt: number };

/** A coming appointment may be cancelled online until the notice before its start. */
export function canCancel(appointment: AppointmentFacts, now: number): boolean {
  return (
    appointment.status !== 'CANCELLED' && appointment.status !== 'DONE' && appointment.startAt - now >= CANCEL_NOTICE_MS
  );
}

// ——— Opening hours ———

/** A stretch of a weekday, in minutes after Paris midnight; weekday 0 is Sunday. */
export type OpeningHours = { weekday: number; fromMinute: number; toMinute: number };

/** How far ahead the windows of availability are offered, in days. */
export const HORIZON_DAYS = 21;

/** The instant of a Paris wall-clock time (minutes after midnight) on a calendar day. */
export function parisWallTime(year: number, month: number, day: number, minutes: number): number {
  const utc = Date.UTC(year, month - 1, day, 0, minutes);
  for (const hours of [1, 2]) {
    const at = utc - hours * 3_600_000;
    const p = parisParts(at);
    if (p.day === new Date(utc).getUTCDate() && p.hour * 60 + p.minute === minutes % 1440) return at;
  }
  // A time that the spring change skips: the hour after it.
  return utc - 3_600_000;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The windows of availability of the `days` Paris days from the day of `from`: each day's opening
 * hours, public holidays closed. A window's id names its day and start ("2026-03-02-0900").
 */
export function windowsFromHours(hours: readonly OpeningHours[], from: number, days = HORIZON_DAYS): Window[] {
  const today = parisParts(from);
  const windows: Window[] = [];
  for (let i = 0; i < days; i++) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + i));
    const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
    if (frenchHolidays(year).has(`${pad(month)}-${pad(day)}`)) continue;
    for (const h of hours) {
      if (h.weekday !== date.getUTCDay() || h.toMinute <= h.fromMinute) continue;
      windows.push({
        id: `${year}-${pad(month)}-${pad(day)}-${pad(Math.floor(h.fromMinute / 60))}${pad(h.fromMinute % 60)}`,
        startAt: parisWallTime(year, month, day, h.fromMinute),
        endAt: parisWallTime(year, month, day, h.toMinute),
      });
    }
  }
  return windows;
}
