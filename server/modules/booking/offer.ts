// What Kavix offers a customer at a given moment: the needs it answers, the price of a request
// checked against what is open now, and the payment terms of the order that follows. Shared by
// the customer's routes, the console and the demo data.

import { NEEDS, type Estimate, type LocationType, type TravelZone } from '../../../contract/booking';
import { HttpError } from '../../http/errors';
import type { Owner } from '../../module';
import { offeringFor, priceQuote, type PricedOffering } from './pricing';
import { BOOKING_TEXT } from './schemas';
import { checkBookingTime, slotsAt } from './slots';
import { pricedOffering, type BookingStore } from './store';

export { NEEDS };

export const PAYMENT = 'Paiement à la fin de l’intervention, par carte bancaire ou par virement.';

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
