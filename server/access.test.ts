// Access control across every module: each route under the API prefix refuses a request
// without a session and one naming a foreign organisation, and each module's records stay
// out of reach of another customer and of another organisation.
//
// A new module adds its records to CROSS_ACCESS below; its routes are found on their own.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance, HTTPMethods } from 'fastify';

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
type Ids = { claireHomePhoto: string };

/**
 * Records of one customer in one organisation, and who must not reach them: another customer
 * (Julien), a member of the same organisation who is not their author (Sophie), or their own
 * author acting for another of her organisations. Each answers 404, as an unknown id would.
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
    name: 'Claire reads her business’s request while acting for her home',
    as: 'claire',
    organization: DEMO.claireHome,
    method: 'GET',
    path: () => `support/tickets/${DEMO_TICKETS.atelier}`,
  },
  {
    name: 'Claire opens her home photo while acting for her business',
    as: 'claire',
    organization: DEMO.atelier,
    method: 'GET',
    path: (ids) => `support/attachments/${ids.claireHomePhoto}`,
  },
  {
    name: 'Julien polls Claire’s call',
    as: 'julien',
    method: 'GET',
    path: () => `client/calls/${DEMO_CALL}`,
  },
  {
    name: 'Claire polls her home call while acting for her business',
    as: 'claire',
    organization: DEMO.atelier,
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
    name: 'Claire plays her home lesson’s video while acting for her business',
    as: 'claire',
    organization: DEMO.atelier,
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
    name: 'Claire downloads her home report while acting for her business',
    as: 'claire',
    organization: DEMO.atelier,
    method: 'GET',
    path: () => `client/reports/${DEMO_DOCUMENTS.printerReport}/pdf`,
  },
  {
    name: 'Claire reads Sophie’s report in their shared business',
    as: 'claire',
    organization: DEMO.atelier,
    method: 'GET',
    path: () => `client/reports/${DEMO_DOCUMENTS.sophieReport}`,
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
    name: 'Claire reads her home order while acting for her business',
    as: 'claire',
    organization: DEMO.atelier,
    method: 'GET',
    path: () => `client/orders/${DEMO_ORDERS.accepted}`,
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
