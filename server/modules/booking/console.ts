// The console's appointments: every booking with its order, and the form that proposes a price
// for a request sent without one. The customer then accepts it (or not) in the app.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { CONSOLE_PATH, csrfField, isolated, sendConsole } from '../../console/layout';
import { fullDateTime } from '../../dates';
import { HttpError } from '../../http/errors';
import { html, type Html } from '../../http/html';
import type { ConsoleSection, Routes } from '../../module';
import { WITHDRAWAL_DAYS } from '../../../contract/withdrawal';
import { CURRENT_CONDITIONS_VERSION } from '../../legal/conditions';
import { notify } from '../notices/events';
import { PAYMENT } from './offer';
import { serviceMoney } from './pricing';
import { appointmentParams, proposalSchema } from './schemas';
import { APPOINTMENT_LABELS, bookingStore, ORDER_LABELS, type AppointmentRow, type BookingStore } from './store';

export const APPOINTMENTS_PATH = `${CONSOLE_PATH}/rendez-vous`;

const TEXT = {
  unknown: 'Ce rendez-vous n’existe pas.',
  notRequested: 'Ce rendez-vous a déjà un prix : il n’attend plus de proposition.',
  proposed: (reference: string) => `Prix proposé : commande ${reference}. Le client l’accepte depuis l’application.`,
  defaultRule:
    'Prix établi par votre technicien Kavix : le prix total est un plafond, aucun dépassement sans votre accord.',
};

function proposalForm(request: FastifyRequest, a: AppointmentRow, alert: string | null): Html {
  const id = (name: string) => `${name}-${a.id}`;
  return html`<form method="post" action="${APPOINTMENTS_PATH}/${encodeURIComponent(a.id)}/prix">
    ${csrfField(request)} ${alert ? html`<p class="alert" role="alert">${alert}</p>` : ''}
    <label for="${id('service')}">Prestation (euros)</label>
    <input id="${id('service')}" name="service" inputmode="decimal" required />
    ${
      a.location_type === 'ONSITE'
        ? html`<label for="${id('travel')}">Déplacement (euros, facultatif)</label>
            <input id="${id('travel')}" name="travel" inputmode="decimal" />`
        : ''
    }
    <label for="${id('rule')}">Règle de prix (facultatif)</label>
    <input id="${id('rule')}" name="rule" maxlength="500" />
    <button class="button" type="submit">Proposer ce prix</button>
  </form>`;
}

function listPage(
  bookings: BookingStore,
  request: FastifyRequest,
  notice: { appointmentId: string | null; text: string; ok: boolean } | null,
): Html {
  const rows = bookings.appointmentsForConsole().map((a) => {
    const who =
      a.booking_for === 'RELATIVE'
        ? html`Pour ${isolated(a.beneficiary_name) || 'un proche'} (${isolated(a.beneficiary_phone)})`
        : '';
    const order = a.order_reference
      ? html`<br /><span class="muted">Commande ${a.order_reference} · ${ORDER_LABELS[a.order_status!]}</span>`
      : '';
    const here = notice?.appointmentId === a.id;
    return html`<tr>
      <td>
        <strong>${isolated(a.title)}</strong><br /><span class="muted"
          >${isolated(a.need)}${a.message ? html` · « ${isolated(a.message)} »` : ''}</span
        >
        ${who ? html`<br /><span class="muted">${who}</span>` : ''}
      </td>
      <td>${isolated(a.customer_name)}<br /><span class="muted">${isolated(a.organization_name)}</span></td>
      <td>
        ${fullDateTime(a.start_at)} · ${a.duration_minutes} min
        ${a.moved_from ? html`<br /><span class="tag">Déplacé par le client</span> <span class="muted">était le ${fullDateTime(a.moved_from)}</span>` : ''}<br /><span
          class="muted"
          >${a.location_type === 'REMOTE' ? 'À distance' : isolated(a.address) || 'Sur place'}</span
        >
      </td>
      <td>
        <span class="tag">${APPOINTMENT_LABELS[a.status]}</span>
        ${a.total_cents !== null ? html`<br />${serviceMoney(a.total_cents)}` : ''} ${order}
        ${here && notice?.ok ? html`<p class="notice" role="status">${notice.text}</p>` : ''}
        ${a.status === 'REQUESTED' ? proposalForm(request, a, here && !notice?.ok ? notice!.text : null) : ''}
      </td>
    </tr>`;
  });
  return html`<section class="card">
    <h1>Rendez-vous</h1>
    <p class="lead">Les demandes sans prix d’abord : proposez-leur un prix, le client l’accepte dans l’application.</p>
    <table>
      <tr>
        <th>Rendez-vous</th>
        <th>Client</th>
        <th>Quand et où</th>
        <th>État</th>
      </tr>
      ${rows}
    </table>
  </section>`;
}

const routes: Routes = async (app) => {
  const bookings = bookingStore(app.db);

  const show = (
    request: FastifyRequest,
    reply: FastifyReply,
    notice: { appointmentId: string | null; text: string; ok: boolean } | null = null,
    status = 200,
  ) =>
    sendConsole(request, reply, {
      title: 'Rendez-vous',
      active: APPOINTMENTS_PATH,
      status,
      body: listPage(bookings, request, notice),
    });

  app.get(APPOINTMENTS_PATH, async (request, reply) => show(request, reply));

  app.post(`${APPOINTMENTS_PATH}/:id/prix`, { schema: { params: appointmentParams } }, async (request, reply) => {
    const appointment = bookings.findAppointmentForConsole(request.params.id);
    if (!appointment) throw new HttpError(404, TEXT.unknown);
    const refuse = (text: string, status: number) =>
      show(request, reply, { appointmentId: appointment.id, text, ok: false }, status);
    if (appointment.status !== 'REQUESTED') return refuse(TEXT.notRequested, 409);
    const parsed = proposalSchema.safeParse(request.body ?? {});
    if (!parsed.success) return refuse(parsed.error.issues[0].message, 400);
    const { service, travel, rule } = parsed.data;
    const onsite = appointment.location_type === 'ONSITE';
    const lines = [{ label: appointment.title, cents: service }];
    if (onsite && travel !== undefined) lines.push({ label: 'Déplacement', cents: travel });
    const owner = { customerId: appointment.customer_id, organizationId: appointment.organization_id };
    const reference = bookings.propose(appointment, {
      owner,
      title: appointment.title,
      status: 'PROPOSED',
      offering: null,
      startAt: appointment.start_at,
      location: appointment.location_type,
      address: appointment.address,
      lines,
      totalCents: service + (onsite ? (travel ?? 0) : 0),
      pricingRule: rule || TEXT.defaultRule,
      payment: PAYMENT,
      conditionsVersion: CURRENT_CONDITIONS_VERSION,
      consumer: bookings.isConsumer(appointment.organization_id),
      withdrawalDays: WITHDRAWAL_DAYS,
      proposedAt: app.now().toISOString(),
    });
    notify(app.db, owner, { kind: 'order.proposed', reference, title: appointment.title }, app.now());
    return show(request, reply, { appointmentId: appointment.id, text: TEXT.proposed(reference), ok: true });
  });
};

export const bookingConsole: ConsoleSection = { nav: { href: APPOINTMENTS_PATH, label: 'Rendez-vous' }, routes };
