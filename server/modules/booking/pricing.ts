// The price of a request: the offering's price or hourly rate (the introductory rate for a first
// session), a surcharge on some days and hours, and travel by zone; then the lines of the order
// made from it and the pricing rule the purchase order states. Pure.

import {
  NO_TRAVEL_ZONE,
  UNKNOWN_ZONE,
  type Estimate,
  type LocationType,
  type TravelZone,
} from '../../../contract/booking';
import { isFrenchHoliday, parisParts } from '../../../contract/parisCalendar';
import { TEXTS } from './texts';

/** Hourly work is billed for at least this long, unless the offering says otherwise. */
export const DEFAULT_MINIMUM_MINUTES = 60;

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

/** The first surcharge that applies to a start; a public holiday counts as a Sunday. */
export function surchargeFor(startAt: number, surcharges: readonly Surcharge[] = SURCHARGES): Surcharge | null {
  const paris = parisParts(startAt);
  const holiday = isFrenchHoliday(paris);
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

// ——— The order made from a priced request ———

export type OrderLine = { label: string; cents: number | null };

const euros = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' });
/** Euros as the purchase order and the console write them: "45,00 €". */
export const serviceMoney = (cents: number) => euros.format(cents / 100);

/** The priced lines of the order made from an estimate with a total. */
export function orderLines(estimate: Estimate, zone: TravelZone | null): OrderLine[] {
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
    const minimum = offering.minimumMinutes ?? DEFAULT_MINIMUM_MINUTES;
    return `Tarif horaire de ${serviceMoney(offering.priceCents)}, minimum ${minimum} min puis temps réel à la minute, sans dépasser le prix total.`;
  }
  return 'Prix forfaitaire : le prix total est un plafond, aucun dépassement sans votre accord.';
}
