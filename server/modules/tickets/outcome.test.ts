// The end of a help request as its customer lives it: « Mon problème est résolu », opening it
// again within the window, rating the help, and the timeline that tells it all.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { AppointmentsRecord, BookedResponse, QuoteResponse } from '../../../contract/booking';
import { RATING_CHANGE_DAYS, REOPEN_DAYS, type TicketActionDone, type TicketThread } from '../../../contract/support';
import { seedContext } from '../../scenarios';
import { CLAIRE, JULIEN, signIn, TECH_EMAIL, TECH_PASSWORD, testApp, type Clock } from '../../testing';
import { dayAndTime } from '../../dates';
import { DEMO } from '../accounts/demo';
import { DEMO_ORDERS } from '../booking/demo';
import { NEEDS } from '../booking/offer';
import { DEMO_TICKETS } from './demo';
import { ACTION_TEXT, ratingRefusal, reopenRefusal } from './rules';
import { ticketsStore } from './store';

const DAY = 86_400_000;

let app: FastifyInstance;
let clock: Clock;
let claire = '';
let julien = '';
let cookie = '';

/** Sessions end as the clock moves on by weeks: each test signs in afresh. */
async function signInAll() {
  claire = (await signIn(app, CLAIRE)).sessionToken;
  julien = (await signIn(app, JULIEN)).sessionToken;
  const console = await app.inject({
    method: 'POST',
    url: '/console/connexion',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
  });
  cookie = String(console.headers['set-cookie']).split(';')[0];
}

before(async () => {
  ({ app, clock } = await testApp());
  await signInAll();
});
after(() => app.close());

function resetTickets() {
  app.db.exec(
    'DELETE FROM ticket_appointments; DELETE FROM ticket_ratings; DELETE FROM ticket_events; DELETE FROM ticket_attachments; DELETE FROM ticket_messages; DELETE FROM tickets;',
  );
  app.modules.find((m) => m.name === 'tickets')!.seed!(app.db, seedContext(app.config, clock.now()));
}

type Send = { token?: string; organization?: string; json?: unknown };

function post(path: string, { token = claire, organization, json = {} }: Send = {}) {
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'x-kavix-android-version': '1.0.0',
    'content-type': 'application/json',
  };
  if (organization) headers['x-kavix-organization'] = organization;
  return app.inject({ method: 'POST', url: `/api/desktop/v1/${path}`, headers, payload: JSON.stringify(json) });
}

async function thread(reference: string, token = claire): Promise<TicketThread> {
  const response = await app.inject({
    url: `/api/desktop/v1/support/tickets/${reference}`,
    headers: { authorization: `Bearer ${token}`, 'x-kavix-android-version': '1.0.0' },
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<TicketThread>();
}

const resolve = (reference: string, s?: Send) => post(`support/tickets/${reference}/resolve`, s);
const reopen = (reference: string, s?: Send) => post(`support/tickets/${reference}/reopen`, s);
const rate = (reference: string, json: unknown, s?: Send) =>
  post(`support/tickets/${reference}/rating`, { ...s, json });

async function setStageInConsole(reference: string, stage: string) {
  const pageBody = (await app.inject({ url: `/console/demandes/${reference}`, headers: { cookie } })).body;
  const csrf = /name="_csrf" value="([^"]+)"/.exec(pageBody)![1];
  const response = await app.inject({
    method: 'POST',
    url: `/console/demandes/${reference}/etape`,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: csrf, stage }).toString(),
  });
  assert.equal(response.statusCode, 303, response.body);
}

const consolePage = async (path: string) => (await app.inject({ url: path, headers: { cookie } })).body;
const kinds = (t: TicketThread) => t.timeline.map((s) => s.kind);

function multipart(fields: [string, string][]) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return app.inject({
    method: 'POST',
    url: '/api/desktop/v1/client/appointments' + (fields.some(([n]) => n === 'need') ? '' : '/quote'),
    headers: { authorization: `Bearer ${claire}`, 'x-kavix-android-version': '1.0.0' },
    payload: form,
  });
}

/** Books the first open hour of remote help at its price, naming the request it follows up. */
async function bookFrom(ticketReference: string) {
  const record = (
    await app.inject({
      url: '/api/desktop/v1/client/appointments',
      headers: { authorization: `Bearer ${claire}`, 'x-kavix-android-version': '1.0.0' },
    })
  ).json<AppointmentsRecord>();
  const slot = record.slots[0];
  const quoted: [string, string][] = [
    ['organizationId', record.organizationId],
    ['serviceOfferingId', 'off-distance'],
    ['slotId', slot.id],
    ['startAt', slot.startAt],
    ['durationMinutes', '60'],
    ['locationType', 'REMOTE'],
    ['travelZone', 'NONE'],
  ];
  const { fingerprint } = (await multipart(quoted)).json<QuoteResponse>();
  const booked = await multipart([
    ...quoted,
    ['need', NEEDS[0]],
    ['equipmentId', ''],
    ['message', ''],
    ['bookingFor', 'SELF'],
    ['pricingFingerprint', fingerprint],
    ['acceptOrder', 'on'],
    ['earlyStart', 'on'],
    ['ticketReference', ticketReference],
  ]);
  assert.equal(booked.statusCode, 201, booked.body);
  return { startAt: slot.startAt, ...booked.json<BookedResponse>() };
}

// First: the booking rules read the days ahead from the service's clock, which later tests move on.
describe('the timeline of a request that led to an appointment', () => {
  beforeEach(resetTickets);

  it('shows the appointment booked from it and its order accepted; a stranger’s reference links nothing', async () => {
    const booked = await bookFrom(DEMO_TICKETS.printer);
    const t = await thread(DEMO_TICKETS.printer);
    assert.deepEqual(kinds(t), ['CREATED', 'ANSWERED', 'APPOINTMENT_BOOKED', 'ORDER_ACCEPTED']);
    assert.equal(t.timeline[2].label, `Rendez-vous pris pour le ${dayAndTime(booked.startAt)}`);
    assert.equal(t.timeline[3].label, `Commande ${booked.orderReference} acceptée`);

    await bookFrom(DEMO_TICKETS.julien);
    const julienThread = await thread(DEMO_TICKETS.julien, julien);
    assert.deepEqual(kinds(julienThread), ['CREATED', 'ANSWERED']);
  });

  it('shows the price Kavix proposed, then the order accepted', async () => {
    // The demo's home visit, whose price Kavix proposed three hours ago.
    ticketsStore(app.db).linkAppointment(
      { customerId: DEMO.claire, organizationId: DEMO.claireHome },
      DEMO_TICKETS.printer,
      'rdv-claire-domicile',
    );
    let t = await thread(DEMO_TICKETS.printer);
    // In the order things happened: that visit was booked before Kavix's first answer here.
    assert.deepEqual(kinds(t), ['CREATED', 'APPOINTMENT_BOOKED', 'ANSWERED', 'PRICE_PROPOSED']);
    const times = t.timeline.map((step) => Date.parse(step.at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    assert.match(
      t.timeline[3].label,
      new RegExp(`^Prix proposé par Kavix : 105,00\\s€ \\(commande ${DEMO_ORDERS.proposed}\\)$`),
    );
    const accepted = await post(`client/orders/${DEMO_ORDERS.proposed}`, {
      json: { action: 'accept', acceptOrder: true, earlyStart: true, lossAcknowledged: true },
    });
    assert.equal(accepted.statusCode, 200, accepted.body);
    t = await thread(DEMO_TICKETS.printer);
    assert.equal(t.timeline.at(-1)!.label, `Commande ${DEMO_ORDERS.proposed} acceptée`);
    assert.match(
      await consolePage(`/console/demandes/${DEMO_TICKETS.printer}`),
      new RegExp(`Commande ${DEMO_ORDERS.proposed} acceptée par le client`),
    );
  });
});

describe('« Mon problème est résolu »', () => {
  beforeEach(resetTickets);

  it('resolves an open request as the customer’s doing, in the thread and in the console', async () => {
    const before = await thread(DEMO_TICKETS.printer);
    assert.deepEqual(before.can, { resolve: true, reopen: false, rate: false });
    clock.advance(60_000);
    const response = await resolve(DEMO_TICKETS.printer);
    assert.equal(response.statusCode, 200, response.body);
    const done = response.json<TicketActionDone>();
    assert.equal(done.message, ACTION_TEXT.resolved);
    assert.equal(done.ticket.stage, 'RESOLVED');
    assert.equal(done.ticket.finishedBy, 'CUSTOMER');
    assert.equal(done.ticket.finishedAt, clock.now().toISOString());
    assert.deepEqual(done.ticket.can, { resolve: false, reopen: true, rate: true });
    assert.equal(done.ticket.reopenUntil, new Date(clock.now().getTime() + REOPEN_DAYS * DAY).toISOString());
    assert.deepEqual(kinds(done.ticket), ['CREATED', 'ANSWERED', 'RESOLVED']);
    assert.equal(done.ticket.timeline.at(-1)!.label, 'Résolue par vous');

    // The reply box is closed to her now.
    const replyForm = new FormData();
    replyForm.append('body', 'Encore une chose');
    const reply = await app.inject({
      method: 'POST',
      url: `/api/desktop/v1/support/tickets/${DEMO_TICKETS.printer}`,
      headers: { authorization: `Bearer ${claire}`, 'x-kavix-android-version': '1.0.0' },
      payload: replyForm,
    });
    assert.equal(reply.statusCode, 409);

    const page = await consolePage(`/console/demandes/${DEMO_TICKETS.printer}`);
    assert.match(page, /Résolue par le client \(.*Claire Martin.*\)/);
    assert.match(page, /Étapes/);
    // The list of open requests no longer has it; the finished ones do.
    assert.doesNotMatch(await consolePage('/console/demandes?etat=ouvertes'), new RegExp(DEMO_TICKETS.printer));
    assert.match(await consolePage('/console/demandes?etat=terminees'), new RegExp(DEMO_TICKETS.printer));
  });

  it('a second time (an answer lost, another phone) answers as the first and records nothing more', async () => {
    assert.equal((await resolve(DEMO_TICKETS.printer)).statusCode, 200);
    clock.advance(60_000);
    const again = await resolve(DEMO_TICKETS.printer);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(kinds(again.json<TicketActionDone>().ticket), ['CREATED', 'ANSWERED', 'RESOLVED']);
  });

  it('a request the technician resolved reads « Résolue par Kavix », with the technician’s name in the console', async () => {
    await setStageInConsole(DEMO_TICKETS.printer, 'CLOSED');
    const t = await thread(DEMO_TICKETS.printer);
    assert.equal(t.finishedBy, 'TECHNICIAN');
    assert.equal(t.timeline.at(-1)!.label, 'Clôturée par Kavix');
    assert.match(await consolePage(`/console/demandes/${DEMO_TICKETS.printer}`), /Clôturée par Technicien/);
  });
});

describe('« Rouvrir la demande »', () => {
  beforeEach(resetTickets);

  it('opens a finished request again: in progress, in the console’s open list, a stage line in the thread', async () => {
    await resolve(DEMO_TICKETS.printer);
    clock.advance(3_600_000);
    const response = await reopen(DEMO_TICKETS.printer);
    assert.equal(response.statusCode, 200, response.body);
    const done = response.json<TicketActionDone>();
    assert.equal(done.message, ACTION_TEXT.reopened);
    assert.equal(done.ticket.stage, 'IN_PROGRESS');
    assert.equal(done.ticket.finishedAt, undefined);
    assert.deepEqual(done.ticket.can, { resolve: true, reopen: false, rate: false });
    assert.deepEqual(kinds(done.ticket), ['CREATED', 'ANSWERED', 'RESOLVED', 'REOPENED']);
    assert.equal(done.ticket.timeline.at(-1)!.label, 'Rouverte par vous');
    const open = await consolePage('/console/demandes?etat=ouvertes');
    assert.match(open, new RegExp(DEMO_TICKETS.printer));
    assert.match(await consolePage(`/console/demandes/${DEMO_TICKETS.printer}`), /— Rouverte par le client/);
  });

  const windowCases = [
    { name: 'on the last day of the window', after: REOPEN_DAYS * DAY, status: 200 },
    { name: 'a minute past the window', after: REOPEN_DAYS * DAY + 60_000, status: 409 },
  ];
  for (const { name, after: wait, status } of windowCases) {
    it(`${name}: ${status}`, async () => {
      await resolve(DEMO_TICKETS.printer);
      clock.advance(wait);
      await signInAll();
      const refusedOrNot = await reopen(DEMO_TICKETS.printer);
      assert.equal(refusedOrNot.statusCode, status, refusedOrNot.body);
      if (status === 409) {
        assert.equal(refusedOrNot.json().error, ACTION_TEXT.tooLateToReopen(DEMO_TICKETS.printer));
        const t = await thread(DEMO_TICKETS.printer);
        assert.equal(t.stage, 'RESOLVED');
        assert.equal(t.can.reopen, false);
        assert.equal(t.reopenUntil, undefined);
      }
    });
  }

  it('shows the window closed once past it, with no write in between', async () => {
    await resolve(DEMO_TICKETS.printer);
    assert.equal((await thread(DEMO_TICKETS.printer)).can.reopen, true);
    clock.advance(REOPEN_DAYS * DAY + 60_000);
    await signInAll();
    const t = await thread(DEMO_TICKETS.printer);
    assert.equal(t.can.reopen, false);
    assert.equal(t.reopenUntil, undefined);
  });

  it('refuses a cancelled request, with the service’s reason', async () => {
    await setStageInConsole(DEMO_TICKETS.printer, 'CANCELLED');
    const refused = await reopen(DEMO_TICKETS.printer);
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().error, ACTION_TEXT.notReopenable);
    assert.equal((await thread(DEMO_TICKETS.printer)).stage, 'CANCELLED');
  });

  it('counts the window from the technician’s closing for the demo’s old resolved request', async () => {
    // Resolved by the technician 270 hours before the demo's now.
    const t = await thread(DEMO_TICKETS.invoice);
    assert.equal(t.finishedBy, 'TECHNICIAN');
    assert.equal(t.can.reopen, true);
    assert.equal(Date.parse(t.reopenUntil!), Date.parse(t.finishedAt!) + REOPEN_DAYS * DAY);
  });

  it('on an open request changes nothing', async () => {
    const response = await reopen(DEMO_TICKETS.printer);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(kinds(response.json<TicketActionDone>().ticket), ['CREATED', 'ANSWERED']);
  });
});

describe('the rating', () => {
  beforeEach(resetTickets);

  it('is given once a request is finished, changed in place, shown in the console with the average', async () => {
    const early = await rate(DEMO_TICKETS.printer, { stars: 5 });
    assert.equal(early.statusCode, 409);
    assert.equal(early.json().error, ACTION_TEXT.notFinishedYet);

    await resolve(DEMO_TICKETS.printer);
    const first = await rate(DEMO_TICKETS.printer, { stars: 4, comment: '  Rapide et clair.  ' });
    assert.equal(first.statusCode, 200, first.body);
    const rated = first.json<TicketActionDone>();
    assert.equal(rated.message, ACTION_TEXT.rated);
    assert.equal(rated.ticket.rating?.stars, 4);
    assert.equal(rated.ticket.rating?.comment, 'Rapide et clair.');
    assert.equal(rated.ticket.timeline.at(-1)!.label, 'Vous avez noté l’aide : 4 sur 5');

    clock.advance(DAY);
    await signInAll();
    const changed = await rate(DEMO_TICKETS.printer, { stars: 2 });
    assert.equal(changed.json<TicketActionDone>().message, ACTION_TEXT.ratingChanged);
    const t = changed.json<TicketActionDone>().ticket;
    assert.equal(t.rating?.stars, 2);
    assert.equal(t.rating?.comment, undefined);
    // One rating per request: one step, at its last change.
    assert.deepEqual(kinds(t), ['CREATED', 'ANSWERED', 'RESOLVED', 'RATED']);
    assert.equal(app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM ticket_ratings').get()!.n, 1);

    await rate(DEMO_TICKETS.invoice, { stars: 5 });
    const page = await consolePage(`/console/demandes/${DEMO_TICKETS.printer}`);
    assert.match(page, /Note de .*Claire Martin.* : <strong>2 sur 5<\/strong>/);
    const list = await consolePage('/console/demandes');
    assert.match(list, /Note moyenne des clients : <strong>3,5 sur 5<\/strong>\s*<span class="muted">\(2 avis\)/);
  });

  it(`may be changed for ${RATING_CHANGE_DAYS} days, not after`, async () => {
    await resolve(DEMO_TICKETS.printer);
    await rate(DEMO_TICKETS.printer, { stars: 3 });
    clock.advance(RATING_CHANGE_DAYS * DAY);
    await signInAll();
    assert.equal((await rate(DEMO_TICKETS.printer, { stars: 4 })).statusCode, 200);
    clock.advance(60_000);
    const late = await rate(DEMO_TICKETS.printer, { stars: 5 });
    assert.equal(late.statusCode, 409);
    assert.equal(late.json().error, ACTION_TEXT.ratingLocked);
    const t = await thread(DEMO_TICKETS.printer);
    assert.equal(t.rating?.stars, 4);
    assert.equal(t.rating?.changeableUntil, undefined);
    assert.equal(t.can.rate, false);
  });

  const bad = [
    { name: 'no stars', body: {}, error: ACTION_TEXT.stars },
    { name: 'zero', body: { stars: 0 }, error: ACTION_TEXT.stars },
    { name: 'six', body: { stars: 6 }, error: ACTION_TEXT.stars },
    { name: 'half a star', body: { stars: 3.5 }, error: ACTION_TEXT.stars },
    { name: 'stars as text', body: { stars: '4' }, error: ACTION_TEXT.stars },
    { name: 'a comment too long', body: { stars: 4, comment: 'a'.repeat(1001) }, error: ACTION_TEXT.commentLong },
  ];
  for (const { name, body, error } of bad) {
    it(`refuses ${name} with a French reason, and keeps nothing`, async () => {
      await resolve(DEMO_TICKETS.printer);
      const response = await rate(DEMO_TICKETS.printer, body);
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(response.json().error, error);
      assert.equal((await thread(DEMO_TICKETS.printer)).rating, undefined);
    });
  }
});

describe('out of reach', () => {
  beforeEach(resetTickets);

  const actions = [
    { name: 'resolve', send: (s: Send) => resolve(DEMO_TICKETS.printer, s) },
    { name: 'reopen', send: (s: Send) => reopen(DEMO_TICKETS.invoice, s) },
    { name: 'rate', send: (s: Send) => rate(DEMO_TICKETS.invoice, { stars: 1 }, s) },
  ];
  for (const { name, send } of actions) {
    it(`${name}: another customer and Claire’s other organisation get 404, and nothing changes`, async () => {
      const before = await thread(name === 'resolve' ? DEMO_TICKETS.printer : DEMO_TICKETS.invoice);
      assert.equal((await send({ token: julien })).statusCode, 404);
      assert.equal((await send({ organization: DEMO.atelier })).statusCode, 404);
      assert.deepEqual(await thread(before.reference), before);
    });
  }
});

describe('the rules', () => {
  const finishedAt = '2026-03-01T10:00:00.000Z';
  const at = (days: number) => new Date(Date.parse(finishedAt) + days * DAY);
  const reopenCases = [
    { stage: 'IN_PROGRESS', days: 1, refusal: null },
    { stage: 'RESOLVED', days: 0, refusal: null },
    { stage: 'CLOSED', days: REOPEN_DAYS, refusal: null },
    { stage: 'RESOLVED', days: REOPEN_DAYS + 0.001, refusal: ACTION_TEXT.tooLateToReopen('DEM-1') },
    { stage: 'CANCELLED', days: 1, refusal: ACTION_TEXT.notReopenable },
    { stage: 'MERGED', days: 1, refusal: ACTION_TEXT.notReopenable },
  ] as const;
  for (const { stage, days, refusal } of reopenCases) {
    it(`reopening ${stage} after ${days} days: ${refusal ?? 'allowed'}`, () =>
      assert.equal(reopenRefusal({ reference: 'DEM-1', stage, finishedAt }, at(days)), refusal));
  }

  const ratingCases = [
    { stage: 'NEW', ratedAt: null, days: 0, refusal: ACTION_TEXT.notFinishedYet },
    { stage: 'CANCELLED', ratedAt: null, days: 0, refusal: ACTION_TEXT.notFinishedYet },
    { stage: 'RESOLVED', ratedAt: null, days: 400, refusal: null },
    { stage: 'CLOSED', ratedAt: finishedAt, days: RATING_CHANGE_DAYS, refusal: null },
    { stage: 'CLOSED', ratedAt: finishedAt, days: RATING_CHANGE_DAYS + 0.001, refusal: ACTION_TEXT.ratingLocked },
  ] as const;
  for (const { stage, ratedAt, days, refusal } of ratingCases) {
    it(`rating ${stage}, ${ratedAt ? 'rated' : 'not rated'}, after ${days} days: ${refusal ?? 'allowed'}`, () =>
      assert.equal(ratingRefusal(stage, ratedAt, at(days)), refusal));
  }
});
