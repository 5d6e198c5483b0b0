// The booking form: its state, the changes a tap makes, what follows from it, and the quote
// and booking bodies. Pure: the screen holds the state and sends the bodies.
import {
  NO_TRAVEL_ZONE,
  TICKED,
  UNKNOWN_ZONE,
  type AppointmentsRecord,
  type BookingField,
  type BookingService,
  type LocationType,
  type PostalAddress,
  type QuoteResponse,
  type Slot,
} from '@contract/booking';
import { cleanText } from '@contract/text';
import { startTimes } from './slots';
import { TEXTS } from './texts';

/** The quote answer and the phone's clock (ms since the epoch) when it arrived. */
export type QuoteRecord = QuoteResponse & { at: number };

export type Consents = { acceptOrder: boolean; earlyStart: boolean; lossAcknowledged: boolean };

export type Beneficiary = { name: string; phone: string; email: string; consent: boolean };

export type BookingForm = {
  need: string | null;
  /** Empty means "À préciser avec Kavix". */
  equipmentId: string;
  locationType: LocationType;
  serviceOfferingId: string;
  editedAddress: PostalAddress | null;
  saveAddress: boolean;
  travelZone: string;
  contactPhone: string;
  /** Position in the record's `slots`: ids are not unique. */
  slotIndex: number | null;
  durationMinutes: number;
  startAt: string | null;
  forRelative: boolean;
  beneficiary: Beneficiary;
  message: string;
  quote: QuoteRecord | null;
  consents: Consents;
  /** The help request this booking follows up; empty when it follows none. */
  ticketReference: string;
};

/**
 * What the screen is opened with (route parameters): a device, the kind of help, an offering,
 * and the assistant's answers, the need and the travel zone.
 */
export type BookingParams = {
  appareil?: string;
  lieu?: string;
  service?: string;
  besoin?: string;
  zone?: string;
  /** The help request the booking is made from. */
  demande?: string;
};

export const NO_CONSENTS: Consents = { acceptOrder: false, earlyStart: false, lossAcknowledged: false };
const EMPTY_ADDRESS: PostalAddress = { line: '', postalCode: '', city: '' };

export function initialForm(params: BookingParams = {}): BookingForm {
  return {
    need: params.besoin || null,
    equipmentId: params.appareil ?? '',
    locationType: params.lieu === 'ONSITE' ? 'ONSITE' : 'REMOTE',
    serviceOfferingId: params.service ?? '',
    editedAddress: null,
    saveAddress: false,
    travelZone: params.zone || UNKNOWN_ZONE,
    contactPhone: '',
    slotIndex: null,
    durationMinutes: 60,
    startAt: null,
    forRelative: false,
    beneficiary: { name: '', phone: '', email: '', consent: false },
    message: '',
    quote: null,
    consents: NO_CONSENTS,
    ticketReference: params.demande ?? '',
  };
}

/**
 * A change of the form. The choices that move the price (place, offering, zone, window,
 * duration, start) discard the quote and its consents, even when the same choice is tapped
 * again; the others keep them.
 */
export type FormChange =
  | { type: 'need'; need: string }
  | { type: 'device'; equipmentId: string }
  | { type: 'location'; locationType: LocationType }
  | { type: 'offering'; serviceOfferingId: string }
  | { type: 'address'; field: keyof PostalAddress; value: string; record: PostalAddress | null }
  | { type: 'saveAddress'; value: boolean }
  | { type: 'zone'; key: string }
  | { type: 'contactPhone'; value: string }
  | { type: 'slot'; index: number }
  | { type: 'duration'; minutes: number }
  | { type: 'start'; startAt: string }
  | { type: 'forRelative'; value: boolean }
  | { type: 'beneficiary'; field: keyof Beneficiary; value: string | boolean }
  | { type: 'message'; value: string }
  | { type: 'consent'; name: keyof Consents; value: boolean };

function discardQuote(form: BookingForm): BookingForm {
  return { ...form, quote: null, consents: NO_CONSENTS };
}

export function changeForm(form: BookingForm, change: FormChange): BookingForm {
  switch (change.type) {
    case 'need':
      return { ...form, need: change.need };
    case 'device':
      return { ...form, equipmentId: change.equipmentId };
    case 'location':
      return { ...discardQuote(form), locationType: change.locationType, serviceOfferingId: '' };
    case 'offering':
      return { ...discardQuote(form), serviceOfferingId: change.serviceOfferingId };
    case 'address': {
      const base = form.editedAddress ?? change.record ?? EMPTY_ADDRESS;
      return { ...form, editedAddress: { ...base, [change.field]: change.value } };
    }
    case 'saveAddress':
      return { ...form, saveAddress: change.value };
    case 'zone':
      return { ...discardQuote(form), travelZone: change.key };
    case 'contactPhone':
      return { ...form, contactPhone: change.value };
    case 'slot':
      return { ...discardQuote(form), slotIndex: change.index, startAt: null };
    case 'duration':
      return { ...discardQuote(form), durationMinutes: change.minutes, startAt: null };
    case 'start':
      return { ...discardQuote(form), startAt: change.startAt };
    case 'forRelative':
      return { ...form, forRelative: change.value };
    case 'beneficiary':
      return { ...form, beneficiary: { ...form.beneficiary, [change.field]: change.value } };
    case 'message':
      return { ...form, message: change.value };
    case 'consent':
      return { ...form, consents: { ...form.consents, [change.name]: change.value } };
  }
}

/** A quote arrived: it replaces the previous one. */
export function quoteArrived(form: BookingForm, response: QuoteResponse, at: number): BookingForm {
  return { ...form, quote: { ...response, at } };
}

type Record = Pick<AppointmentsRecord, 'address' | 'services' | 'slots' | 'needs' | 'travelZones'>;

/** The chosen need, when it is one the service offers (one carried from the assistant may not be). */
export function chosenNeed(form: BookingForm, record: Pick<AppointmentsRecord, 'needs'>): string | null {
  return form.need !== null && record.needs.includes(form.need) ? form.need : null;
}

/** The chosen travel zone, when it is one of the service's; else the zone not chosen yet. */
export function chosenZone(form: BookingForm, record: Pick<AppointmentsRecord, 'travelZones'>): string {
  return record.travelZones.some((z) => z.key === form.travelZone) ? form.travelZone : UNKNOWN_ZONE;
}

export function shownAddress(form: BookingForm, record: Pick<AppointmentsRecord, 'address'>): PostalAddress {
  return form.editedAddress ?? record.address ?? EMPTY_ADDRESS;
}

export function offeredServices(form: BookingForm, record: Pick<AppointmentsRecord, 'services'>): BookingService[] {
  return record.services.filter((s) => (form.locationType === 'REMOTE' ? s.remote : s.onsite));
}

/** The offering id that is sent: empty when the chosen one is not offered for this place. */
export function effectiveOfferingId(form: BookingForm, record: Pick<AppointmentsRecord, 'services'>): string {
  const id = form.serviceOfferingId;
  return id && offeredServices(form, record).some((s) => s.id === id) ? id : '';
}

export function selectedSlot(form: BookingForm, record: Pick<AppointmentsRecord, 'slots'>): Slot | null {
  return form.slotIndex === null ? null : (record.slots[form.slotIndex] ?? null);
}

export function formStartTimes(form: BookingForm, record: Pick<AppointmentsRecord, 'slots'>): string[] {
  return startTimes(selectedSlot(form, record), form.durationMinutes);
}

export function canQuote(form: BookingForm, record: Pick<AppointmentsRecord, 'address' | 'needs'>): boolean {
  if (!chosenNeed(form, record) || !form.startAt) return false;
  return form.locationType === 'REMOTE' || cleanText(shownAddress(form, record).line).length > 2;
}

/** The hint under the quote button while a price cannot be asked; null when it can. */
export function quoteHint(form: BookingForm, record: Pick<AppointmentsRecord, 'address' | 'needs'>): string | null {
  if (canQuote(form, record)) return null;
  return form.locationType === 'ONSITE' ? TEXTS.booking.quoteHintOnsite : TEXTS.booking.quoteHintRemote;
}

/** The save-address box shows only on site, for oneself, when the service allows it. */
export function showsSaveAddress(form: BookingForm, record: Pick<AppointmentsRecord, 'canSaveContact'>): boolean {
  return form.locationType === 'ONSITE' && record.canSaveContact && !form.forRelative;
}

export type FormFields = [BookingField, string][];

/** The seven fields of the quote, which also open the booking body. */
export function quoteFields(
  form: BookingForm,
  record: Record & Pick<AppointmentsRecord, 'organizationId'>,
): FormFields {
  return [
    ['organizationId', record.organizationId],
    ['serviceOfferingId', effectiveOfferingId(form, record)],
    ['slotId', selectedSlot(form, record)?.id ?? ''],
    ['startAt', form.startAt ?? ''],
    ['durationMinutes', String(form.durationMinutes)],
    ['locationType', form.locationType],
    ['travelZone', form.locationType === 'ONSITE' ? chosenZone(form, record) : NO_TRAVEL_ZONE],
  ];
}

/** The booking body, in order; a flag that is not set is left out, never sent as negative. */
export function bookingFields(
  form: BookingForm,
  record: Record & Pick<AppointmentsRecord, 'organizationId' | 'canSaveContact'>,
): FormFields {
  const fields = quoteFields(form, record);
  const add = (name: BookingField, value: string) => fields.push([name, value]);
  add('need', chosenNeed(form, record) ?? '');
  add('equipmentId', form.equipmentId);
  add('message', cleanText(form.message));
  add('bookingFor', form.forRelative ? 'RELATIVE' : 'SELF');
  if (form.forRelative) {
    add('beneficiaryName', cleanText(form.beneficiary.name));
    add('beneficiaryPhone', cleanText(form.beneficiary.phone));
    add('beneficiaryEmail', cleanText(form.beneficiary.email));
    if (form.beneficiary.consent) add('beneficiaryConsent', TICKED);
  }
  if (form.locationType === 'ONSITE') {
    const address = shownAddress(form, record);
    const line = cleanText(address.line);
    const postalCode = cleanText(address.postalCode);
    const city = cleanText(address.city);
    add('address', [line, postalCode, city].filter(Boolean).join(' '));
    add('addressLine1', line);
    add('postalCode', postalCode);
    add('city', city);
    if (showsSaveAddress(form, record) && form.saveAddress) add('saveDefaultAddress', TICKED);
  }
  const phone = cleanText(form.contactPhone);
  if (phone) add('contactPhone', phone);
  if (form.quote) add('pricingFingerprint', form.quote.fingerprint);
  for (const name of ['acceptOrder', 'earlyStart', 'lossAcknowledged'] as const) {
    if (form.consents[name]) add(name, TICKED);
  }
  // Kept with the request's timeline; drafts of an older version have no reference.
  if (form.ticketReference) add('ticketReference', form.ticketReference);
  return fields;
}

/** The multipart body of a list of fields, every one a text part. */
export function toFormData(fields: FormFields): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}
