// What Kavix offers a customer at a given moment: the open slots, the price of a request, the
// lines of the order that follows, and the fixed terms (needs, conditions, provider).
// Shared by the customer's routes, the console and the demo data.

import type { Estimate, LocationType, Slot, TravelZone } from '../../../contract/booking';
import { HttpError } from '../../http/errors';
import type { Owner } from '../../module';
import {
  checkBookingTime,
  HORIZON_DAYS,
  offeringFor,
  openSlots,
  priceQuote,
  windowsFromHours,
  type PricedOffering,
} from './rules';
import { BOOKING_TEXT } from './schemas';
import { pricedOffering, type BookingStore, type OrderLine } from './store';

/** The choices of the form's first question; the chosen text is kept with the appointment. */
export const NEEDS = [
  'Un souci avec mon ordinateur',
  'Internet, box ou Wi-Fi',
  'Imprimante ou scanner',
  'Téléphone ou tablette',
  'Apprendre à me servir d’un outil',
  'Un autre besoin',
] as const;

export const CONDITIONS_VERSION = '2026-01';
export const PROVIDER = 'Kavix SAS, 8 place de la Gare, 49000 Davar · SIRET 912 345 678 00019';
export const KAVIX_PHONE = '+33 2 41 00 12 34';
export const PAYMENT = 'Paiement à la fin de l’intervention, par carte bancaire ou par virement.';
/** The shortest notice for a new booking: the technician needs time to prepare. */
export const BOOKING_NOTICE_MS = 2 * 3_600_000;

const euros = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' });
const money = (cents: number) => euros.format(cents / 100);
const day = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'Europe/Paris',
});
const time = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Paris' });

/** "mardi 3 mars à 09:00". */
export function parisWhen(iso: string): string {
  const at = new Date(iso);
  return `${day.format(at)} à ${time.format(at)}`;
}

/** The open slots: the coming windows minus every booked stretch and the notice. */
export function slotsAt(bookings: BookingStore, now: number): Slot[] {
  const hours = bookings.hours().map((h) => ({ weekday: h.weekday, fromMinute: h.from_minute, toMinute: h.to_minute }));
  const windows = windowsFromHours(hours, now, HORIZON_DAYS);
  if (windows.length === 0) return [];
  const from = new Date(windows[0].startAt - 24 * 3_600_000).toISOString();
  const to = new Date(windows[windows.length - 1].endAt).toISOString();
  return openSlots(windows, bookings.busy(from, to), now + BOOKING_NOTICE_MS);
}

export type PricedRequest = {
  estimate: Estimate;
  offering: PricedOffering | null;
  zone: TravelZone | null;
  startAt: number;
  durationMinutes: number;
};

export type RequestFields = {
  organizationId: string;
  serviceOfferingId: string;
  slotId: string;
  startAt: string;
  durationMinutes: string;
  locationType: LocationType;
  travelZone: string;
};

/**
 * Checks a request's seven fields against what is open now and prices it. Throws the customer's
 * French refusal: another space, an offering not served this way, an unknown zone, a slot gone.
 */
export function priceRequest(bookings: BookingStore, owner: Owner, fields: RequestFields, now: number): PricedRequest {
  if (fields.organizationId !== owner.organizationId) throw new HttpError(400, BOOKING_TEXT.wrongOrganization);
  const zones = bookings.zones();
  let zone: TravelZone | null = null;
  if (fields.locationType === 'ONSITE') {
    zone = zones.find((z) => z.key === fields.travelZone) ?? null;
    if (!zone && fields.travelZone !== 'UNKNOWN') throw new HttpError(400, BOOKING_TEXT.zone);
  } else if (fields.travelZone !== 'NONE') {
    throw new HttpError(400, BOOKING_TEXT.zone);
  }
  const found = offeringFor(bookings.offerings().map(pricedOffering), fields.serviceOfferingId, fields.locationType);
  if ('error' in found) throw new HttpError(400, found.error);
  const startAt = Date.parse(fields.startAt);
  const durationMinutes = Number(fields.durationMinutes);
  const refused = checkBookingTime(slotsAt(bookings, now), fields.slotId, startAt, durationMinutes);
  if (refused) throw new HttpError(409, refused);
  const estimate = priceQuote({
    offering: found.offering,
    startAt,
    durationMinutes,
    locationType: fields.locationType,
    travelZone: fields.locationType === 'ONSITE' ? fields.travelZone : 'NONE',
    zones,
    firstSession: bookings.firstSession(owner),
  });
  return { estimate, offering: found.offering, zone, startAt, durationMinutes };
}

/** The priced lines of the order made from an estimate with a total. */
export function orderLines(priced: PricedRequest): OrderLine[] {
  const { estimate, zone } = priced;
  const lines: OrderLine[] = [];
  const work =
    estimate.pricingModel === 'HOURLY'
      ? `${estimate.offeringName} · ${estimate.billableMinutes} min au plus`
      : (estimate.offeringName ?? 'Prestation');
  lines.push({ label: work, cents: estimate.serviceCents });
  if (estimate.surchargeLabel)
    lines.push({ label: `Supplément · ${estimate.surchargeLabel}`, cents: estimate.surchargeCents });
  if (estimate.locationType === 'ONSITE') {
    lines.push({ label: zone ? `Déplacement · ${zone.label}` : 'Déplacement', cents: estimate.travelCents });
  }
  return lines;
}

/** How the capped price is reached, as the purchase order words it. */
export function pricingRule(offering: PricedOffering | null): string {
  if (offering?.pricingModel === 'HOURLY' && offering.priceCents !== null) {
    const minimum = offering.minimumMinutes ?? 60;
    return `Tarif horaire de ${money(offering.priceCents)}, minimum ${minimum} min puis temps réel à la minute, sans dépasser le prix total.`;
  }
  return 'Prix forfaitaire : le prix total est un plafond, aucun dépassement sans votre accord.';
}

export { money as serviceMoney };
