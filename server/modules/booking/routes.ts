// Appointments, quotes, orders and the catalogue. A customer reaches only their own appointments
// and orders, in the organisation the call acts for; any other id or reference is unknown (404).
// Every price, slot and consent is checked again here: the app only shows them.

import { randomBytes } from 'node:crypto';

import {
  TICKED,
  type AppointmentDetail,
  type AppointmentsRecord,
  type BookedResponse,
  type BookingResponse,
  type CatalogRecord,
  type Order,
  type QuoteResponse,
} from '../../../contract/booking';
import { canCancel } from '../../../contract/cancellation';
import { earlyStartRequired, WITHDRAWAL_DAYS, withdrawalDeadline } from '../../../contract/withdrawal';
import { dayAndTime } from '../../dates';
import { HttpError, parse } from '../../http/errors';
import { readUpload } from '../../http/multipart';
import { CURRENT_CONDITIONS_VERSION } from '../../legal/conditions';
import { providerLine } from '../../legal/seller';
import type { RequestScope, Routes } from '../../module';
import { ticketsStore } from '../tickets/store';
import { checkBookingConsents } from './consents';
import { quoteFingerprint, readFingerprint } from './fingerprint';
import { NEEDS, PAYMENT, priceRequest } from './offer';
import { checkAccept, checkWithdraw, orderFlags } from './orders';
import { orderLines, pricingRule } from './pricing';
import {
  appointmentParams,
  BOOKING_FORM,
  BOOKING_TEXT,
  bookingSchema,
  MOVE_TEXT,
  moveSchema,
  orderActionSchema,
  orderParams,
  QUOTE_FORM,
  quoteSchema,
} from './schemas';
import { checkBookingTime, slotsAt } from './slots';
import {
  appointmentOf,
  bookingStore,
  catalogOffering,
  orderFacts,
  orderOf,
  type AppointmentRow,
  type BookingStore,
  type OrderRow,
} from './store';
import { TEXTS } from './texts';

export const DONE_TEXT = {
  booked: (when: string) =>
    `Votre rendez-vous du ${when} est réservé. Vous recevez le bon de commande et la confirmation par e-mail.`,
  requested: (when: string) =>
    `Votre demande pour le ${when} est envoyée. Kavix vous proposera un prix à accepter : rien n’est dû avant votre accord.`,
  cancelled: 'Votre rendez-vous est annulé. Kavix en est informé.',
  moved: (when: string) =>
    `Votre rendez-vous est déplacé au ${when}. Kavix en est informé ; la commande et son prix restent les mêmes.`,
  accepted: 'Commande acceptée : votre rendez-vous est confirmé. Vous recevez le bon de commande par e-mail.',
  withdrawn: 'Votre rétractation est enregistrée. Vous recevez un accusé de réception par e-mail.',
} as const;

/** Refusals that a tick or a field can mend are 400; those of the order's state, 409. */
const MENDABLE: ReadonlySet<string> = new Set([
  TEXTS.acceptOrderMissing,
  TEXTS.earlyStartMissing,
  TEXTS.beneficiaryConsentMissing,
]);
const refuse = (text: string) => new HttpError(MENDABLE.has(text) ? 400 : 409, text);

/** The customer's identity line on an order: their name, and the space's when it differs. */
export function clientLine(bookings: BookingStore, scope: RequestScope): string {
  const organization = bookings.organizationName(scope.organizationId);
  return organization && organization !== scope.customer.name
    ? `${scope.customer.name} · ${organization}`
    : scope.customer.name;
}

export function appointmentsRecord(bookings: BookingStore, scope: RequestScope, now: number): AppointmentsRecord {
  const contact = bookings.contact(scope);
  const rows = bookings.appointments(scope);
  const upcoming = rows.filter((a) => a.status !== 'CANCELLED' && a.status !== 'DONE' && Date.parse(a.start_at) > now);
  const history = rows.filter((a) => !upcoming.includes(a)).reverse();
  return {
    organizationId: scope.organizationId,
    needs: [...NEEDS],
    equipment: bookings.equipment(scope.organizationId),
    services: bookings
      .offerings()
      .map((o) => ({ id: o.id, name: o.name, remote: o.remote === 1, onsite: o.onsite === 1 })),
    slots: slotsAt(bookings, now),
    travelZones: bookings.zones(),
    address: contact.address,
    // Only the space's owner changes its default address.
    canSaveContact: scope.role === 'OWNER',
    hasPhone: contact.phone !== null,
    consumer: bookings.isConsumer(scope.organizationId),
    withdrawalDays: WITHDRAWAL_DAYS,
    conditionsVersion: CURRENT_CONDITIONS_VERSION,
    upcoming: upcoming.map((a) => appointmentOf(a, now)),
    history: history.map((a) => appointmentOf(a, now)),
  };
}

/** The service's words on a booking, as the confirmation shows them; none once it is past or cancelled. */
function confirmationOf(row: AppointmentRow, now: number): string | null {
  if (Date.parse(row.start_at) <= now) return null;
  const when = dayAndTime(row.start_at);
  if (row.status === 'REQUESTED') return DONE_TEXT.requested(when);
  if (row.status === 'CONFIRMED') return DONE_TEXT.booked(when);
  return null;
}

export function appointmentDetail(row: AppointmentRow, now: number): AppointmentDetail {
  return { ...appointmentOf(row, now), durationMinutes: row.duration_minutes, confirmation: confirmationOf(row, now) };
}

export const routes: Routes = async (app) => {
  const bookings = bookingStore(app.db);
  const tickets = ticketsStore(app.db);
  // Without the setting (tests, an in-memory database), one secret per process.
  const secret = app.config.quoteSecret ?? randomBytes(32).toString('base64url');

  const ownOrder = (scope: RequestScope, reference: string): OrderRow => {
    const order = bookings.findOwnOrder(scope, reference);
    if (!order) throw new HttpError(404, BOOKING_TEXT.unknownOrder);
    return order;
  };
  const orderAnswer = (scope: RequestScope, row: OrderRow): Order =>
    orderOf(row, app.now().getTime(), providerLine(app.config.seller), clientLine(bookings, scope));

  app.get('/client/appointments', async (request): Promise<AppointmentsRecord> =>
    appointmentsRecord(bookings, request.scope, app.now().getTime()),
  );

  app.post('/client/appointments/quote', async (request): Promise<QuoteResponse> => {
    const fields = parse(quoteSchema, (await readUpload(request, QUOTE_FORM)).fields);
    const now = app.now().getTime();
    const { estimate } = priceRequest(bookings, request.scope, fields, now);
    return {
      estimate,
      fingerprint: quoteFingerprint(secret, {
        customerId: request.scope.customerId,
        request: fields,
        totalCents: estimate.totalCents,
        quotedAt: now,
      }),
      quotedAt: new Date(now).toISOString(),
    };
  });

  app.get(
    '/client/appointments/:id',
    { schema: { params: appointmentParams } },
    async (request): Promise<AppointmentDetail> => {
      const appointment = bookings.findOwnAppointment(request.scope, request.params.id);
      if (!appointment) throw new HttpError(404, BOOKING_TEXT.unknownAppointment);
      return appointmentDetail(appointment, app.now().getTime());
    },
  );

  app.post('/client/appointments', async (request, reply): Promise<BookedResponse> => {
    const input = parse(bookingSchema, (await readUpload(request, BOOKING_FORM)).fields);
    const scope = request.scope;
    const now = app.now().getTime();
    // Nothing below waits: the slot checked is still open when the booking is written.
    const priced = priceRequest(bookings, scope, input, now);
    if (!input.pricingFingerprint) throw new HttpError(400, BOOKING_TEXT.fingerprintMissing);
    const quoteRequest = {
      organizationId: input.organizationId,
      serviceOfferingId: input.serviceOfferingId,
      slotId: input.slotId,
      startAt: input.startAt,
      durationMinutes: input.durationMinutes,
      locationType: input.locationType,
      travelZone: input.travelZone,
    };
    const bound = readFingerprint(secret, input.pricingFingerprint, scope.customerId, quoteRequest, now);
    if ('error' in bound) throw new HttpError(409, bound.error);

    const forRelative = input.bookingFor === 'RELATIVE';
    if (!(NEEDS as readonly string[]).includes(input.need)) throw new HttpError(400, BOOKING_TEXT.need);
    if (forRelative && !input.beneficiaryName) throw new HttpError(400, BOOKING_TEXT.beneficiaryName);
    if (forRelative && !input.beneficiaryPhone) throw new HttpError(400, BOOKING_TEXT.beneficiaryPhone);
    const onsite = input.locationType === 'ONSITE';
    const line = input.addressLine1 ?? '';
    if (onsite && line.length <= 2) throw new HttpError(400, BOOKING_TEXT.address);

    const consumer = bookings.isConsumer(scope.organizationId);
    const refused = checkBookingConsents({
      totalCents: bound.totalCents,
      currentTotalCents: priced.estimate.totalCents,
      quotedAt: bound.quotedAt,
      startAt: priced.startAt,
      consumer,
      withdrawalDays: WITHDRAWAL_DAYS,
      acceptOrder: input.acceptOrder === TICKED,
      earlyStart: input.earlyStart === TICKED,
      forRelative,
      beneficiaryConsent: input.beneficiaryConsent === TICKED,
    });
    if (refused) throw refuse(refused);

    const at = new Date(now).toISOString();
    const address = onsite ? [line, input.postalCode ?? '', input.city ?? ''].filter(Boolean).join(' ') : null;
    const title = priced.offering?.name ?? input.need;
    const totalCents = priced.estimate.totalCents;
    const startAt = new Date(priced.startAt).toISOString();
    const booked = bookings.book(
      {
        owner: scope,
        title,
        status: totalCents === null ? 'REQUESTED' : 'CONFIRMED',
        startAt,
        durationMinutes: priced.durationMinutes,
        locationType: input.locationType,
        address,
        travelZone: input.travelZone,
        totalCents,
        slotId: input.slotId,
        offeringId: priced.offering?.id ?? null,
        need: input.need,
        equipmentId: input.equipmentId ? bookings.ownEquipment(input.equipmentId, scope.organizationId) : null,
        message: input.message,
        bookingFor: input.bookingFor,
        beneficiary: forRelative
          ? { name: input.beneficiaryName!, phone: input.beneficiaryPhone!, email: input.beneficiaryEmail || null }
          : null,
        contactPhone: input.contactPhone || null,
        createdAt: at,
      },
      totalCents === null
        ? null
        : {
            owner: scope,
            title,
            status: 'ACCEPTED',
            offering: priced.offering?.name ?? null,
            startAt,
            location: input.locationType,
            address,
            lines: orderLines(priced.estimate, priced.zone),
            totalCents,
            pricingRule: pricingRule(priced.offering),
            payment: PAYMENT,
            conditionsVersion: CURRENT_CONDITIONS_VERSION,
            consumer,
            withdrawalDays: WITHDRAWAL_DAYS,
            proposedAt: at,
            acceptedAt: at,
            earlyStart: input.earlyStart === TICKED,
            lossAcknowledged: input.lossAcknowledged === TICKED,
          },
    );
    if (onsite && !forRelative && scope.role === 'OWNER' && input.saveDefaultAddress === TICKED) {
      bookings.saveAddress(scope, { line, postalCode: input.postalCode ?? '', city: input.city ?? '' });
    }
    if (input.contactPhone && bookings.contact(scope).phone === null) bookings.savePhone(scope, input.contactPhone);
    // Made from a help request: its timeline shows the appointment and its order. A reference
    // that is not one of hers in this organisation links nothing.
    if (input.ticketReference) tickets.linkAppointment(scope, input.ticketReference, booked.appointmentId);
    reply.code(201);
    const when = dayAndTime(startAt);
    return {
      message: totalCents === null ? DONE_TEXT.requested(when) : DONE_TEXT.booked(when),
      appointmentId: booked.appointmentId,
      orderReference: booked.orderReference,
    };
  });

  app.post(
    '/client/appointments/:id/move',
    { schema: { params: appointmentParams } },
    async (request): Promise<BookingResponse> => {
      const input = parse(moveSchema, request.body ?? {}, MOVE_TEXT.start);
      const appointment = bookings.findOwnAppointment(request.scope, request.params.id);
      if (!appointment) throw new HttpError(404, BOOKING_TEXT.unknownAppointment);
      const now = app.now();
      const at = now.getTime();
      // Moving is cancelling the old time and taking a new one: the same 24-hour rule.
      if (!canCancel({ status: appointment.status, startAt: Date.parse(appointment.start_at) }, at)) {
        throw new HttpError(409, TEXTS.notMovable);
      }
      const startAt = Date.parse(input.startAt);
      if (startAt === Date.parse(appointment.start_at)) throw new HttpError(409, TEXTS.sameTime);
      // The same length, in a slot open now; its own time counts as free while it moves.
      const slots = slotsAt(
        { hours: () => bookings.hours(), busy: (from, to) => bookings.busy(from, to, appointment.id) },
        at,
      );
      const refused = checkBookingTime(slots, input.slotId, startAt, appointment.duration_minutes);
      if (refused) throw new HttpError(409, refused);
      // An accepted order keeps its terms: without the express request, no earlier start than the
      // withdrawal period allows.
      const order = bookings.openOrderOf(appointment.id);
      if (order?.accepted_at && !order.early_start) {
        const facts = {
          consumer: order.consumer === 1,
          withdrawalDays: order.withdrawal_days,
          startAt,
          concludedAt: Date.parse(order.accepted_at),
        };
        if (earlyStartRequired(facts)) {
          const end = withdrawalDeadline(facts.concludedAt, facts.withdrawalDays);
          throw new HttpError(409, TEXTS.moveTooEarly(dayAndTime(new Date(end + 1).toISOString())));
        }
      }
      const iso = new Date(startAt).toISOString();
      if (!bookings.moveAppointment(appointment.id, iso, input.slotId, now.toISOString())) {
        throw new HttpError(409, TEXTS.notMovable);
      }
      return { message: DONE_TEXT.moved(dayAndTime(iso)) };
    },
  );

  app.post(
    '/client/appointments/:id/cancel',
    { schema: { params: appointmentParams } },
    async (request): Promise<BookingResponse> => {
      const appointment = bookings.findOwnAppointment(request.scope, request.params.id);
      if (!appointment) throw new HttpError(404, BOOKING_TEXT.unknownAppointment);
      // Cancelled already (an answer lost, another tab): what is asked is so.
      if (appointment.status === 'CANCELLED') return { message: DONE_TEXT.cancelled };
      const now = app.now();
      if (!canCancel({ status: appointment.status, startAt: Date.parse(appointment.start_at) }, now.getTime())) {
        throw new HttpError(409, TEXTS.notCancellable);
      }
      bookings.cancelAppointment(appointment.id, now.toISOString());
      return { message: DONE_TEXT.cancelled };
    },
  );

  app.get('/client/orders/:reference', { schema: { params: orderParams } }, async (request): Promise<Order> =>
    orderAnswer(request.scope, ownOrder(request.scope, request.params.reference)),
  );

  app.post(
    '/client/orders/:reference',
    { schema: { params: orderParams, body: orderActionSchema } },
    async (request): Promise<BookingResponse> => {
      const order = ownOrder(request.scope, request.params.reference);
      const now = app.now();
      const facts = orderFacts(order);
      const body = request.body;
      // The same action again (its answer lost, a second tab) answers as it did the first time:
      // a withdrawal on record is never read as refused.
      if (body.action === 'accept' && order.status === 'ACCEPTED') return { message: DONE_TEXT.accepted };
      if (body.action === 'withdraw' && order.status === 'WITHDRAWN') return { message: DONE_TEXT.withdrawn };
      if (body.action === 'accept') {
        const refused = checkAccept(facts, body, now.getTime());
        if (refused) throw refuse(refused);
        if (!bookings.accept(order, body, now.toISOString())) throw new HttpError(409, TEXTS.notAcceptable);
        return { message: DONE_TEXT.accepted };
      }
      const refused = checkWithdraw(facts, now.getTime());
      if (refused) throw refuse(refused);
      const { appointmentUpcoming } = orderFlags(facts, now.getTime());
      if (!bookings.withdraw(order, now.toISOString(), appointmentUpcoming)) {
        throw new HttpError(409, TEXTS.notWithdrawable);
      }
      return { message: DONE_TEXT.withdrawn };
    },
  );

  app.get('/client/catalog', async (request): Promise<CatalogRecord> => ({
    catalog: bookings.offerings().map(catalogOffering),
    equipment: bookings.equipment(request.scope.organizationId),
    phone: app.config.seller.phone,
    phoneHours: app.config.seller.phoneHours,
  }));
};
