import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type {
  AppointmentDetail,
  AppointmentsRecord,
  BookedResponse,
  CatalogRecord,
  Estimate,
  Order,
  QuoteResponse,
} from '../../../contract/booking';
import type { Dossier } from '../../../contract/documents';
import type { NoticesResponse } from '../../../contract/notices';
import type { Profile } from '../../../contract/profile';
import { seedContext } from '../../scenarios';
import { CLAIRE, JULIEN, SOPHIE, signIn, TECH_EMAIL, TECH_PASSWORD, testApp, type Clock } from '../../testing';
import { DEMO } from '../accounts/demo';
import { DEMO_ORDERS } from './demo';
import { DAY_MS } from '../../../contract/parisCalendar';
import { withdrawalDeadline } from '../../../contract/withdrawal';
import { CONDITIONS } from '../../legal/conditions';
import { DONE_TEXT } from './routes';
import { NEEDS } from './offer';
import { BOOKING_TEXT } from './schemas';
import { TEXTS } from './texts';

let app: FastifyInstance;
let clock: Clock;
let moved = 0;
const tokens: Record<'claire' | 'julien' | 'sophie', string> = { claire: '', julien: '', sophie: '' };

before(async () => {
  // Sessions that outlast the trips of the clock into the summer.
  ({ app, clock } = await testApp({ sessionDays: 365 }));
  tokens.claire = (await signIn(app, CLAIRE)).sessionToken;
  tokens.julien = (await signIn(app, JULIEN)).sessionToken;
  tokens.sophie = (await signIn(app, SOPHIE)).sessionToken;
});
after(() => app.close());

const TABLES = [
  'orders',
  'appointments',
  'booking_contacts',
  'booking_offerings',
  'booking_zones',
  'booking_hours',
  'subscriptions',
  'active_services',
];

/** The demo bookings as they were, and the clock back where it started. */
function reset() {
  clock.advance(-moved);
  moved = 0;
  for (const table of TABLES) app.db.exec(`DELETE FROM ${table}`);
  app.modules.find((m) => m.name === 'booking')!.seed!(app.db, seedContext(app.config, clock.now()));
}
function travel(ms: number) {
  clock.advance(ms);
  moved += ms;
}

type Who = keyof typeof tokens;
type Call = { as?: Who; organization?: string; method?: 'GET' | 'POST'; payload?: FormData | string; json?: unknown };

function call(path: string, { as = 'claire', organization, method = 'GET', payload, json }: Call = {}) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[as]}`, 'x-kavix-android-version': '1.0.0' };
  if (organization) headers['x-kavix-organization'] = organization;
  if (json !== undefined) headers['content-type'] = 'application/json';
  return app.inject({
    method: json !== undefined || payload ? 'POST' : method,
    url: `/api/desktop/v1/${path}`,
    headers,
    payload: json !== undefined ? JSON.stringify(json) : payload,
  });
}

const record = async (c: Call = {}) => (await call('client/appointments', c)).json<AppointmentsRecord>();

// Start 2026-03-02 09:00 UTC, a Monday. Friday 6th 09:00–12:00 Paris is free; Saturday 7th
// 09:00 is Claire's box visit, so that window opens at 10:00; Friday 20th is 18 days away.
const FRIDAY = { slotId: '2026-03-06-0900', startAt: '2026-03-06T08:00:00.000Z' };
const SATURDAY = { slotId: '2026-03-07-0900', startAt: '2026-03-07T09:00:00.000Z' };
const FAR = { slotId: '2026-03-20-0900', startAt: '2026-03-20T08:00:00.000Z' };

type Request = {
  organizationId?: string;
  serviceOfferingId?: string;
  slotId: string;
  startAt: string;
  durationMinutes?: number;
  locationType?: 'REMOTE' | 'ONSITE';
  travelZone?: string;
};

function quoteFields(r: Request): [string, string][] {
  const location = r.locationType ?? 'REMOTE';
  return [
    ['organizationId', r.organizationId ?? DEMO.claireHome],
    ['serviceOfferingId', r.serviceOfferingId ?? ''],
    ['slotId', r.slotId],
    ['startAt', r.startAt],
    ['durationMinutes', String(r.durationMinutes ?? 60)],
    ['locationType', location],
    ['travelZone', r.travelZone ?? (location === 'ONSITE' ? 'UNKNOWN' : 'NONE')],
  ];
}

function form(fields: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

async function quote(r: Request, c: Call = {}): Promise<QuoteResponse> {
  const response = await call('client/appointments/quote', { ...c, payload: form(quoteFields(r)) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<QuoteResponse>();
}

type Extra = {
  fingerprint?: string | null;
  ticks?: ('acceptOrder' | 'earlyStart' | 'lossAcknowledged')[];
  relative?: { consent: boolean } | null;
  address?: string;
  save?: boolean;
};

function book(r: Request, fingerprint: string | null, extra: Extra = {}, c: Call = {}) {
  const fields = quoteFields(r);
  fields.push(
    ['need', NEEDS[0]],
    ['equipmentId', ''],
    ['message', '  Merci !  '],
    ['bookingFor', extra.relative ? 'RELATIVE' : 'SELF'],
  );
  if (extra.relative) {
    fields.push(['beneficiaryName', 'Paul Martin'], ['beneficiaryPhone', '06 98 76 54 32'], ['beneficiaryEmail', '']);
    if (extra.relative.consent) fields.push(['beneficiaryConsent', 'on']);
  }
  if (r.locationType === 'ONSITE') {
    const line = extra.address ?? '4 allée des Cerisiers';
    fields.push(['address', `${line} 49000 Davar`], ['addressLine1', line], ['postalCode', '49000'], ['city', 'Davar']);
    if (extra.save) fields.push(['saveDefaultAddress', 'on']);
  }
  if (fingerprint) fields.push(['pricingFingerprint', fingerprint]);
  for (const tick of extra.ticks ?? []) fields.push([tick, 'on']);
  return call('client/appointments', { ...c, payload: form(fields) });
}

const total = (e: Estimate) => e.totalCents;

describe('the appointments record', () => {
  beforeEach(reset);

  it('gives the form its choices and splits coming appointments from past ones', async () => {
    const home = await record();
    assert.equal(home.organizationId, DEMO.claireHome);
    assert.deepEqual(home.needs, [...NEEDS]);
    assert.equal(home.consumer, true);
    assert.equal(home.withdrawalDays, 14);
    assert.equal(home.canSaveContact, true);
    assert.equal(home.hasPhone, true);
    assert.deepEqual(home.address, { line: '12 rue des Tilleuls', postalCode: '49000', city: 'Davar' });
    assert.deepEqual(
      home.travelZones.map((z) => [z.key, z.cents]),
      [
        ['CENTRE', 0],
        ['PROCHE', 1500],
        ['LOIN', null],
      ],
    );
    assert.deepEqual(
      home.upcoming.map((a) => [a.title, a.status, a.statusLabel, a.cancellable]),
      [
        ['Réglage box et Wi-Fi', 'CONFIRMED', 'Confirmé', true],
        ['Un souci avec mon ordinateur', 'PROPOSED', 'Prix à accepter', true],
      ],
    );
    assert.deepEqual(
      home.history.map((a) => [a.title, a.status, a.cancellable]),
      [
        ['Installation d’imprimante', 'DONE', false],
        ['Cours particulier', 'CANCELLED', false],
        ['Dépannage à domicile', 'DONE', false],
      ],
    );
    // The booked stretch of Saturday's window is no longer offered; the notice closes Monday's.
    const saturday = home.slots.filter((s) => s.id === SATURDAY.slotId);
    assert.deepEqual(saturday, [{ id: SATURDAY.slotId, startAt: SATURDAY.startAt, endAt: '2026-03-07T11:00:00.000Z' }]);
    assert.ok(home.slots.every((s) => Date.parse(s.startAt) >= clock.now().getTime() + 2 * 3_600_000));
    assert.ok(!home.slots.some((s) => s.id.startsWith('2026-03-02')));

    const workshop = await record({ organization: DEMO.atelier });
    assert.equal(workshop.consumer, false);
    assert.deepEqual(
      workshop.upcoming.map((a) => a.title),
      ['Dépannage à distance'],
    );
    const sophie = await record({ as: 'sophie', organization: DEMO.atelier });
    assert.equal(sophie.canSaveContact, false, 'a member does not change the space’s address');
    assert.deepEqual(sophie.upcoming, []);
  });

  it('offers no slot when Kavix has no opening hours', async () => {
    app.db.exec('DELETE FROM booking_hours');
    assert.deepEqual((await record()).slots, []);
  });
});

describe('the quote', () => {
  beforeEach(reset);

  const cases: {
    name: string;
    request: Request;
    as?: Who;
    organization?: string;
    totalCents: number | null;
    check?: (e: Estimate) => void;
  }[] = [
    {
      name: 'hourly, remote, minimum hour',
      request: { ...FRIDAY, serviceOfferingId: 'off-distance', durationMinutes: 30 },
      totalCents: 4500,
      check: (e) => assert.equal(e.billableMinutes, 60),
    },
    {
      name: 'fixed, on site in town: travel free',
      request: { ...FRIDAY, serviceOfferingId: 'off-box', locationType: 'ONSITE', travelZone: 'CENTRE' },
      totalCents: 5900,
    },
    {
      name: 'fixed, on site nearby: travel added',
      request: { ...FRIDAY, serviceOfferingId: 'off-box', locationType: 'ONSITE', travelZone: 'PROCHE' },
      totalCents: 7400,
    },
    {
      name: 'far away: travel on quote',
      request: { ...FRIDAY, serviceOfferingId: 'off-box', locationType: 'ONSITE', travelZone: 'LOIN' },
      totalCents: null,
      check: (e) => assert.equal(e.reason, TEXTS.travelOnQuote),
    },
    {
      name: 'zone not chosen yet',
      request: { ...FRIDAY, serviceOfferingId: 'off-box', locationType: 'ONSITE' },
      totalCents: null,
    },
    {
      name: 'no offering chosen',
      request: { ...FRIDAY },
      totalCents: null,
      check: (e) => assert.equal(e.reason, TEXTS.noOffering),
    },
    { name: 'offering on quote', request: { ...FRIDAY, serviceOfferingId: 'off-site' }, totalCents: null },
    {
      name: 'Saturday surcharge on the work',
      request: { ...SATURDAY, serviceOfferingId: 'off-box' },
      totalCents: 7375,
      check: (e) => assert.deepEqual([e.surchargeLabel, e.surchargePercent, e.surchargeCents], ['Samedi', 25, 1475]),
    },
    {
      name: 'a first session at the introductory rate',
      request: { ...FRIDAY, organizationId: DEMO.atelier, serviceOfferingId: 'off-distance', durationMinutes: 90 },
      as: 'sophie',
      organization: DEMO.atelier,
      totalCents: 2500 + 2250,
      check: (e) =>
        assert.deepEqual([e.introductoryMinutes, e.introductoryHourlyCents, e.billableMinutes], [60, 2500, 90]),
    },
  ];
  for (const c of cases) {
    it(`prices: ${c.name}`, async () => {
      const { estimate, fingerprint } = await quote(c.request, { as: c.as, organization: c.organization });
      assert.equal(total(estimate), c.totalCents);
      assert.equal(estimate.startAt, c.request.startAt);
      assert.ok(fingerprint.length > 20);
      c.check?.(estimate);
    });
  }

  const refusals: { name: string; request: Request; status: number; error: string }[] = [
    {
      name: 'another space',
      request: { ...FRIDAY, organizationId: DEMO.atelier },
      status: 400,
      error: BOOKING_TEXT.wrongOrganization,
    },
    {
      name: 'an offering not served on site',
      request: { ...FRIDAY, serviceOfferingId: 'off-distance', locationType: 'ONSITE', travelZone: 'CENTRE' },
      status: 400,
      error: TEXTS.notOffered,
    },
    {
      name: 'an unknown zone',
      request: { ...FRIDAY, locationType: 'ONSITE', travelZone: 'LUNE' },
      status: 400,
      error: BOOKING_TEXT.zone,
    },
    {
      name: 'a zone for remote help',
      request: { ...FRIDAY, travelZone: 'CENTRE' },
      status: 400,
      error: BOOKING_TEXT.zone,
    },
    {
      name: 'a booked start',
      request: { ...SATURDAY, startAt: '2026-03-07T08:00:00.000Z' },
      status: 409,
      error: TEXTS.startOutside,
    },
    {
      name: 'a start off the quarter hours',
      request: { ...FRIDAY, startAt: '2026-03-06T08:10:00.000Z' },
      status: 409,
      error: TEXTS.startOutside,
    },
    {
      name: 'a duration that does not fit',
      request: { ...FRIDAY, durationMinutes: 240 },
      status: 409,
      error: TEXTS.startOutside,
    },
    {
      name: 'a duration not offered',
      request: { ...FRIDAY, durationMinutes: 45 },
      status: 409,
      error: TEXTS.durationUnknown,
    },
    {
      name: 'a window that does not exist',
      request: { slotId: '2026-03-06-2300', startAt: FRIDAY.startAt },
      status: 409,
      error: TEXTS.slotGone,
    },
    { name: 'no start', request: { ...FRIDAY, startAt: '' }, status: 400, error: BOOKING_TEXT.start },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name}`, async () => {
      const response = await call('client/appointments/quote', { payload: form(quoteFields(r.request)) });
      assert.equal(response.statusCode, r.status, response.body);
      assert.equal(response.json<{ error: string }>().error, r.error);
    });
  }
});

describe('booking', () => {
  beforeEach(reset);

  const remote: Request = { ...FRIDAY, serviceOfferingId: 'off-distance' };

  it('books at the quoted price with the consents, and the appointment, the order and the slot follow', async () => {
    const { fingerprint } = await quote(remote);
    // Friday is within the withdrawal period: the early start must be asked for.
    let response = await book(remote, fingerprint, { ticks: ['acceptOrder'] });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json<{ error: string }>().error, TEXTS.earlyStartMissing);
    response = await book(remote, fingerprint, { ticks: ['earlyStart'] });
    assert.equal(response.json<{ error: string }>().error, TEXTS.acceptOrderMissing);

    response = await book(remote, fingerprint, { ticks: ['acceptOrder', 'earlyStart'] });
    assert.equal(response.statusCode, 201, response.body);
    const answer = response.json<BookedResponse>();
    assert.match(answer.message, /^Votre rendez-vous du vendredi 6 mars à 09:00 est réservé\./);

    // What the confirmation reads back, reloaded: the appointment and its order.
    const detail = (await call(`client/appointments/${answer.appointmentId}`)).json<AppointmentDetail>();
    assert.deepEqual(
      [detail.title, detail.startAt, detail.durationMinutes, detail.totalCents, detail.orderReference],
      ['Dépannage à distance', FRIDAY.startAt, 60, 4500, answer.orderReference],
    );
    assert.equal(detail.confirmation, answer.message);
    assert.equal((await call(`client/appointments/${answer.appointmentId}`, { as: 'julien' })).statusCode, 404);
    assert.equal(
      (await call(`client/appointments/${answer.appointmentId}`, { organization: DEMO.atelier })).statusCode,
      404,
    );

    const after = await record();
    const booked = after.upcoming.find((a) => a.startAt === FRIDAY.startAt)!;
    assert.deepEqual(
      [booked.title, booked.status, booked.totalCents, booked.locationType],
      ['Dépannage à distance', 'CONFIRMED', 4500, 'REMOTE'],
    );
    assert.ok(!after.slots.some((s) => s.startAt === FRIDAY.startAt), 'the booked hour is no longer offered');
    assert.ok(after.slots.some((s) => s.id === FRIDAY.slotId && s.startAt === '2026-03-06T09:00:00.000Z'));

    const dossier = (await call('client/dossier')).json<Dossier>();
    const order = dossier.orders.find((o) => o.title === 'Dépannage à distance')!;
    assert.deepEqual([order.status, order.totalCents], ['ACCEPTED', 4500]);
    const full = (await call(`client/orders/${order.reference}`)).json<Order>();
    assert.deepEqual([full.canAccept, full.canWithdraw, full.appointmentUpcoming], [false, true, true]);
    assert.deepEqual(full.lines, [{ label: 'Dépannage à distance · 60 min au plus', cents: 4500 }]);
    const profile = (await call('bootstrap')).json<Profile>();
    assert.ok(profile.appointments.some((a) => a.startAt === FRIDAY.startAt));

    // The same hour cannot be booked twice.
    const again = await book(remote, fingerprint, { ticks: ['acceptOrder', 'earlyStart'] });
    assert.equal(again.statusCode, 409);
  });

  it('asks for no early start once the start is past the withdrawal period', async () => {
    const far: Request = { ...FAR, serviceOfferingId: 'off-distance' };
    const { fingerprint } = await quote(far);
    const response = await book(far, fingerprint, { ticks: ['acceptOrder'] });
    assert.equal(response.statusCode, 201, response.body);
  });

  it('never asks a business for the early start', async () => {
    const request: Request = { ...FRIDAY, organizationId: DEMO.atelier, serviceOfferingId: 'off-distance' };
    const { fingerprint } = await quote(request, { organization: DEMO.atelier });
    const response = await book(request, fingerprint, { ticks: ['acceptOrder'] }, { organization: DEMO.atelier });
    assert.equal(response.statusCode, 201, response.body);
  });

  it('refuses a booking that the fingerprint does not bind', async () => {
    const { fingerprint } = await quote(remote);
    const cases: [string, () => Promise<{ statusCode: number; body: string }>, string][] = [
      [
        'no fingerprint',
        () => book(remote, null, { ticks: ['acceptOrder', 'earlyStart'] }),
        BOOKING_TEXT.fingerprintMissing,
      ],
      [
        'another duration',
        () => book({ ...remote, durationMinutes: 90 }, fingerprint, { ticks: ['acceptOrder', 'earlyStart'] }),
        TEXTS.fingerprintInvalid,
      ],
      [
        'a forged one',
        () => book(remote, `${fingerprint.split('.')[0]}.AAAA`, { ticks: ['acceptOrder', 'earlyStart'] }),
        TEXTS.fingerprintInvalid,
      ],
      [
        'another customer’s',
        async () => {
          const theirs = await quote({ ...remote, organizationId: DEMO.julienHome }, { as: 'julien' });
          return book({ ...remote, organizationId: DEMO.julienHome }, theirs.fingerprint, {
            ticks: ['acceptOrder', 'earlyStart'],
          });
        },
        BOOKING_TEXT.wrongOrganization,
      ],
    ];
    for (const [name, run, error] of cases) {
      const response = await run();
      assert.ok(response.statusCode === 409 || response.statusCode === 400, `${name}: ${response.statusCode}`);
      assert.equal(JSON.parse(response.body).error, error, name);
    }
    // A forged total: the payload says 1 cent, the signature does not follow.
    const [payload, signature] = fingerprint.split('.');
    const values = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown[];
    values[values.length - 2] = 1;
    const forged = `${Buffer.from(JSON.stringify(values)).toString('base64url')}.${signature}`;
    const response = await book(remote, forged, { ticks: ['acceptOrder', 'earlyStart'] });
    assert.equal(response.json<{ error: string }>().error, TEXTS.fingerprintInvalid);
    // Julien's own quote, replayed by Claire with Julien's space named, is not hers either.
    assert.equal((await record()).upcoming.length, 2, 'nothing was booked');
  });

  it('refuses an expired quote and a price that changed since', async () => {
    const { fingerprint } = await quote(remote);
    travel(61 * 60_000);
    let response = await book(remote, fingerprint, { ticks: ['acceptOrder', 'earlyStart'] });
    assert.equal(response.json<{ error: string }>().error, TEXTS.fingerprintExpired);
    reset();
    const fresh = await quote(remote);
    app.db.exec("UPDATE booking_offerings SET price_cents = 5000 WHERE id = 'off-distance'");
    response = await book(remote, fresh.fingerprint, { ticks: ['acceptOrder', 'earlyStart'] });
    assert.equal(response.statusCode, 409);
    assert.equal(response.json<{ error: string }>().error, TEXTS.priceChanged);
  });

  it('books on site for a relative only with their consent, without commitment when there is no price, and keeps the address when asked', async () => {
    const onsite: Request = { ...FRIDAY, locationType: 'ONSITE', travelZone: 'LOIN' };
    const { estimate, fingerprint } = await quote(onsite);
    assert.equal(estimate.totalCents, null);
    let response = await book(onsite, fingerprint, { relative: { consent: false } });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json<{ error: string }>().error, TEXTS.beneficiaryConsentMissing);
    response = await book(onsite, fingerprint, { relative: { consent: true }, address: 'ab' });
    assert.equal(response.json<{ error: string }>().error, BOOKING_TEXT.address);
    // Saving the address is for oneself: for a relative the box is ignored.
    response = await book(onsite, fingerprint, { relative: { consent: true }, save: true });
    assert.equal(response.statusCode, 201, response.body);
    const requested = response.json<BookedResponse>();
    assert.match(requested.message, /Kavix vous proposera un prix à accepter/);
    assert.equal(requested.orderReference, null);
    const after = await record();
    const booked = after.upcoming.find((a) => a.startAt === FRIDAY.startAt)!;
    assert.deepEqual(
      [booked.status, booked.totalCents, booked.address],
      ['REQUESTED', null, '4 allée des Cerisiers 49000 Davar'],
    );
    assert.deepEqual(after.address?.line, '12 rue des Tilleuls');

    const self: Request = { ...FAR, locationType: 'ONSITE', travelZone: 'CENTRE', serviceOfferingId: 'off-box' };
    const priced = await quote(self);
    response = await book(self, priced.fingerprint, { ticks: ['acceptOrder'], save: true });
    assert.equal(response.statusCode, 201, response.body);
    assert.equal((await record()).address?.line, '4 allée des Cerisiers');
  });
});

describe('the withdrawal period of a booking', () => {
  beforeEach(reset);
  afterEach(reset);

  // Saturday 1 August 2026, 10:00 in Paris: the 14th day, the 15th, is a Saturday and a holiday.
  const AUGUST_FIRST = Date.parse('2026-08-01T10:00:00+02:00');
  const MONDAY_17 = {
    slotId: '2026-08-17-0900',
    startAt: '2026-08-17T07:00:00.000Z',
    serviceOfferingId: 'off-distance',
  };
  const TUESDAY_18 = {
    slotId: '2026-08-18-1400',
    startAt: '2026-08-18T12:00:00.000Z',
    serviceOfferingId: 'off-distance',
  };

  it('asks for the early start on the Monday the period runs on to, and names that day on the order', async () => {
    travel(AUGUST_FIRST - clock.now().getTime());
    const { fingerprint, quotedAt } = await quote(MONDAY_17);
    assert.equal(quotedAt, new Date(AUGUST_FIRST).toISOString());
    let response = await book(MONDAY_17, fingerprint, { ticks: ['acceptOrder'] });
    assert.equal(response.json<{ error: string }>().error, TEXTS.earlyStartMissing);
    response = await book(MONDAY_17, fingerprint, { ticks: ['acceptOrder', 'earlyStart'] });
    assert.equal(response.statusCode, 201, response.body);
    const order = (await call(`client/orders/${response.json<BookedResponse>().orderReference}`)).json<Order>();
    assert.equal(order.withdrawalDeadline, '2026-08-17T21:59:59.999Z');
    assert.equal(Date.parse(order.withdrawalDeadline!), withdrawalDeadline(Date.parse(quotedAt)));

    const after = await quote(TUESDAY_18);
    response = await book(TUESDAY_18, after.fingerprint, { ticks: ['acceptOrder'] });
    assert.equal(response.statusCode, 201, 'the Tuesday after the period needs no early start');
  });

  it('has a price of the evening before recalculated after midnight, so the day shown stays the order’s', async () => {
    travel(Date.parse('2026-07-31T23:50:00+02:00') - clock.now().getTime());
    const { fingerprint } = await quote(MONDAY_17);
    travel(20 * 60_000);
    const response = await book(MONDAY_17, fingerprint, { ticks: ['acceptOrder', 'earlyStart'] });
    assert.equal(response.statusCode, 409);
    assert.equal(response.json<{ error: string }>().error, TEXTS.fingerprintExpired);
  });
});

describe('the conditions every order names', () => {
  beforeEach(reset);
  afterEach(reset);

  it('are the newest version for new orders, and each version an order names has its page', async () => {
    const remote: Request = { ...FAR, serviceOfferingId: 'off-distance' };
    const booked = await book(remote, (await quote(remote)).fingerprint, { ticks: ['acceptOrder'] });
    assert.equal(booked.statusCode, 201, booked.body);
    const newest = CONDITIONS[0].version;
    assert.equal((await record()).conditionsVersion, newest);
    const order = (await call(`client/orders/${booked.json<BookedResponse>().orderReference}`)).json<Order>();
    assert.equal(order.conditionsVersion, newest);

    const named = app.db.prepare<[], { v: string }>('SELECT DISTINCT conditions_version AS v FROM orders').all();
    const versions = new Set([...named.map((r) => r.v), ...CONDITIONS.map((c) => c.version)]);
    for (const version of versions) {
      const page = await app.inject({ url: `/cgv/${encodeURIComponent(version)}` });
      assert.equal(page.statusCode, 200, version);
      assert.match(page.body, new RegExp(`Version ${version}`));
    }
  });
});

describe('orders', () => {
  beforeEach(reset);
  afterEach(reset);

  const order = async (reference: string, c: Call = {}) => (await call(`client/orders/${reference}`, c)).json<Order>();

  it('shows an order as the service drew it up, with the flags of the moment', async () => {
    const proposed = await order(DEMO_ORDERS.proposed);
    assert.equal(proposed.status, 'PROPOSED');
    assert.equal(proposed.totalCents, 10500);
    assert.deepEqual([proposed.canAccept, proposed.earlyStartRequired, proposed.canWithdraw], [true, true, false]);
    assert.equal(proposed.client, 'Claire Martin');
    const workshop = await order(DEMO_ORDERS.atelier, { organization: DEMO.atelier });
    assert.equal(workshop.client, 'Claire Martin · Atelier Martin');
    assert.deepEqual(
      [workshop.canWithdraw, workshop.withdrawalDeadline],
      [false, null],
      'a business has no withdrawal',
    );
  });

  it('accepts a proposed price with the consents the service asks for', async () => {
    const path = `client/orders/${DEMO_ORDERS.proposed}`;
    let response = await call(path, {
      json: { action: 'accept', acceptOrder: true, earlyStart: false, lossAcknowledged: false },
    });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json<{ error: string }>().error, TEXTS.earlyStartMissing);
    response = await call(path, {
      json: { action: 'accept', acceptOrder: true, earlyStart: true, lossAcknowledged: true },
    });
    assert.equal(response.statusCode, 200, response.body);
    const accepted = await order(DEMO_ORDERS.proposed);
    assert.deepEqual([accepted.status, accepted.canAccept, accepted.canWithdraw], ['ACCEPTED', false, true]);
    assert.ok(accepted.acceptedAt);
    const appointment = (await record()).upcoming.find((a) => a.title === 'Un souci avec mon ordinateur')!;
    assert.deepEqual([appointment.status, appointment.totalCents], ['CONFIRMED', 10500]);
    // Accepted again (its answer lost, a second tab): answered as the first time, changing nothing.
    response = await call(path, {
      json: { action: 'accept', acceptOrder: true, earlyStart: true, lossAcknowledged: false },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json<{ message: string }>().message, DONE_TEXT.accepted);
    assert.equal((await order(DEMO_ORDERS.proposed)).acceptedAt, accepted.acceptedAt);
    // Withdrawn meanwhile, it can no longer be accepted.
    assert.equal((await call(path, { json: { action: 'withdraw' } })).statusCode, 200);
    response = await call(path, {
      json: { action: 'accept', acceptOrder: true, earlyStart: true, lossAcknowledged: true },
    });
    assert.equal(response.statusCode, 409);
    assert.equal(response.json<{ error: string }>().error, TEXTS.notAcceptable);
    response = await call(path, { json: { action: 'dance' } });
    assert.equal(response.statusCode, 400);
  });

  it('takes a withdrawal within the deadline only, cancelling the coming appointment', async () => {
    const path = `client/orders/${DEMO_ORDERS.accepted}`;
    const before = await order(DEMO_ORDERS.accepted);
    assert.equal(before.canWithdraw, true);
    travel(Date.parse(before.withdrawalDeadline!) - clock.now().getTime() + 1);
    let response = await call(path, { json: { action: 'withdraw' } });
    assert.equal(response.statusCode, 409);
    assert.equal(response.json<{ error: string }>().error, TEXTS.withdrawalOver);
    reset();
    response = await call(path, { json: { action: 'withdraw' } });
    assert.equal(response.statusCode, 200, response.body);
    const withdrawn = await order(DEMO_ORDERS.accepted);
    assert.deepEqual([withdrawn.status, withdrawn.canWithdraw], ['WITHDRAWN', false]);
    assert.ok(withdrawn.withdrawnAt);
    const home = await record();
    assert.ok(!home.upcoming.some((a) => a.title === 'Réglage box et Wi-Fi'));
    assert.equal(home.history.find((a) => a.title === 'Réglage box et Wi-Fi')?.status, 'CANCELLED');
    // A withdrawal on record is never read as refused, even past the deadline.
    travel(DAY_MS * 15);
    const again = await call(path, { json: { action: 'withdraw' } });
    assert.equal(again.statusCode, 200);
    assert.equal(again.json<{ message: string }>().message, DONE_TEXT.withdrawn);
    assert.equal((await order(DEMO_ORDERS.accepted)).withdrawnAt, withdrawn.withdrawnAt);
  });

  it('keeps orders within their customer and organisation', async () => {
    const cases: [Call, string][] = [
      [{ as: 'julien' }, DEMO_ORDERS.proposed],
      [{ organization: DEMO.atelier }, DEMO_ORDERS.proposed],
      [{ as: 'sophie', organization: DEMO.atelier }, DEMO_ORDERS.atelier],
    ];
    for (const [who, reference] of cases) {
      assert.equal((await call(`client/orders/${reference}`, who)).statusCode, 404);
      const post = await call(`client/orders/${reference}`, {
        ...who,
        json: { action: 'accept', acceptOrder: true, earlyStart: true, lossAcknowledged: false },
      });
      assert.equal(post.statusCode, 404);
    }
    assert.equal((await order(DEMO_ORDERS.proposed)).status, 'PROPOSED');
  });
});

describe('cancellation', () => {
  beforeEach(reset);
  afterEach(reset);

  it('cancels a coming appointment and its order, until a day before it', async () => {
    const box = (await record()).upcoming.find((a) => a.title === 'Réglage box et Wi-Fi')!;
    assert.equal(
      (await call(`client/appointments/${box.id}/cancel`, { as: 'julien', method: 'POST' })).statusCode,
      404,
    );
    assert.equal(
      (await call(`client/appointments/${box.id}/cancel`, { organization: DEMO.atelier, method: 'POST' })).statusCode,
      404,
    );
    const response = await call(`client/appointments/${encodeURIComponent(box.id)}/cancel`, { method: 'POST' });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal((await record()).history[0].status, 'CANCELLED');
    assert.equal((await call(`client/orders/${DEMO_ORDERS.accepted}`)).json<Order>().status, 'CANCELLED');
    const again = await call(`client/appointments/${box.id}/cancel`, { method: 'POST' });
    assert.equal(again.statusCode, 200, 'cancelled already: answered as the first time');
    assert.equal(again.json<{ message: string }>().message, DONE_TEXT.cancelled);

    reset();
    const soon = (await record()).upcoming.find((a) => a.title === 'Réglage box et Wi-Fi')!;
    travel(Date.parse(soon.startAt) - clock.now().getTime() - DAY_MS + 60_000);
    const late = await call(`client/appointments/${soon.id}/cancel`, { method: 'POST' });
    assert.equal(late.statusCode, 409);
    assert.equal(late.json<{ error: string }>().error, TEXTS.notCancellable);
  });
});

describe('moving an appointment', () => {
  beforeEach(reset);
  afterEach(reset);

  const consoleCookie = async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/console/connexion',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
    });
    return String(response.headers['set-cookie']).split(';')[0];
  };
  const move = (id: string, json: unknown, c: Call = {}) =>
    call(`client/appointments/${encodeURIComponent(id)}/move`, { ...c, json });
  const saturdayOpensAt = (r: AppointmentsRecord) =>
    r.slots.filter((s) => s.id === SATURDAY.slotId).map((s) => s.startAt);

  it('moves a coming appointment to another open time of the same length, keeping its order and price, and frees the old one', async () => {
    const before = await record();
    const box = before.upcoming.find((a) => a.title === 'Réglage box et Wi-Fi')!;
    assert.deepEqual(
      saturdayOpensAt(before),
      ['2026-03-07T09:00:00.000Z'],
      'the box visit holds Saturday from 09:00, Paris time',
    );
    const priceBefore = (await call(`client/orders/${DEMO_ORDERS.accepted}`)).json<Order>();

    for (const [c, status] of [
      [{ as: 'julien' }, 404],
      [{ organization: DEMO.atelier }, 404],
    ] as const)
      assert.equal((await move(box.id, FRIDAY, c)).statusCode, status);
    const refusals: [unknown, number, RegExp][] = [
      [{ slotId: FRIDAY.slotId }, 400, /heure de début/],
      [{ ...FRIDAY, startAt: 'demain' }, 400, /heure de début/],
      [{ ...FRIDAY, extra: 1 }, 400, /./],
      [{ slotId: FRIDAY.slotId, startAt: '2026-03-06T08:05:00.000Z' }, 409, /./],
      [{ slotId: 'nulle-part', startAt: FRIDAY.startAt }, 409, /./],
      [{ slotId: SATURDAY.slotId, startAt: box.startAt }, 409, /déjà à cette heure/],
    ];
    for (const [body, status, text] of refusals) {
      const response = await move(box.id, body);
      assert.equal(response.statusCode, status, `${JSON.stringify(body)}: ${response.body}`);
      assert.match(response.json<{ error: string }>().error, text);
    }

    const response = await move(box.id, FRIDAY);
    assert.equal(response.statusCode, 200, response.body);
    assert.match(
      response.json<{ message: string }>().message,
      /^Votre rendez-vous est déplacé au vendredi 6 mars à 09:00\./,
    );
    const after = await record();
    const moved = after.upcoming.find((a) => a.id === box.id)!;
    assert.deepEqual(
      [moved.startAt, moved.movedFrom, moved.durationMinutes, moved.totalCents, moved.orderReference],
      [FRIDAY.startAt, box.startAt, box.durationMinutes, box.totalCents, box.orderReference],
    );
    assert.deepEqual(saturdayOpensAt(after), ['2026-03-07T08:00:00.000Z'], 'the old time is free again');
    assert.ok(
      !after.slots.some((s) => s.id === FRIDAY.slotId && Date.parse(s.startAt) <= Date.parse(FRIDAY.startAt)),
      'the new time is taken',
    );
    const order = (await call(`client/orders/${DEMO_ORDERS.accepted}`)).json<Order>();
    assert.deepEqual(
      [order.startAt, order.totalCents, order.lines],
      [FRIDAY.startAt, priceBefore.totalCents, priceBefore.lines],
    );
    const page = (await app.inject({ url: '/console/rendez-vous', headers: { cookie: await consoleCookie() } })).body;
    assert.match(page, /Déplacé par le client/);
  });

  it('refuses a move less than a day before the appointment, as a cancellation', async () => {
    const box = (await record()).upcoming.find((a) => a.title === 'Réglage box et Wi-Fi')!;
    travel(Date.parse(box.startAt) - clock.now().getTime() - DAY_MS + 60_000);
    const late = await move(box.id, { ...FAR });
    assert.equal(late.statusCode, 409);
    assert.equal(late.json<{ error: string }>().error, TEXTS.notMovable);
  });
});

describe('the catalogue, the profile and the client file', () => {
  beforeEach(reset);

  it('lists the catalogue with the customer’s devices and Kavix’s phone', async () => {
    const catalog = (await call('client/catalog')).json<CatalogRecord>();
    assert.equal(catalog.catalog[0].id, 'off-distance');
    assert.equal(catalog.catalog[0].introductoryPriceCents, 2500);
    assert.equal(catalog.catalog.find((o) => o.id === 'off-site')?.pricingModel, 'QUOTE');
    assert.ok(catalog.equipment.some((e) => e.id === 'eq-claire-box'));
    assert.ok(catalog.phone);
  });

  it('adds the coming appointments and services to the profile, orders and subscriptions to the file', async () => {
    const profile = (await call('bootstrap')).json<Profile>();
    assert.deepEqual(
      profile.appointments.map((a) => a.title),
      ['Réglage box et Wi-Fi', 'Un souci avec mon ordinateur'],
    );
    assert.deepEqual(
      profile.services.map((s) => [s.name, s.statusLabel]),
      [
        ['Kavix Sérénité', 'Actif'],
        ['Sauvegarde en ligne', 'Actif'],
      ],
    );
    const dossier = (await call('client/dossier')).json<Dossier>();
    assert.deepEqual(
      dossier.orders.map((o) => [o.reference, o.status, o.withdrawalOpenUntil !== null]),
      [
        [DEMO_ORDERS.proposed, 'PROPOSED', false],
        [DEMO_ORDERS.accepted, 'ACCEPTED', true],
      ],
    );
    assert.deepEqual(
      dossier.subscriptions.map((s) => s.name),
      ['Kavix Sérénité'],
    );
    assert.deepEqual(
      dossier.services.map((s) => [s.name, s.plan]),
      [['Sauvegarde en ligne', 'Formule 100 Go']],
    );
    const workshop = (await call('client/dossier', { as: 'sophie', organization: DEMO.atelier })).json<Dossier>();
    assert.deepEqual(workshop.orders, [], 'Sophie does not see Claire’s orders');
    assert.deepEqual(
      workshop.subscriptions.map((s) => s.statusLabel),
      ['Paiement en attente'],
    );
  });
});

describe('the console', () => {
  let cookie = '';
  before(async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/console/connexion',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
    });
    cookie = String(response.headers['set-cookie']).split(';')[0];
  });
  beforeEach(reset);

  const propose = async (id: string, fields: Record<string, string>, withCookie = true) => {
    const page = await app.inject({ url: '/console/rendez-vous', headers: { cookie } });
    const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    return app.inject({
      method: 'POST',
      url: `/console/rendez-vous/${encodeURIComponent(id)}/prix`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(withCookie ? { cookie } : {}) },
      payload: new URLSearchParams({ _csrf: csrf, ...fields }).toString(),
    });
  };

  it('proposes a price for a request sent without one, which the customer then accepts', async () => {
    const onsite: Request = { ...FAR, locationType: 'ONSITE', travelZone: 'LOIN' };
    await book(onsite, (await quote(onsite)).fingerprint, { relative: { consent: true } });
    const requested = (await record()).upcoming.find((a) => a.status === 'REQUESTED')!;

    assert.equal((await app.inject({ url: '/console/rendez-vous' })).statusCode, 303, 'technicians only');
    assert.equal((await propose(requested.id, { service: '79,90' }, false)).statusCode, 401);
    let response = await propose(requested.id, { service: 'beaucoup' });
    assert.equal(response.statusCode, 400);
    assert.match(response.body, /Indiquez le prix de la prestation/);
    const page = (await app.inject({ url: '/console/rendez-vous', headers: { cookie } })).body;
    assert.match(page, /Pour <bdi>Paul Martin<\/bdi>/);

    response = await propose(requested.id, { service: '79,90', travel: '25' });
    assert.equal(response.statusCode, 200);
    const reference = /Prix proposé : commande (CMD-[A-Z0-9]+)/.exec(response.body)?.[1];
    assert.ok(reference, response.body);
    assert.equal((await propose(requested.id, { service: '10' })).statusCode, 409);
    const notices = (await call('notifications?historique=1')).json<NoticesResponse>().notifications;
    assert.deepEqual(
      notices.filter((n) => n.key === 'order.proposed').map((n) => n.href),
      [`/mon-kavix/commandes/${reference}`],
      'the customer is told of the price once, with the address of its order',
    );

    const proposed = (await call(`client/orders/${reference}`)).json<Order>();
    assert.deepEqual(
      [proposed.status, proposed.totalCents, proposed.canAccept, proposed.earlyStartRequired],
      ['PROPOSED', 10490, true, false],
    );
    assert.deepEqual(
      proposed.lines.map((l) => l.cents),
      [7990, 2500],
    );
    assert.equal((await record()).upcoming.find((a) => a.id === requested.id)?.status, 'PROPOSED');
    response = await call(`client/orders/${reference}`, {
      json: { action: 'accept', acceptOrder: true, earlyStart: false, lossAcknowledged: false },
    });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal((await record()).upcoming.find((a) => a.id === requested.id)?.status, 'CONFIRMED');
  });
});
