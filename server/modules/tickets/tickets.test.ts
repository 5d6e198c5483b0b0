/*
 * Drives the support-ticket routes end to end: requests are injected into an app built by testApp,
 * and status, JSON and headers are checked on the way out. One app, one clock and three session
 * tokens are set up once and shared, so the suites that use them put the ticket tables back before
 * each test. Requests go through call, which fills in Claire's token and the headers; form builds
 * the multipart bodies, and list and thread read the stored state back. Refusals are written as
 * tables of cases that loops turn into tests. The last suite works on an app of its own because it
 * replaces the data wholesale.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { TicketCreated, TicketList, TicketReplied, TicketThread } from '../../../contract/support';
import { seedScenario, seedContext, BASE_SCENARIO } from '../../scenarios';
import { replaceData } from '../../db';
import { CLAIRE, JULIEN, SOPHIE, signIn, testApp, type Clock } from '../../testing';
import { DEMO } from '../accounts/demo';
import { DEMO_TICKETS } from './demo';
import { MAX_FILE_BYTES } from '../../http/multipart';

/**
 * Twelve bytes, enough for the service to recognise the type but not a picture that could be
 * shown. The upload tests expect this exact length back as the attachment's size.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
/**
 * Also serves as the yardstick for the seeded printer picture, whose first four bytes must equal
 * these.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n');

let app: FastifyInstance;
let clock: Clock;
/**
 * Empty until the before hook has signed everyone in. A describe body runs while tests are being
 * declared, so code there must read a token inside a function, not copy its value.
 */
const tokens: Record<'claire' | 'julien' | 'sophie', string> = { claire: '', julien: '', sophie: '' };

before(async () => {
  ({ app, clock } = await testApp());
  tokens.claire = (await signIn(app, CLAIRE)).sessionToken;
  tokens.julien = (await signIn(app, JULIEN)).sessionToken;
  tokens.sophie = (await signIn(app, SOPHIE)).sessionToken;
});
after(() => app.close());

/** Puts the demo requests back as they were; sessions go too, so they are kept aside. */
function resetTickets() {
  // Rows that hang on others go first and the tickets last, so no step leaves a row pointing at a
  // deleted one. Only ticket tables are emptied, which is why the tokens from the before hook
  // still work after a reset.
  app.db.exec(
    'DELETE FROM ticket_ratings; DELETE FROM ticket_events; DELETE FROM ticket_attachments; DELETE FROM ticket_messages; DELETE FROM tickets;',
  );
  const tickets = app.modules.find((m) => m.name === 'tickets')!;
  // Seeds from the shared clock's present time. Tests move that clock forward and nothing moves it
  // back, so a later reset starts from the advanced time.
  tickets.seed!(app.db, seedContext(app.config, clock.now()));
}

/**
 * The length of the tuple tells the two kinds apart: two items make a text field, three or four
 * make a file.
 */
type Part = [name: string, value: string] | [name: string, data: Buffer, fileName: string, type?: string];

function form(...parts: Part[]): FormData {
  // Parts are appended, not set, so several parts named 'files' all travel, in the order given.
  const body = new FormData();
  for (const part of parts) {
    // Checking the length also narrows the union for the compiler. A file without a fourth item is
    // sent as application/octet-stream, as in the four-files case, so its declared type says
    // nothing about its content.
    if (part.length === 2) body.append(part[0], part[1]);
    else
      body.append(
        part[0],
        new Blob([new Uint8Array(part[1])], { type: part[3] ?? 'application/octet-stream' }),
        part[2],
      );
  }
  return body;
}

type Call = {
  token?: string;
  organization?: string;
  method?: 'GET' | 'POST';
  payload?: FormData | string;
  headers?: Record<string, string>;
};

/**
 * The default token is read at each call, so it is the signed-in one and not the initial empty
 * string. The caller's headers are spread last and can replace the first two. A string payload is
 * sent as it stands, so its case has to supply the content-type itself.
 */
function call(path: string, { token = tokens.claire, organization, method = 'GET', payload, headers = {} }: Call = {}) {
  const all: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'x-kavix-android-version': '1.0.0',
    ...headers,
  };
  // Without this header the service answers for the customer's own home space, which the first
  // list test relies on.
  if (organization) all['x-kavix-organization'] = organization;
  return app.inject({ method, url: `/api/desktop/v1/${path}`, headers: all, payload });
}

/**
 * An answer without tickets, such as an error, reads as an empty list here; use call when the
 * status matters.
 */
const list = async (c: Call = {}) => (await call('support/tickets', c)).json<TicketList>().tickets ?? [];
/**
 * The status is not looked at: an error body comes back typed as a thread, and reading its
 * messages then throws.
 */
const thread = async (reference: string, c: Call = {}) =>
  (await call(`support/tickets/${reference}`, c)).json<TicketThread>();

describe('the list and the thread', () => {
  beforeEach(resetTickets);

  it('lists the customer’s own requests of the current organisation, newest activity first, with the service’s words', async () => {
    // deepEqual compares positions too, so the expected rows also fix the order. These three are
    // in Claire's home space; her fourth request belongs to the other organisation and shows up
    // only when that one is named.
    const home = await list();
    assert.deepEqual(
      home.map((t) => [t.reference, t.stage, t.stageLabel, t.attachments]),
      [
        [DEMO_TICKETS.internet, 'WAITING_CLIENT', 'En attente de votre réponse', 0],
        [DEMO_TICKETS.printer, 'IN_PROGRESS', 'En cours de traitement', 1],
        [DEMO_TICKETS.invoice, 'RESOLVED', 'Résolue', 0],
      ],
    );
    assert.deepEqual(
      (await list({ organization: DEMO.atelier })).map((t) => t.reference),
      [DEMO_TICKETS.atelier],
    );
    assert.deepEqual(
      (await list({ token: tokens.julien })).map((t) => t.reference),
      [DEMO_TICKETS.julien],
    );
    // Sophie belongs to the same business, but Claire's requests are Claire's.
    assert.deepEqual(await list({ token: tokens.sophie, organization: DEMO.atelier }), []);
  });

  it('shows a thread in order, telling the customer’s own messages from the service’s', async () => {
    const t = await thread(DEMO_TICKETS.printer);
    assert.equal(t.subject, 'Problème d’imprimante · Imprimante');
    // JSON leaves out a missing author, and the fallback to null gives the strict comparison a
    // definite value for the automated message.
    assert.deepEqual(
      t.messages.map((m) => [m.authorType, m.mine, m.author ?? null]),
      [
        ['CUSTOMER', true, 'Claire Martin'],
        ['AUTOMATED', false, null],
        ['TECHNICIAN', false, 'Mathieu, technicien Kavix'],
      ],
    );
    assert.deepEqual(
      t.messages[0].attachments.map((a) => [a.name, a.mimeType]),
      [['ecran-imprimante.png', 'image/png']],
    );
  });

  // Each case is a function because the table is built before sign-in is done: the colleague's
  // case would otherwise capture an empty token.
  const foreign: [string, () => Call & { path: string }][] = [
    ['another customer’s request', () => ({ path: `support/tickets/${DEMO_TICKETS.julien}` })],
    ['the customer’s request of another organisation', () => ({ path: `support/tickets/${DEMO_TICKETS.atelier}` })],
    [
      'a colleague’s request in a shared organisation',
      () => ({ path: `support/tickets/${DEMO_TICKETS.atelier}`, token: tokens.sophie, organization: DEMO.atelier }),
    ],
    ['an unknown reference', () => ({ path: 'support/tickets/DEM-AAAAAA' })],
    [
      'a reply to another customer’s request',
      () => ({ path: `support/tickets/${DEMO_TICKETS.julien}`, method: 'POST', payload: form(['body', 'Bonjour']) }),
    ],
  ];
  for (const [name, make] of foreign) {
    it(`answers 404 for ${name}`, async () => {
      const { path, ...rest } = make();
      const response = await call(path, rest);
      assert.equal(response.statusCode, 404);
      // The same status and words serve for a request that exists elsewhere and for a reference
      // that does not exist, so the answer does not reveal which references are real.
      assert.equal(response.json().error, 'Cette demande n’existe pas ou n’est pas dans votre espace.');
    });
  }

  it('keeps a reply to a stranger’s request out of it', async () => {
    await call(`support/tickets/${DEMO_TICKETS.julien}`, { method: 'POST', payload: form(['body', 'intrus']) });
    // Read back as Julien, since Claire would get a 404 for this thread whether or not the message
    // had been stored.
    const t = await thread(DEMO_TICKETS.julien, { token: tokens.julien });
    assert.ok(t.messages.every((m) => m.body !== 'intrus'));
  });

  it('serves a file only to the owner of its request, with its real type and a harmless disposition', async () => {
    const [photo] = (await thread(DEMO_TICKETS.printer)).messages[0].attachments;
    const response = await call(`support/attachments/${photo.id}`);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    // The name is sent twice, plainly and in the encoded UTF-8 form, which lets clients that know
    // the second handle names beyond ASCII.
    assert.equal(
      response.headers['content-disposition'],
      `inline; filename="ecran-imprimante.png"; filename*=UTF-8''ecran-imprimante.png`,
    );
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.match(String(response.headers['content-security-policy']), /sandbox/);
    assert.deepEqual(response.rawPayload.subarray(0, 4), PNG.subarray(0, 4));

    // The second case is the owner herself: with another organisation named in the header, even
    // her own file is not found.
    for (const other of [{ token: tokens.julien }, { organization: DEMO.atelier }]) {
      const refused = await call(`support/attachments/${photo.id}`, other);
      assert.equal(refused.statusCode, 404);
    }
    // A token that matches no session gives 401 rather than 404, so who is asking is settled apart
    // from what they own.
    assert.equal((await call(`support/attachments/${photo.id}`, { token: 'nope' })).statusCode, 401);
  });
});

describe('a new request', () => {
  beforeEach(resetTickets);

  it('opens a request with the message, the device and the files, then lists it first', async () => {
    // Puts the new request a minute after the seeded ones; with equal times its first place in the
    // list would not be certain.
    clock.advance(60_000);
    const response = await call('support/tickets', {
      method: 'POST',
      payload: form(
        ['category', 'printer'],
        ['message', '  Le voyant orange clignote.  '],
        ['equipmentId', 'eq-claire-imprimante'],
        ['files', JPEG, 'photo-1.jpg', 'image/jpeg'],
        // The declared type and the name lie; the bytes tell.
        ['files', PNG, 'capture.pdf', 'application/pdf'],
      ),
    });
    assert.equal(response.statusCode, 201);
    const created = response.json<TicketCreated>();
    // The reference is generated, so only its shape can be checked; later steps use the value
    // returned here.
    assert.match(created.reference, /^DEM-[A-Z0-9]{6}$/);
    assert.equal(created.ticket.stageLabel, 'Nouvelle');

    const [first] = await list();
    // The subject is composed by the service: the topic printer gives the first half, and the
    // linked device adds the part after the dot.
    assert.deepEqual(
      [first.reference, first.subject, first.attachments],
      [created.reference, 'Problème d’imprimante · Imprimante', 2],
    );
    const t = await thread(created.reference);
    // The spaces sent around the message are gone, so text is trimmed before it is stored.
    assert.equal(t.messages[0].body, 'Le voyant orange clignote.');
    // The second file was declared as a PDF but holds PNG bytes: it is stored as image/png, and
    // the matching extension is added after the old one, so capture.pdf becomes capture.pdf.png.
    assert.deepEqual(
      t.messages[0].attachments.map((a) => [a.name, a.mimeType, a.size]),
      [
        ['photo-1.jpg', 'image/jpeg', JPEG.length],
        ['capture.pdf.png', 'image/png', PNG.length],
      ],
    );
    assert.equal(t.messages[1].authorType, 'AUTOMATED');
    const file = await call(`support/attachments/${t.messages[0].attachments[1].id}`);
    assert.equal(file.headers['content-type'], 'image/png');
  });

  it('does not link a device of another organisation', async () => {
    const response = await call('support/tickets', {
      method: 'POST',
      payload: form(['category', 'computer'], ['message', 'Écran noir'], ['equipmentId', 'eq-julien-portable']),
    });
    assert.equal(response.statusCode, 201);
    // A device that is not the customer's does not fail the request. It is dropped, and the
    // subject shows it by ending after the topic, with no device name.
    assert.equal(response.json<TicketCreated>().ticket.subject, 'Problème d’ordinateur');
  });

  // Payloads are functions so that the large buffers exist only while their test runs. Size cases
  // keep the JPEG start, leaving size as the sole reason to refuse: one file is MAX_FILE_BYTES +
  // 12 bytes, and three of 7 × 1024 × 1024 + 12 bytes pass one by one but make 22,020,132
  // together. The blank-padded message counts as two characters once trimmed. The last three cases
  // send raw strings, hence their own content-type.
  const bad: [
    name: string,
    payload: () => FormData | string,
    status: number,
    error: string | RegExp,
    headers?: Record<string, string>,
  ][] = [
    ['no topic', () => form(['message', 'Mon écran est noir']), 400, 'Choisissez le sujet de votre demande.'],
    [
      'an unknown topic',
      () => form(['category', 'toaster'], ['message', 'Mon écran est noir']),
      400,
      'Choisissez le sujet de votre demande.',
    ],
    [
      'a message of two letters and spaces',
      () => form(['category', 'other'], ['message', '   ok   ']),
      400,
      /3 caractères au moins/,
    ],
    [
      'a message over 5000 characters',
      () => form(['category', 'other'], ['message', 'a'.repeat(5001)]),
      400,
      'Votre message dépasse 5000 caractères.',
    ],
    [
      'a field it does not know',
      () => form(['category', 'other'], ['message', 'Bonjour'], ['admin', '1']),
      400,
      'La requête contient des champs inconnus.',
    ],
    [
      'a text file named like a photo',
      () =>
        form(
          ['category', 'other'],
          ['message', 'Bonjour'],
          ['files', Buffer.from('<svg onload=alert(1)>'), 'photo.jpg', 'image/jpeg'],
        ),
      400,
      /« photo\.jpg » n’est pas accepté/,
    ],
    [
      'four files',
      () =>
        form(
          ['category', 'other'],
          ['message', 'Bonjour'],
          ...Array.from({ length: 4 }, (_, i): Part => ['files', JPEG, `p${i}.jpg`]),
        ),
      400,
      '3 fichiers au plus par message.',
    ],
    [
      'a file above 8 MB',
      () =>
        form(
          ['category', 'other'],
          ['message', 'Bonjour'],
          ['files', Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES)]), 'grosse.jpg'],
        ),
      413,
      'Chaque fichier doit faire 8 Mo au plus.',
    ],
    [
      'three files above 20 MB together',
      () =>
        form(
          ['category', 'other'],
          ['message', 'Bonjour'],
          ...Array.from({ length: 3 }, (_, i): Part => [
            'files',
            Buffer.concat([JPEG, Buffer.alloc(7 * 1024 * 1024)]),
            `p${i}.jpg`,
          ]),
        ),
      413,
      /20 Mo au total/,
    ],
    [
      'a JSON body',
      () => JSON.stringify({ category: 'other', message: 'Bonjour' }),
      415,
      'Envoyez ce formulaire en multipart/form-data.',
      { 'content-type': 'application/json' },
    ],
    [
      'a multipart body cut short',
      () =>
        '--b0undary\r\ncontent-disposition: form-data; name="category"\r\n\r\nother\r\n--b0undary\r\ncontent-disposition: form-data; name="files"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
      400,
      'Le formulaire envoyé est incomplet ou mal formé. Réessayez.',
      { 'content-type': 'multipart/form-data; boundary=b0undary' },
    ],
    [
      'a multipart body without boundary',
      () => 'category=other',
      400,
      'Le formulaire envoyé est incomplet ou mal formé. Réessayez.',
      { 'content-type': 'multipart/form-data' },
    ],
  ];
  for (const [name, payload, status, error, headers] of bad) {
    it(`refuses ${name} and stores nothing`, async () => {
      // Counted through the service before and after, so a request stored in spite of the error
      // answer would be noticed.
      const before = (await list()).length;
      const response = await call('support/tickets', { method: 'POST', payload: payload(), headers });
      // The body is passed as the failure message, so an unexpected status shows what the service
      // said.
      assert.equal(response.statusCode, status, response.body);
      // Plain strings must match in full; patterns cover messages where only one part matters.
      if (typeof error === 'string') assert.equal(response.json().error, error);
      else assert.match(response.json().error, error);
      assert.equal((await list()).length, before);
    });
  }
});

describe('a reply', () => {
  beforeEach(resetTickets);

  // Sends as Claire in her home space, and leaves the status for the test to judge.
  const reply = (reference: string, ...parts: Part[]) =>
    call(`support/tickets/${reference}`, { method: 'POST', payload: form(...parts) });

  it('stores one message for one client key, however often it is sent', async () => {
    const key = '6f1c2a7e-3b4d-4c8e-9a1f-2d3e4f5a6b7c';
    const first = await reply(
      DEMO_TICKETS.printer,
      ['body', 'C’est fait.'],
      ['clientKey', key],
      ['files', JPEG, 'photo-1.jpg'],
    );
    const again = await reply(
      DEMO_TICKETS.printer,
      ['body', 'C’est fait.'],
      ['clientKey', key],
      ['files', JPEG, 'photo-1.jpg'],
    );
    // The first sending creates the message (201); the repeat with the same key finds it and
    // answers 200 with the same id, so a client can retry after a lost answer.
    assert.deepEqual([first.statusCode, again.statusCode], [201, 200]);
    assert.equal(again.json<TicketReplied>().message.id, first.json<TicketReplied>().message.id);
    // Same words under a new key count as a new message: the key decides, not the text.
    await reply(DEMO_TICKETS.printer, ['body', 'C’est fait.'], ['clientKey', 'a-second-key-123']);
    const mine = (await thread(DEMO_TICKETS.printer)).messages.filter((m) => m.body === 'C’est fait.');
    // Three sendings leave two messages: one for the repeated key and one for the second key.
    assert.equal(mine.length, 2);
    // The repeat carried the photo again, yet the message still holds one file.
    assert.equal(mine[0].attachments.length, 1);
  });

  it('takes photos without text, hands a waiting request back to the technicians and moves it to the top', async () => {
    clock.advance(60_000);
    // An empty body is accepted because a file comes with it; blank text without a file is refused
    // in the table below.
    const response = await reply(
      DEMO_TICKETS.internet,
      ['body', ''],
      ['clientKey', 'key-photo-only'],
      ['files', JPEG, 'photo-1.jpg'],
    );
    assert.equal(response.statusCode, 201);
    const sent = response.json<TicketReplied>().message;
    assert.deepEqual([sent.body, sent.mine, sent.attachments.length], ['', true, 1]);
    const [top] = await list();
    // The seed leaves this request in WAITING_CLIENT, so IN_PROGRESS can only come from the
    // customer's reply.
    assert.deepEqual([top.reference, top.stage], [DEMO_TICKETS.internet, 'IN_PROGRESS']);
  });

  // The first two cases are faulty input and give 400. The third is well formed but meets a
  // request already RESOLVED, so it is a conflict with the stored state, 409.
  const refused: [string, string, Part[], number, string][] = [
    [
      'nothing to say',
      DEMO_TICKETS.printer,
      [
        ['body', '   '],
        ['clientKey', 'key-empty-1'],
      ],
      400,
      'Écrivez une réponse ou ajoutez une photo.',
    ],
    [
      'a malformed client key',
      DEMO_TICKETS.printer,
      [
        ['body', 'Merci'],
        ['clientKey', '../../etc'],
      ],
      400,
      'La clé d’envoi n’est pas valide.',
    ],
    [
      'a finished request',
      DEMO_TICKETS.invoice,
      [
        ['body', 'Encore une question'],
        ['clientKey', 'key-finished'],
      ],
      409,
      'Cette demande est terminée. Pour un nouveau souci, créez une nouvelle demande d’aide.',
    ],
  ];
  for (const [name, reference, parts, status, error] of refused) {
    it(`refuses ${name}`, async () => {
      // The thread is counted rather than the list, because a reply adds a message and not a
      // request.
      const before = (await thread(reference)).messages.length;
      const response = await reply(reference, ...parts);
      assert.equal(response.statusCode, status);
      assert.equal(response.json().error, error);
      assert.equal((await thread(reference)).messages.length, before);
    });
  }

  it('accepts a PDF among the files', async () => {
    // No client key is given here, so the key is optional for a reply.
    const response = await reply(
      DEMO_TICKETS.printer,
      ['body', 'La facture'],
      ['files', PDF, 'facture.pdf', 'application/pdf'],
    );
    assert.equal(response.statusCode, 201);
    const [file] = response.json<TicketReplied>().message.attachments;
    const served = await call(`support/attachments/${file.id}`);
    assert.equal(served.headers['content-type'], 'application/pdf');
    // A PDF is offered as a download, unlike the PNG above, which is served inline.
    assert.match(String(served.headers['content-disposition']), /^attachment; /);
  });
});

describe('the demo data', () => {
  it('comes back whole with every scenario, and "sans-demande" leaves Claire without requests', async () => {
    // A separate app, because replacing all data takes the sessions with it and would make the
    // shared tokens useless to other tests.
    const { app: own, clock: ownClock } = await testApp();
    // Reads the table directly, which needs no sign-in and counts a customer's requests across
    // organisations.
    const count = (customer: string) =>
      (own.db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE customer_id = ?').get(customer) as { n: number }).n;
    const ctx = seedContext(own.config, ownClock.now());
    replaceData(own.db, () => seedScenario(own.db, own.modules, 'sans-demande', ctx));
    // Julien's single request shows that the scenario empties Claire's list and not the whole
    // table.
    assert.deepEqual([count(DEMO.claire), count(DEMO.julien)], [0, 1]);
    replaceData(own.db, () => seedScenario(own.db, own.modules, BASE_SCENARIO, ctx));
    // Claire's four are the three of her home space plus the one in the other organisation.
    // Loading the base scenario over the emptied one must bring them back without doubling
    // Julien's.
    assert.deepEqual([count(DEMO.claire), count(DEMO.julien)], [4, 1]);
    // The after hook closes the shared app only, so this one has to be closed here.
    await own.close();
  });
});
