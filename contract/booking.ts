// Appointments, quotes, orders and the catalogue of service offerings.
//
// The quote and the booking are multipart forms (every field a text part, a ticked box the
// text "on", an unticked one absent); their fields are listed here in the order the app
// appends them. Order actions are JSON.

/** Paths under the API root. Ids and references are URL-encoded here, once. */
export const BOOKING = {
  list: 'client/appointments',
  quote: 'client/appointments/quote',
  one: (id: string) => `client/appointments/${encodeURIComponent(id)}`,
  cancel: (id: string) => `client/appointments/${encodeURIComponent(id)}/cancel`,
  move: (id: string) => `client/appointments/${encodeURIComponent(id)}/move`,
  order: (reference: string) => `client/orders/${encodeURIComponent(reference)}`,
  catalog: 'client/catalog',
} as const;

export type LocationType = 'REMOTE' | 'ONSITE';

/** The choices of the booking form's first question; the chosen text is kept with the appointment. */
export const NEEDS = [
  'Un souci avec mon ordinateur',
  'Internet, box ou Wi-Fi',
  'Imprimante ou scanner',
  'Téléphone ou tablette',
  'Apprendre à me servir d’un outil',
  'Un autre besoin',
] as const;

/** The need of the booking form that each answer of the assistant's first question stands for. */
export const NEED_OF_CATEGORY: Record<string, (typeof NEEDS)[number]> = {
  COMPUTER: 'Un souci avec mon ordinateur',
  PRINTER: 'Imprimante ou scanner',
  PHONE: 'Téléphone ou tablette',
  TRAINING: 'Apprendre à me servir d’un outil',
  WEBSITE: 'Un autre besoin',
  OTHER: 'Un autre besoin',
};

/** Booking lengths offered, in minutes. */
export const DURATIONS = [30, 60, 90, 120, 180, 240] as const;
export type Duration = (typeof DURATIONS)[number];

/** Travel zone sent before the customer picks one, and the one sent for remote help. */
export const UNKNOWN_ZONE = 'UNKNOWN';
export const NO_TRAVEL_ZONE = 'NONE';

export type Slot = {
  /** Not unique within a list: a slot is its id and its start together. */
  id: string;
  /** ISO 8601 instants. */
  startAt: string;
  endAt: string;
};

export type TravelZone = {
  key: string;
  label: string;
  /** Travel price; null while it is to be quoted. */
  cents: number | null;
};

export type BookingService = { id: string; name: string; remote: boolean; onsite: boolean };

export type PostalAddress = { line: string; postalCode: string; city: string };

/** An appointment as the lists show it. */
export type Appointment = {
  id: string;
  title: string;
  /** "CONFIRMED", "CANCELLED" or another code; only chooses the badge tone. */
  status: string;
  statusLabel: string;
  /** ISO 8601 instant. */
  startAt: string;
  /** "REMOTE"; any other value means on site. */
  locationType: string;
  address: string | null;
  /** Capped price in cents. */
  totalCents: number | null;
  cancellable: boolean;
  /** Its order, once a price was given or proposed. */
  orderReference: string | null;
  /** How long it lasts; its end for the customer's calendar. */
  durationMinutes?: number;
  /** Its former start, when the customer moved it. */
  movedFrom?: string | null;
};

/** GET client/appointments/{id}: one appointment, as its confirmation and its page show it. */
export type AppointmentDetail = Appointment & {
  durationMinutes: number;
  /** The service's words on the booking ("Votre rendez-vous du … est réservé…"); null once it is past. */
  confirmation: string | null;
};

/** GET client/appointments. */
export type AppointmentsRecord = {
  organizationId: string;
  needs: string[];
  equipment: { id: string; name: string }[];
  services: BookingService[];
  slots: Slot[];
  travelZones: TravelZone[];
  address: PostalAddress | null;
  canSaveContact: boolean;
  hasPhone: boolean;
  /** The customer is a consumer: the withdrawal rules apply. */
  consumer: boolean;
  withdrawalDays: number;
  conditionsVersion: string;
  upcoming: Appointment[];
  history: Appointment[];
};

/** Fields of POST client/appointments/quote, in order; they also open the booking body. */
export const QUOTE_FIELDS = [
  'organizationId',
  'serviceOfferingId',
  'slotId',
  'startAt',
  'durationMinutes',
  'locationType',
  'travelZone',
] as const;
export type QuoteField = (typeof QUOTE_FIELDS)[number];
export type QuoteRequest = Record<QuoteField, string>;

/** Fields of POST client/appointments, in order. Those after `bookingFor` are sent only when they apply. */
export const BOOKING_FIELDS = [
  ...QUOTE_FIELDS,
  'need',
  'equipmentId',
  'message',
  'bookingFor',
  'beneficiaryName',
  'beneficiaryPhone',
  'beneficiaryEmail',
  'beneficiaryConsent',
  'address',
  'addressLine1',
  'postalCode',
  'city',
  'saveDefaultAddress',
  'contactPhone',
  'pricingFingerprint',
  'acceptOrder',
  'earlyStart',
  'lossAcknowledged',
  // The help request the booking follows up, when it was made from one.
  'ticketReference',
] as const;
export type BookingField = (typeof BOOKING_FIELDS)[number];
export type BookingRequest = QuoteRequest & {
  need: string;
  equipmentId: string;
  message: string;
  bookingFor: 'SELF' | 'RELATIVE';
} & Partial<Record<Exclude<BookingField, QuoteField | 'need' | 'equipmentId' | 'message' | 'bookingFor'>, string>>;

/** A ticked box in a multipart form. */
export const TICKED = 'on';

export type Estimate = {
  /** ISO 8601 instant of the quoted start. */
  startAt: string;
  totalCents: number | null;
  offeringName: string | null;
  serviceCents: number | null;
  /** "HOURLY" marks hourly pricing. */
  pricingModel: string;
  billableMinutes: number;
  introductoryMinutes: number;
  introductoryHourlyCents: number | null;
  surchargeLabel: string | null;
  surchargePercent: number | null;
  surchargeCents: number | null;
  locationType: LocationType;
  travelCents: number | null;
  travelZone: string;
  reason: string | null;
};

/** Answer of POST client/appointments/quote. */
export type QuoteResponse = {
  estimate: Estimate;
  /** Binds the booking to this price: sent back as `pricingFingerprint`. */
  fingerprint: string;
  /**
   * ISO 8601 instant at which the service gave the price: the withdrawal period of an order
   * booked at this price is counted from its Paris day.
   */
  quotedAt: string;
};

/** Answer of the cancellation and of the order actions. */
export type BookingResponse = { message?: string };

/** Answer of POST client/appointments. */
export type BookedResponse = {
  message: string;
  appointmentId: string;
  /** The order made at the quoted price; null for a request without commitment. */
  orderReference: string | null;
};

/** GET client/orders/{reference}. */
export type Order = {
  reference: string;
  title: string | null;
  /** "PROPOSED", "ACCEPTED" or another code. */
  status: string;
  statusLabel: string;
  provider: string;
  client: string;
  offering: string | null;
  startAt: string | null;
  /** "REMOTE"; any other value means on site. */
  location: string;
  address: string | null;
  lines: { label: string; cents: number | null }[];
  totalCents: number | null;
  pricingRule: string | null;
  payment: string | null;
  conditionsVersion: string;
  acceptedAt: string | null;
  withdrawnAt: string | null;
  canAccept: boolean;
  earlyStartRequired: boolean;
  withdrawalDays: number;
  canWithdraw: boolean;
  /** Last day of the withdrawal period. */
  withdrawalDeadline: string | null;
  appointmentUpcoming: boolean;
};

export const ORDER_STATUSES = ['PROPOSED', 'ACCEPTED', 'WITHDRAWN', 'CANCELLED'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Body of POST client/orders/{reference} (JSON). */
export type OrderAction =
  { action: 'accept'; acceptOrder: boolean; earlyStart: boolean; lossAcknowledged: boolean } | { action: 'withdraw' };

export type CatalogOffering = {
  id: string;
  name: string;
  description: string | null;
  /** A need code, or "ASSISTANCE" for offerings that fit every device. */
  category: string;
  remote: boolean;
  onsite: boolean;
  priceCents: number | null;
  /** "QUOTE", "HOURLY", "SUBSCRIPTION", or another value for a fixed price. */
  pricingModel: string;
  minimumMinutes: number | null;
  travelCentreCents: number | null;
  travelOutsideCents: number | null;
  introductoryPriceCents: number | null;
  durationMinutes: number | null;
  conditions: string | null;
};

/** GET client/catalog. */
export type CatalogRecord = {
  catalog: CatalogOffering[];
  equipment: { id: string; name: string }[];
  phone: string | null;
  /** When that phone answers, in words; absent from an older service. */
  phoneHours?: string | null;
};

/** POST client/appointments/{id}/move, as JSON: another start, in an open slot, for the same length. */
export type MoveAppointment = { slotId: string; startAt: string };
