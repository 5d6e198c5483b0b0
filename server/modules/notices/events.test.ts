import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Notice, NoticesResponse } from '../../../contract/notices';
import { api, signIn, TECH_EMAIL, TECH_PASSWORD, testApp, type Clock } from '../../testing';
import { DEMO } from '../accounts/demo';
import { DEMO_TICKETS } from '../tickets/demo';

let app: FastifyInstance;
let clock: Clock;
let cookie = '';
let claire = '';

before(async () => {
  ({ app, clock } = await testApp());
  const response = await app.inject({
    method: 'POST',
    url: '/console/connexion',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
  });
  cookie = String(response.headers['set-cookie']).split(';')[0];
  claire = (await signIn(app)).sessionToken;
});
after(() => app.close());

const csrfOf = async (page: string) => {
  const token = /name="_csrf" value="([^"]+)"/.exec((await app.inject({ url: page, headers: { cookie } })).body)?.[1];
  assert.ok(token, `${page} carries its form token`);
  return token;
};

const consoleForm = async (page: string, url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: await csrfOf(page), ...fields }).toString(),
  });

/** The notices that arrived since `before`, newest first. */
async function newNotices(seen: Set<string>): Promise<Notice[]> {
  const res = await api(app, 'notifications?historique=1', { token: claire });
  assert.equal(res.statusCode, 200, res.body);
  return res.json<NoticesResponse>().notifications.filter((n) => !seen.has(n.id));
}
async function seenNow(): Promise<Set<string>> {
  return new Set((await newNotices(new Set())).map((n) => n.id));
}

describe('notices left by events', () => {
  it('tells of a technician’s reply with the address of the request, in the request’s organisation', async () => {
    const seen = await seenNow();
    const reference = DEMO_TICKETS.atelier;
    const page = `/console/demandes/${reference}`;
    const form = new FormData();
    form.append('_csrf', await csrfOf(page));
    form.append('body', 'Voici la marche à suivre.');
    const response = await app.inject({ method: 'POST', url: `${page}/reponse`, headers: { cookie }, payload: form });
    assert.equal(response.statusCode, 303, response.body);

    const [notice, ...others] = await newNotices(seen);
    assert.equal(others.length, 0, 'one reply, one notice');
    assert.deepEqual(
      [notice.key, notice.title, notice.href, notice.organizationId, notice.readAt],
      [
        'support.answer',
        'Kavix a répondu à votre demande',
        `/mon-kavix/assistance/${reference}`,
        DEMO.atelier,
        undefined,
      ],
    );
  });

  it('tells of an invoice issued in her own space, and of nothing refused', async () => {
    const seen = await seenNow();
    const page = `/console/dossiers/${DEMO.claire}/${DEMO.claireHome}`;
    const fields = { title: 'Réglage du Wi-Fi', label: 'Intervention', quantity: '1', unitPrice: '44,50' };
    assert.equal((await consoleForm(page, `${page}/factures`, { ...fields, unitPrice: 'douze' })).statusCode, 400);
    assert.deepEqual(await newNotices(seen), [], 'a refused invoice tells nothing');

    assert.equal((await consoleForm(page, `${page}/factures`, fields)).statusCode, 303);
    const [notice] = await newNotices(seen);
    assert.equal(notice.key, 'invoice.issued');
    assert.match(notice.message ?? '', /La facture F-\d{4}-\d{4} est dans votre dossier\./);
    assert.equal(notice.organizationId, DEMO.claireHome);
  });

  it('tells of a call from Kavix nobody answered, once, and not of one she answered', async () => {
    const seen = await seenNow();
    const ring = () => consoleForm('/console/appels', '/console/appels', { who: `${DEMO.claire}:${DEMO.claireHome}` });
    assert.equal((await ring()).statusCode, 303);
    clock.advance(app.config.callRingSeconds * 1000 - 1);
    await api(app, 'client/calls', { token: claire });
    assert.deepEqual(await newNotices(seen), [], 'still ringing');
    clock.advance(1);
    await api(app, 'client/calls', { token: claire });
    await api(app, 'client/calls', { token: claire });
    const missed = await newNotices(seen);
    assert.deepEqual(
      missed.map((n) => [n.key, n.title, n.href]),
      [['call.missed', 'Appel manqué de Kavix', '/mon-kavix/assistance']],
    );

    const ringing = (await ring()).headers.location!;
    const id = ringing.split('/').pop()!;
    assert.equal(
      (await api(app, `client/calls/${id}`, { token: claire, method: 'POST', body: { action: 'answer' } })).statusCode,
      200,
    );
    clock.advance(app.config.callRingSeconds * 2000);
    await api(app, 'client/calls', { token: claire });
    assert.equal((await newNotices(seen)).length, 1, 'an answered call is not missed');
  });
});
