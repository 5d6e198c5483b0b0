import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { TicketThread } from '../../../contract/support';
import { DEMO_TICKETS } from './demo';
import { CLAIRE, signIn, TECH_EMAIL, TECH_PASSWORD, testApp } from '../../testing';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let app: FastifyInstance;
let cookie = '';
let customerToken = '';

before(async () => {
  ({ app } = await testApp());
  const response = await app.inject({
    method: 'POST',
    url: '/console/connexion',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
  });
  cookie = String(response.headers['set-cookie']).split(';')[0];
  customerToken = (await signIn(app, CLAIRE)).sessionToken;
});
after(() => app.close());

const page = (url: string, withCookie = true) => app.inject({ url, headers: withCookie ? { cookie } : {} });

async function csrfOf(reference: string): Promise<string> {
  const body = (await page(`/console/demandes/${reference}`)).body;
  const token = /name="_csrf" value="([^"]+)"/.exec(body)?.[1];
  assert.ok(token, 'the page carries its form token');
  return token;
}

function replyForm(fields: Record<string, string>, files: [Buffer, string][] = []): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [data, name] of files) form.append('files', new Blob([new Uint8Array(data)]), name);
  return form;
}

const postReply = (reference: string, form: FormData, withCookie = true) =>
  app.inject({
    method: 'POST',
    url: `/console/demandes/${reference}/reponse`,
    headers: withCookie ? { cookie } : {},
    payload: form,
  });

const customerThread = async (reference: string) =>
  (
    await app.inject({
      url: `/api/desktop/v1/support/tickets/${reference}`,
      headers: { authorization: `Bearer ${customerToken}`, 'x-kavix-android-version': '1.0.0' },
    })
  ).json<TicketThread>();

describe('help requests in the console', () => {
  it('is for signed-in technicians only', async () => {
    const response = await page('/console/demandes', false);
    assert.equal(response.statusCode, 303);
    assert.equal(response.headers.location, '/console/connexion');
    const file = (await customerThread(DEMO_TICKETS.printer)).messages[0].attachments[0];
    assert.equal((await page(`/console/pieces-jointes/${file.id}`, false)).statusCode, 303);
    assert.equal((await page(`/console/pieces-jointes/${file.id}`)).headers['content-type'], 'image/png');
  });

  it('lists every customer’s requests, newest activity first', async () => {
    const body = (await page('/console/demandes')).body;
    const order = Object.values(DEMO_TICKETS)
      .map((reference) => [reference, body.indexOf(reference)] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([reference]) => reference);
    assert.deepEqual(order, [
      DEMO_TICKETS.atelier,
      DEMO_TICKETS.internet,
      DEMO_TICKETS.julien,
      DEMO_TICKETS.printer,
      DEMO_TICKETS.invoice,
    ]);
    assert.match(body, /Julien Moreau/);
  });

  it('writes what customers sent as text, never as markup', async () => {
    const form = new FormData();
    form.append('body', '<img src=x onerror=alert(1)> & « merci »');
    form.append('files', new Blob([new Uint8Array(JPEG)]), '"><script>alert(2)</script>.jpg');
    const sent = await app.inject({
      method: 'POST',
      url: `/api/desktop/v1/support/tickets/${DEMO_TICKETS.printer}`,
      headers: { authorization: `Bearer ${customerToken}`, 'x-kavix-android-version': '1.0.0' },
      payload: form,
    });
    assert.equal(sent.statusCode, 201);
    const body = (await page(`/console/demandes/${DEMO_TICKETS.printer}`)).body;
    assert.ok(body.includes('<bdi>&lt;img src=x onerror=alert(1)&gt; &amp; « merci »</bdi>'));
    assert.ok(!body.includes('<script>alert(2)'));
    assert.ok(!body.includes('<img src=x'));
  });

  it('isolates each line of a customer’s message, so that an override cannot turn the next', async () => {
    const form = new FormData();
    form.append('body', 'Ligne \u202Eenon\nLigne deux');
    const sent = await app.inject({
      method: 'POST',
      url: `/api/desktop/v1/support/tickets/${DEMO_TICKETS.printer}`,
      headers: { authorization: `Bearer ${customerToken}`, 'x-kavix-android-version': '1.0.0' },
      payload: form,
    });
    assert.equal(sent.statusCode, 201);
    const body = (await page(`/console/demandes/${DEMO_TICKETS.printer}`)).body;
    // (A form's line breaks arrive as CRLF.)
    assert.match(body, /<p><bdi>Ligne \u202Eenon\r?<\/bdi><br \/><bdi>Ligne deux<\/bdi><\/p>/);
    assert.ok(body.includes('<strong><bdi>Claire Martin</bdi></strong>'));
  });

  it('answers with text and a file, then sets the stage, and the customer sees both', async () => {
    const reference = DEMO_TICKETS.atelier;
    const _csrf = await csrfOf(reference);
    const answered = await postReply(
      reference,
      replyForm({ _csrf, body: 'Pouvez-vous redémarrer le PC ?' }, [[JPEG, 'capture.jpg']]),
    );
    assert.equal(answered.statusCode, 303);
    assert.equal(answered.headers.location, `/console/demandes/${reference}`);

    const staged = await app.inject({
      method: 'POST',
      url: `/console/demandes/${reference}/etape`,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _csrf, stage: 'WAITING_CLIENT' }).toString(),
    });
    assert.equal(staged.statusCode, 303);

    const thread = await app.inject({
      url: `/api/desktop/v1/support/tickets/${reference}`,
      headers: {
        authorization: `Bearer ${customerToken}`,
        'x-kavix-android-version': '1.0.0',
        'x-kavix-organization': 'org-atelier-martin',
      },
    });
    const t = thread.json<TicketThread>();
    assert.deepEqual([t.stage, t.stageLabel], ['WAITING_CLIENT', 'En attente de votre réponse']);
    const last = t.messages[t.messages.length - 1];
    assert.deepEqual(
      [last.authorType, last.author, last.mine, last.body, last.attachments.map((a) => a.name)],
      ['TECHNICIAN', 'Technicien Kavix', false, 'Pouvez-vous redémarrer le PC ?', ['capture.jpg']],
    );
  });

  it('refuses a reply without the form token, or with nothing in it, and stores nothing', async () => {
    const reference = DEMO_TICKETS.internet;
    const count = async () => (await customerThread(reference)).messages.length;
    const before = await count();
    const _csrf = await csrfOf(reference);

    const forged = await postReply(reference, replyForm({ body: 'Réponse forgée' }));
    assert.equal(forged.statusCode, 403);
    const wrong = await postReply(reference, replyForm({ _csrf: 'x'.repeat(43), body: 'Réponse forgée' }));
    assert.equal(wrong.statusCode, 403);
    const stranger = await postReply(reference, replyForm({ _csrf, body: 'Sans session' }), false);
    assert.equal(stranger.statusCode, 401);

    const empty = await postReply(reference, replyForm({ _csrf, body: '   ' }, []));
    assert.equal(empty.statusCode, 400);
    assert.match(empty.body, /Écrivez une réponse ou joignez un fichier\./);
    const badFile = await postReply(
      reference,
      replyForm({ _csrf, body: 'Voici' }, [[Buffer.from('MZ…'), 'outil.exe']]),
    );
    assert.equal(badFile.statusCode, 400);
    assert.match(badFile.body, /« outil\.exe » n’est pas accepté/);
    // The technician's text is given back in the form.
    assert.match(badFile.body, /<textarea[^>]*>Voici<\/textarea>/);

    assert.equal(await count(), before);
  });

  it('reads a plain form as a text reply, and refuses any other body without storing it', async () => {
    const reference = DEMO_TICKETS.printer;
    const _csrf = await csrfOf(reference);
    const before = (await customerThread(reference)).messages.length;
    const sent = (contentType: string, payload: string) =>
      app.inject({
        method: 'POST',
        url: `/console/demandes/${reference}/reponse`,
        headers: { cookie, 'content-type': contentType, 'x-csrf-token': _csrf },
        payload,
      });

    // A JSON "files" list is never taken for a file: files travel in multipart forms only.
    const json = await sent(
      'application/json',
      JSON.stringify({
        _csrf,
        body: 'Voir la facture',
        files: [{ name: 'facture.html', mimeType: 'image/png', data: '<script>' }],
      }),
    );
    assert.equal(json.statusCode, 415);
    assert.match(json.body, /Envoyez la réponse depuis le formulaire de la demande\./);
    const extra = await sent(
      'application/x-www-form-urlencoded',
      new URLSearchParams({ _csrf, body: 'x', files: 'facture.html' }).toString(),
    );
    assert.equal(extra.statusCode, 415);
    assert.equal((await customerThread(reference)).messages.length, before);

    const plain = await sent(
      'application/x-www-form-urlencoded',
      new URLSearchParams({ _csrf, body: 'Réponse en texte seul' }).toString(),
    );
    assert.equal(plain.statusCode, 303);
    const messages = (await customerThread(reference)).messages;
    assert.equal(messages.length, before + 1);
    assert.deepEqual([messages.at(-1)?.body, messages.at(-1)?.attachments], ['Réponse en texte seul', []]);
  });
});
