// Access control across every module: each route under the API prefix refuses a request
// without a session and one naming a foreign organisation, and each module's records stay
// out of reach of another customer and of another organisation.
//
// A new module adds its records to CROSS_ACCESS below; its routes are found on their own.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance, HTTPMethods } from 'fastify';

import type { Report } from '../contract/documents';
import type { TicketThread } from '../contract/support';
import { API_PREFIX } from './app';
import { DEMO } from './modules/accounts/demo';
import { DEMO_ACADEMY } from './modules/academy/demo';
import { DEMO_DOCUMENTS } from './modules/documents/demo';
import { DEMO_ORDERS } from './modules/booking/demo';
import { DEMO_TICKETS } from './modules/tickets/demo';
import { JULIEN, signIn, SOPHIE, testApp } from './testing';

const DEMO_CALL = 'appel-demo-imprimante';

/** The API routes a request without a session may reach: the token exchange itself. */
const PUBLIC_API = new Set([`POST ${API_PREFIX}/auth/token`]);
/** The API routes that need a session and no organisation. */
const SESSION_ONLY = new Set([`POST ${API_PREFIX}/logout`]);

type Who = 'claire' | 'julien' | 'sophie';
type Ids = { claireHomePhoto: string; printerReportPhoto: string };

/**
 * Records of one customer in one organisation, and who must not reach them: another customer
 * (Julien), or a member of the same organisation who is not their author (Sophie). Each answers
 * 404, as an unknown id would. Their own author acting for another of her organisations is the
 * table below.
 */
const CROSS_ACCESS: {
  name: string;
  as: Who;
  organization?: string;
  method: 'GET' | 'POST';
  path: (ids: Ids) => string;
}[] = [
  {
    name: 'Julien reads Claire’s request',
    as: 'julien',
    method: 'GET',
    path: () => `support/tickets/${DEMO_TICKETS.printer}`,
  },
  {
    name: 'Julien answers Claire’s request',
    as: 'julien',
    method: 'POST',
    path: () => `support/tickets/${DEMO_TICKETS.printer}`,
  },
  {
    name: 'Julien marks Claire’s request resolved',
    as: 'julien',
    method: 'POST',
    path: () => `support/tickets/${DEMO_TICKETS.printer}/resolve`,
  },
  {
    name: 'Julien reopens Claire’s finished request',
    as: 'julien',
    method: 'POST',
    path: () => `support/tickets/${DEMO_TICKETS.invoice}/reopen`,
  },
  {
    name: 'Sophie marks Claire’s request resolved in their shared business',
    as: 'sophie',
    organization: DEMO.atelier,
    method: 'POST',
    path: () => `support/tickets/${DEMO_TICKETS.atelier}/resolve`,
  },
  {
    name: 'Sophie rates Claire’s request in their shared business',
    as: 'sophie',
    organization: DEMO.atelier,
    method: 'POST',
    path: () => `support/tickets/${DEMO_TICKETS.atelier}/rating`,
  },
  {
    name: 'Julien opens Claire’s photo',
    as: 'julien',
    method: 'GET',
    path: (ids) => `support/attachments/${ids.claireHomePhoto}`,
  },
  {
    name: 'Sophie reads Claire’s request in their shared business',
    as: 'sophie',
    method: 'GET',
    path: () => `support/tickets/${DEMO_TICKETS.atelier}`,
  },
  {
    name: 'Julien polls Claire’s call',
    as: 'julien',
    method: 'GET',
    path: () => `client/calls/${DEMO_CALL}`,
  },
  {
    name: 'Julien reads a lesson of Claire’s space',
    as: 'julien',
    method: 'GET',
    path: () => `academy/lessons/${DEMO_ACADEMY.restart}`,
  },
  {
    name: 'Julien finishes a lesson of Claire’s space',
    as: 'julien',
    method: 'POST',
    path: () => `academy/lessons/${DEMO_ACADEMY.placement}`,
  },
  {
    name: 'Julien plays the video of Claire’s lesson',
    as: 'julien',
    method: 'GET',
    path: () => `academy/lessons/${DEMO_ACADEMY.restart}/video`,
  },
  {
    name: 'Julien reads Claire’s report',
    as: 'julien',
    method: 'GET',
    path: () => `client/reports/${DEMO_DOCUMENTS.printerReport}`,
  },
  {
    name: 'Julien downloads Claire’s invoice',
    as: 'julien',
    method: 'GET',
    path: () => `client/invoices/${DEMO_DOCUMENTS.printerInvoice}/pdf`,
  },
  {
    name: 'Julien reads Claire’s order',
    as: 'julien',
    method: 'GET',
    path: () => `client/orders/${DEMO_ORDERS.proposed}`,
  },
  {
    name: 'Sophie reads Claire’s order in their shared business',
    as: 'sophie',
    organization: DEMO.atelier,
    method: 'GET',
    path: () => `client/orders/${DEMO_ORDERS.atelier}`,
  },
  {
    name: 'Julien cancels Claire’s appointment',
    as: 'julien',
    method: 'POST',
    path: () => 'client/appointments/rdv-claire-box/cancel',
  },
  {
    name: 'Sophie cancels Claire’s appointment in their shared business',
    as: 'sophie',
    organization: DEMO.atelier,
    method: 'POST',
    path: () => 'client/appointments/rdv-atelier-poste/cancel',
  },
];

const MULTIPART_REPLY = {
  type: 'multipart/form-data; boundary=x',
  payload: '--x\r\ncontent-disposition: form-data; name="body"\r\n\r\nintrus\r\n--x--\r\n',
};

/**
 * Every customer route that takes an id, called by Claire for one of her two organisations with
 * the id of her own record in the other: unknown there (404), so that nothing of one organisation
 * is read or changed from the other. Bodies are valid, so that only the organisation is wrong. A
 * new route with an id fails the check below until it has its line here.
 */
const OTHER_ORGANIZATION: {
  route: string;
  organization: string;
  path: (ids: Ids) => string;
  json?: unknown;
  multipart?: typeof MULTIPART_REPLY;
}[] = [
  {
    route: 'GET /support/tickets/:reference',
    organization: DEMO.claireHome,
    path: () => `support/tickets/${DEMO_TICKETS.atelier}`,
  },
  {
    route: 'POST /support/tickets/:reference',
    organization: DEMO.atelier,
    path: () => `support/tickets/${DEMO_TICKETS.printer}`,
    multipart: MULTIPART_REPLY,
  },
  {
    route: 'POST /support/tickets/:reference/resolve',
    organization: DEMO.atelier,
    path: () => `support/tickets/${DEMO_TICKETS.printer}/resolve`,
    json: {},
  },
  {
    route: 'POST /support/tickets/:reference/reopen',
    organization: DEMO.atelier,
    path: () => `support/tickets/${DEMO_TICKETS.invoice}/reopen`,
    json: {},
  },
  {
    route: 'POST /support/tickets/:reference/rating',
    organization: DEMO.claireHome,
    path: () => `support/tickets/${DEMO_TICKETS.atelier}/rating`,
    json: { stars: 4 },
  },
  {
    route: 'GET /support/attachments/:id',
    organization: DEMO.atelier,
    path: (ids) => `support/attachments/${ids.claireHomePhoto}`,
  },
  { route: 'GET /client/calls/:id', organization: DEMO.atelier, path: () => `client/calls/${DEMO_CALL}` },
  {
    route: 'POST /client/calls/:id',
    organization: DEMO.atelier,
    path: () => `client/calls/${DEMO_CALL}`,
    json: { action: 'end' },
  },
  {
    route: 'GET /client/appointments/:id',
    organization: DEMO.claireHome,
    path: () => 'client/appointments/rdv-atelier-poste',
  },
  {
    route: 'POST /client/appointments/:id/move',
    organization: DEMO.claireHome,
    path: () => 'client/appointments/rdv-atelier-poste/move',
    json: { slotId: '2026-03-06-0900', startAt: '2026-03-06T08:00:00.000Z' },
  },
  {
    route: 'POST /client/appointments/:id/cancel',
    organization: DEMO.claireHome,
    path: () => 'client/appointments/rdv-atelier-poste/cancel',
  },
  {
    route: 'GET /client/orders/:reference',
    organization: DEMO.atelier,
    path: () => `client/orders/${DEMO_ORDERS.accepted}`,
  },
  {
    route: 'POST /client/orders/:reference',
    organization: DEMO.atelier,
    path: () => `client/orders/${DEMO_ORDERS.accepted}`,
    json: { action: 'withdraw' },
  },
  {
    route: 'GET /client/reports/:id',
    organization: DEMO.claireHome,
    path: () => `client/reports/${DEMO_DOCUMENTS.sophieReport}`,
  },
  {
    route: 'GET /client/reports/:id/pdf',
    organization: DEMO.atelier,
    path: () => `client/reports/${DEMO_DOCUMENTS.printerReport}/pdf`,
  },
  {
    route: 'GET /client/invoices/:id/pdf',
    organization: DEMO.atelier,
    path: () => `client/invoices/${DEMO_DOCUMENTS.printerInvoice}/pdf`,
  },
  {
    route: 'GET /client/documents/:id',
    organization: DEMO.atelier,
    path: (ids) => `client/documents/${ids.printerReportPhoto}`,
  },
  {
    route: 'GET /academy/lessons/:id',
    organization: DEMO.claireHome,
    path: () => `academy/lessons/${DEMO_ACADEMY.checkBackup}`,
  },
  {
    route: 'POST /academy/lessons/:id',
    organization: DEMO.atelier,
    path: () => `academy/lessons/${DEMO_ACADEMY.placement}`,
  },
  {
    route: 'POST /academy/lessons/:id/quiz',
    organization: DEMO.atelier,
    path: () => `academy/lessons/${DEMO_ACADEMY.restart}/quiz`,
    json: { answers: [[1], [0], [0, 2], [1]] },
  },
  {
    route: 'GET /academy/lessons/:id/video',
    organization: DEMO.claireHome,
    path: () => `academy/lessons/${DEMO_ACADEMY.checkBackup}/video`,
  },
  {
    route: 'POST /client/equipment/:id',
    organization: DEMO.claireHome,
    path: () => 'client/equipment/eq-atelier-accueil',
    json: { action: 'remove' },
  },
  {
    route: 'GET /academy/lessons/:id/video/captions',
    organization: DEMO.atelier,
    path: () => `academy/lessons/${DEMO_ACADEMY.restart}/video/captions`,
  },
  {
    route: 'POST /academy/lessons/:id/position',
    organization: DEMO.atelier,
    path: () => `academy/lessons/${DEMO_ACADEMY.restart}/position`,
    json: { seconds: 3 },
  },
];

let app: FastifyInstance;
const routes: { method: HTTPMethods; url: string }[] = [];
const tokens = {} as Record<Who, string>;
const ids = {} as Ids;

before(async () => {
  ({ app } = await testApp(
    {},
    {
      onRoute: (route) => {
        for (const method of [route.method].flat()) routes.push({ method, url: route.url });
      },
    },
  ));
  tokens.claire = (await signIn(app)).sessionToken;
  tokens.julien = (await signIn(app, JULIEN)).sessionToken;
  tokens.sophie = (await signIn(app, SOPHIE)).sessionToken;
  const thread = await app.inject({
    url: `${API_PREFIX}/support/tickets/${DEMO_TICKETS.printer}`,
    headers: { authorization: `Bearer ${tokens.claire}`, 'x-kavix-organization': DEMO.claireHome },
  });
  ids.claireHomePhoto = thread.json<TicketThread>().messages[0].attachments[0].id;
  const report = await app.inject({
    url: `${API_PREFIX}/client/reports/${DEMO_DOCUMENTS.printerReport}`,
    headers: { authorization: `Bearer ${tokens.claire}`, 'x-kavix-organization': DEMO.claireHome },
  });
  ids.printerReportPhoto = report.json<Report>().photos[0].id;
});
after(() => app.close());

/** A concrete address for a route: every parameter an id that exists nowhere. */
const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, 'inconnu').replace(/\*$/, 'inconnu');

describe('every route under the API prefix', () => {
  const api = () =>
    routes.filter(
      (route) =>
        route.url.startsWith(`${API_PREFIX}/`) &&
        route.method !== 'HEAD' &&
        !PUBLIC_API.has(`${route.method} ${route.url}`),
    );

  it('is found, tickets and vault among them', () => {
    const names = api().map((route) => `${route.method} ${route.url}`);
    for (const expected of [`GET ${API_PREFIX}/support/tickets/:reference`, `PUT ${API_PREFIX}/client/vault`])
      assert.ok(names.includes(expected), expected);
  });

  it('answers 401 without a session', async () => {
    for (const route of api()) {
      const response = await app.inject({ method: route.method, url: concrete(route.url) });
      assert.equal(response.statusCode, 401, `${route.method} ${route.url}`);
    }
  });

  it('answers 403 to a customer naming another customer’s organisation', async () => {
    for (const route of api()) {
      if (SESSION_ONLY.has(`${route.method} ${route.url}`)) continue;
      const response = await app.inject({
        method: route.method,
        url: concrete(route.url),
        headers: { authorization: `Bearer ${tokens.claire}`, 'x-kavix-organization': DEMO.julienHome },
      });
      assert.equal(response.statusCode, 403, `${route.method} ${route.url}`);
    }
  });
});

describe('records out of reach', () => {
  for (const row of CROSS_ACCESS) {
    it(`${row.name}: 404`, async () => {
      const headers: Record<string, string> = { authorization: `Bearer ${tokens[row.as]}` };
      if (row.organization) headers['x-kavix-organization'] = row.organization;
      const multipart = row.method === 'POST';
      const response = await app.inject({
        method: row.method,
        url: `${API_PREFIX}/${row.path(ids)}`,
        headers: multipart ? { ...headers, 'content-type': 'multipart/form-data; boundary=x' } : headers,
        payload: multipart
          ? '--x\r\ncontent-disposition: form-data; name="body"\r\n\r\nintrus\r\n--x--\r\n'
          : undefined,
      });
      assert.equal(response.statusCode, 404, response.body);
    });
  }
});

describe('every route with an id, from Claire’s other organisation', () => {
  const withId = () =>
    routes
      .filter((route) => route.url.startsWith(`${API_PREFIX}/`) && route.url.includes(':') && route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url.slice(API_PREFIX.length)}`);

  it('has its line in the table', () => {
    const listed = new Set(OTHER_ORGANIZATION.map((row) => row.route));
    assert.deepEqual(
      withId().filter((route) => !listed.has(route)),
      [],
    );
    assert.ok(withId().length >= 16);
  });

  for (const row of OTHER_ORGANIZATION) {
    it(`${row.route} with a record of her other organisation: 404`, async () => {
      const headers: Record<string, string> = {
        authorization: `Bearer ${tokens.claire}`,
        'x-kavix-organization': row.organization,
      };
      if (row.json !== undefined) headers['content-type'] = 'application/json';
      if (row.multipart) headers['content-type'] = row.multipart.type;
      const response = await app.inject({
        method: row.route.split(' ')[0] as HTTPMethods,
        url: `${API_PREFIX}/${row.path(ids)}`,
        headers,
        payload: row.json !== undefined ? JSON.stringify(row.json) : row.multipart?.payload,
      });
      assert.equal(response.statusCode, 404, response.body);
      assert.ok(response.json<{ error: string }>().error.length > 0);
      // The same record is hers in its own organisation: the table tests the organisation, not the id.
      const own = await app.inject({
        method: 'GET',
        url: `${API_PREFIX}/${row.path(ids).replace(/\/(cancel|quiz)$/, '')}`,
        headers: {
          authorization: `Bearer ${tokens.claire}`,
          'x-kavix-organization': row.organization === DEMO.atelier ? DEMO.claireHome : DEMO.atelier,
        },
      });
      if (row.route.startsWith('GET ')) assert.equal(own.statusCode, 200, `${row.route}: ${own.body}`);
    });
  }
});
