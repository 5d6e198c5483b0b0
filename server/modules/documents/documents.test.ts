import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { AccountRecord } from '../../../contract/account';
import type { AppointmentsRecord } from '../../../contract/booking';
import type { Dossier, Report } from '../../../contract/documents';
import type { NoticesResponse } from '../../../contract/notices';
import type { Profile } from '../../../contract/profile';
import { DEMO_SELLER } from '../../legal/seller';
import {
  api,
  CLAIRE,
  JULIEN,
  readPdfText,
  signIn,
  SOPHIE,
  TECH_EMAIL,
  TECH_PASSWORD,
  testApp,
  type Clock,
} from '../../testing';
import { DEMO } from '../accounts/demo';
import { DEMO_DOCUMENTS } from './demo';
import { RECOVERY_INDEMNITY } from './rules';
import { documentsStore } from './store';

let app: FastifyInstance;
let clock: Clock;
const tokens = { claire: '', julien: '', sophie: '' };
let cookie = '';

before(async () => {
  ({ app, clock } = await testApp());
  tokens.claire = (await signIn(app, CLAIRE)).sessionToken;
  tokens.julien = (await signIn(app, JULIEN)).sessionToken;
  tokens.sophie = (await signIn(app, SOPHIE)).sessionToken;
  const response = await app.inject({
    method: 'POST',
    url: '/console/connexion',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
  });
  cookie = String(response.headers['set-cookie']).split(';')[0];
});
after(() => app.close());

const as = (who: keyof typeof tokens, path: string, organization?: string) =>
  api(app, path, { token: tokens[who], organization });
const dossierOf = async (who: keyof typeof tokens, organization?: string) =>
  (await as(who, 'client/dossier', organization)).json<Dossier>();
const reportOf = async (id: string) => (await as('claire', `client/reports/${id}`)).json<Report>();

/** The header, the page count and the embedded images of a PDF, read from its bytes. */
function readPdf(bytes: Buffer) {
  const text = bytes.toString('latin1');
  return {
    header: text.slice(0, 5),
    ends: text.trimEnd().endsWith('%%EOF'),
    pages: Number(/\/Type \/Pages[\s\S]*?\/Count (\d+)/.exec(text)?.[1] ?? 0),
    images: (text.match(/\/Subtype \/Image/g) ?? []).length,
  };
}

describe('client file', () => {
  it('lists Claire’s interventions, reports and invoices, newest first, with what is overdue', async () => {
    const file = await dossierOf('claire');
    assert.deepEqual(
      file.interventions.map((i) => [i.title, i.status, i.statusLabel]),
      [
        ['Réglage box et Wi-Fi', 'PLANNED', 'Planifiée'],
        ['Dépannage de l’imprimante', 'COMPLETED', 'Terminée'],
        ['Mise en route de l’ordinateur portable', 'COMPLETED', 'Terminée'],
      ],
    );
    assert.deepEqual(
      file.reports.map((r) => r.id),
      [DEMO_DOCUMENTS.printerReport, DEMO_DOCUMENTS.laptopReport],
    );
    assert.equal(file.invoicesVisible, true);
    assert.deepEqual(
      file.invoices.map((i) => [i.number, i.status, i.statusLabel, i.amountCents]),
      [
        ['F-2026-0019', 'ISSUED', 'À régler', 1990],
        ['F-2026-0012', 'PAID', 'Payée', 4900],
        ['F-2026-0008', 'OVERDUE', 'En retard', 2900],
        ['F-2026-0004', 'PAID', 'Payée', 9000],
      ],
    );
    // The due invoice becomes overdue on the service's clock, without any write.
    clock.advance(20 * 86_400_000);
    assert.equal((await dossierOf('claire')).invoices[0].status, 'OVERDUE');
    clock.advance(-20 * 86_400_000);
  });

  it('keeps invoices from a member who is not in charge, and from her report', async () => {
    const file = await dossierOf('sophie', DEMO.atelier);
    assert.equal(file.invoicesVisible, false);
    assert.deepEqual(file.invoices, []);
    assert.deepEqual(
      file.reports.map((r) => r.id),
      [DEMO_DOCUMENTS.sophieReport],
    );
    const report = (await as('sophie', `client/reports/${DEMO_DOCUMENTS.sophieReport}`, DEMO.atelier)).json<Report>();
    assert.deepEqual(report.invoices, []);
    assert.equal(
      (await as('sophie', `client/invoices/${DEMO_DOCUMENTS.sophieInvoice}/pdf`, DEMO.atelier)).statusCode,
      404,
    );
    const profile = (await as('sophie', 'bootstrap', DEMO.atelier)).json<Profile>();
    assert.deepEqual(profile.usage, { interventions: 1, reports: 1, invoices: 0, documents: 0 });
  });

  it('lists each job once: an intervention is its appointment, same day, hour and place', async () => {
    const file = await dossierOf('claire');
    const profile = (await as('claire', 'bootstrap')).json<Profile>();
    const box = profile.appointments.find((a) => a.title === 'Réglage box et Wi-Fi')!;
    const planned = file.interventions.find((i) => i.status === 'PLANNED')!;
    assert.deepEqual(
      [planned.title, planned.scheduledAt, planned.locationLabel],
      [box.title, box.startAt, 'À domicile · Davar'],
    );
    const home = (await as('claire', 'client/appointments')).json<AppointmentsRecord>();
    const done = home.history.filter((a) => a.status === 'DONE');
    assert.deepEqual(
      file.interventions.filter((i) => i.status === 'COMPLETED').map((i) => i.scheduledAt),
      done.map((a) => a.startAt),
    );
    const account = (await as('claire', 'client/account')).json<AccountRecord>();
    assert.equal(home.address?.line, account.contact?.addressLine1, 'one home address');
  });

  it('counts the file in the profile', async () => {
    const profile = (await as('claire', 'bootstrap')).json<Profile>();
    assert.deepEqual(profile.usage, { interventions: 3, reports: 2, invoices: 4, documents: 1 });
    // In charge of her business, she counts what its member Sophie has too.
    const business = (await as('claire', 'bootstrap', DEMO.atelier)).json<Profile>();
    assert.deepEqual(business.usage, { interventions: 2, reports: 1, invoices: 2, documents: 0 });
  });

  it('shows whoever is in charge of an organisation what its members see, and their invoices', async () => {
    const file = await dossierOf('claire', DEMO.atelier);
    assert.deepEqual(
      file.reports.map((r) => [r.id, r.title]),
      [[DEMO_DOCUMENTS.sophieReport, 'Installation de la messagerie']],
    );
    assert.deepEqual(
      file.interventions.map((i) => i.title).sort(),
      ['Diagnostic du PC de l’accueil', 'Installation de la messagerie'].sort(),
    );
    assert.deepEqual(
      file.invoices.map((i) => i.id).sort(),
      [DEMO_DOCUMENTS.atelierInvoice, DEMO_DOCUMENTS.sophieInvoice].sort(),
    );
    const report = (await as('claire', `client/reports/${DEMO_DOCUMENTS.sophieReport}`, DEMO.atelier)).json<Report>();
    assert.equal(report.title, 'Installation de la messagerie');
    assert.deepEqual(
      report.invoices.map((i) => i.number),
      ['F-2026-0016'],
    );
    const photo = await as('claire', `client/documents/${report.photos[0].id}`, DEMO.atelier);
    assert.equal(photo.statusCode, 200);
    const pdf = await as('claire', `client/reports/${DEMO_DOCUMENTS.sophieReport}/pdf`, DEMO.atelier);
    assert.equal(pdf.statusCode, 200);
    const invoice = await as('claire', `client/invoices/${DEMO_DOCUMENTS.sophieInvoice}/pdf`, DEMO.atelier);
    assert.equal(invoice.statusCode, 200);
    // Only in that organisation: from her home, the business's records are unknown.
    for (const path of [`client/reports/${DEMO_DOCUMENTS.sophieReport}`, `client/documents/${report.photos[0].id}`])
      assert.equal((await as('claire', path, DEMO.claireHome)).statusCode, 404, path);
    // A member sees only her own: the responsable's records stay hers.
    const sophie = await dossierOf('sophie', DEMO.atelier);
    assert.deepEqual(
      sophie.interventions.map((i) => i.title),
      ['Installation de la messagerie'],
    );
  });
});

describe('reports and their files', () => {
  it('gives a report’s sections, photos, invoices and files', async () => {
    const report = await reportOf(DEMO_DOCUMENTS.printerReport);
    assert.equal(report.title, 'Nettoyage de la tête d’impression');
    assert.equal(report.technician, 'Mathieu Roux');
    assert.equal(report.durationMinutes, 45);
    assert.deepEqual(
      report.sections.map((s) => s.title),
      ['Constat', 'Ce que nous avons fait', 'Nos conseils'],
    );
    assert.deepEqual(
      report.photos.map((p) => p.caption),
      ['L’imprimante après le nettoyage', null],
    );
    assert.deepEqual(
      report.invoices.map((i) => i.number),
      ['F-2026-0012'],
    );
    assert.deepEqual(
      report.files.map((f) => [f.name, f.mimeType]),
      [['Procédure de nettoyage.pdf', 'application/pdf']],
    );
  });

  it('serves photos and files with their real types, to their owner only', async () => {
    const report = await reportOf(DEMO_DOCUMENTS.printerReport);
    const photo = await as('claire', `client/documents/${report.photos[0].id}`);
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    assert.equal(photo.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual([...photo.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    const file = await as('claire', `client/documents/${report.files[0].id}`);
    assert.equal(file.headers['content-type'], 'application/pdf');
    assert.match(String(file.headers['content-disposition']), /^attachment; /);
    assert.equal(readPdf(file.rawPayload).header, '%PDF-');

    const refused = [
      as('julien', `client/documents/${report.photos[0].id}`),
      as('julien', `client/documents/${report.files[0].id}`),
      as('julien', `client/reports/${DEMO_DOCUMENTS.printerReport}`),
      as('julien', `client/reports/${DEMO_DOCUMENTS.printerReport}/pdf`),
      as('julien', `client/invoices/${DEMO_DOCUMENTS.printerInvoice}/pdf`),
      as('claire', `client/documents/${report.photos[0].id}`, DEMO.atelier),
      as('claire', `client/reports/${DEMO_DOCUMENTS.printerReport}`, DEMO.atelier),
      as('claire', `client/invoices/${DEMO_DOCUMENTS.printerInvoice}/pdf`, DEMO.atelier),
      as('claire', `client/reports/${DEMO_DOCUMENTS.julienReport}/pdf`),
      as('claire', `client/invoices/${DEMO_DOCUMENTS.julienInvoice}/pdf`),
      as('claire', 'client/documents/inconnu'),
    ];
    for (const response of await Promise.all(refused)) {
      assert.equal(response.statusCode, 404, response.body);
      assert.match(response.json<{ error: string }>().error, /n’existe pas ou n’est pas dans votre espace/);
    }
  });
});

describe('PDF files', () => {
  it('draws an invoice as a real one-page PDF named by its number', async () => {
    const response = await as('claire', `client/invoices/${DEMO_DOCUMENTS.printerInvoice}/pdf`);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/pdf');
    assert.equal(response.headers['cache-control'], 'private, no-store');
    assert.match(String(response.headers['content-disposition']), /filename="Facture-F-2026-0012\.pdf"/);
    assert.deepEqual(readPdf(response.rawPayload), { header: '%PDF-', ends: true, pages: 1, images: 0 });
  });

  /** The words of an invoice's PDF, spaces of every kind made one. */
  const invoiceText = async (id: string, organization?: string) => {
    const response = await as('claire', `client/invoices/${id}/pdf`, organization);
    assert.equal(response.statusCode, 200, response.body);
    return readPdfText(response.rawPayload).replace(/\s+/g, ' ');
  };
  const flat = (text: string) => text.replace(/\s+/g, ' ');

  it('states the seller, the amounts before tax, the VAT and a consumer’s payment terms', async () => {
    const text = await invoiceText(DEMO_DOCUMENTS.printerInvoice);
    for (const mention of [
      'Kavix SAS au capital de 10 000 €',
      '8 place de la Gare, 49000 Davar',
      'SIREN 912 345 678 · SIRET 912 345 678 00019 · RCS Davar 912 345 678',
      'N° de TVA intracommunautaire : FR74912345678',
      'Facture F-2026-0012',
      'Client : Claire Martin',
      'Adresse : 12 rue des Tilleuls, 49000 Davar',
      'Date d’émission : 18 février 2026',
      'Date de la prestation : 18 février 2026',
      'Échéance : 5 mars 2026',
      // 49 € tax included: 40,83 € before tax, 8,17 € of VAT at 20 %.
      'Prix unitaire HT',
      '40,83 €',
      'Total HT : 40,83 €',
      'TVA 20 % : 8,17 €',
      'Total TTC : 49,00 €',
      'Paiement au plus tard le 5 mars 2026',
      'Pénalités de retard : intérêts au taux légal (article 1231-6 du Code civil).',
    ]) {
      assert.ok(text.includes(flat(mention)), `${mention}\n— in —\n${text}`);
    }
    assert.ok(!text.includes('40 €'), 'the recovery indemnity is between professionals only');
    assert.ok(!text.includes('Code de commerce'));
  });

  it('adds the professional late-payment terms and the 40 € indemnity for a business customer', async () => {
    const text = await invoiceText(DEMO_DOCUMENTS.atelierInvoice, DEMO.atelier);
    assert.ok(text.includes('Adresse : 5 quai de la Loire, 49000 Davar'), text);
    assert.ok(text.includes(flat(RECOVERY_INDEMNITY)), text);
    assert.match(text, /Banque centrale européenne/);
    assert.ok(text.includes(flat(`N° de TVA intracommunautaire : ${DEMO_SELLER.vatNumber}`)));
  });

  it('draws a report with its photos', async () => {
    const response = await as('claire', `client/reports/${DEMO_DOCUMENTS.printerReport}/pdf`);
    assert.equal(response.headers['content-type'], 'application/pdf');
    const pdf = readPdf(response.rawPayload);
    assert.equal(pdf.header, '%PDF-');
    assert.ok(pdf.ends);
    assert.ok(pdf.pages >= 1);
    assert.equal(pdf.images, 2);
  });
});

describe('PDF files kept', () => {
  const kept = (id: string) =>
    app.db
      .prepare<[string], { content: Buffer }>('SELECT content FROM document_pdfs WHERE id = ? ORDER BY rowid')
      .all(id);

  it('draws each file once for what it shows, and anew once an invoice is paid', async () => {
    const path = `client/invoices/${DEMO_DOCUMENTS.dueInvoice}/pdf`;
    const answers = await Promise.all(Array.from({ length: 5 }, () => as('claire', path)));
    assert.ok(answers.every((answer) => answer.statusCode === 200));
    const stored = kept(DEMO_DOCUMENTS.dueInvoice);
    assert.equal(stored.length, 1);
    for (const answer of answers) assert.ok(answer.rawPayload.equals(stored[0].content));

    documentsStore(app.db).markPaid(
      { customerId: DEMO.claire, organizationId: DEMO.claireHome },
      DEMO_DOCUMENTS.dueInvoice,
      clock.now(),
    );
    const paid = await as('claire', path);
    const both = kept(DEMO_DOCUMENTS.dueInvoice);
    assert.equal(both.length, 2);
    assert.ok(paid.rawPayload.equals(both[1].content));
    assert.ok(!paid.rawPayload.equals(both[0].content));
  });
});

describe('console', () => {
  const ownerPage = `/console/dossiers/${DEMO.claire}/${DEMO.claireHome}`;
  const csrf = async () => {
    const token = /name="_csrf" value="([^"]+)"/.exec(
      (await app.inject({ url: ownerPage, headers: { cookie } })).body,
    )?.[1];
    assert.ok(token);
    return token;
  };
  const post = (path: string, payload: FormData | URLSearchParams) =>
    app.inject({
      method: 'POST',
      url: `${ownerPage}/${path}`,
      headers:
        payload instanceof URLSearchParams
          ? { cookie, 'content-type': 'application/x-www-form-urlencoded' }
          : { cookie },
      payload: payload instanceof URLSearchParams ? payload.toString() : payload,
    });

  it('is for technicians only and lists every file', async () => {
    assert.equal((await app.inject({ url: '/console/dossiers' })).statusCode, 303);
    const list = await app.inject({ url: '/console/dossiers', headers: { cookie } });
    assert.match(list.body, /Sophie Leroy/);
    assert.equal(
      (await app.inject({ url: `/console/dossiers/${DEMO.julien}/${DEMO.claireHome}`, headers: { cookie } }))
        .statusCode,
      404,
    );
  });

  it('publishes a report with photos and a file, which the customer then reads', async () => {
    const form = new FormData();
    form.append('_csrf', await csrf());
    form.append('title', 'Réglage du Wi-Fi');
    form.append('interventionId', 'int-claire-box');
    form.append('summary', 'Le Wi-Fi ne coupe plus.');
    form.append('durationMinutes', '30');
    form.append(
      'sections',
      'Constat\r\nCoupures le soir.\r\n\r\nCe que nous avons fait\nChangement de canal.\nBox redémarrée.',
    );
    form.append('captions', 'La box\n');
    const png = (await as('claire', `client/documents/${(await reportOf(DEMO_DOCUMENTS.printerReport)).photos[0].id}`))
      .rawPayload;
    form.append('files', new Blob([new Uint8Array(png)]), 'box.png');
    form.append('files', new Blob([new Uint8Array(png)]), 'salon.png');
    form.append('files', new Blob([new Uint8Array(Buffer.from('%PDF-1.4\n%%EOF'))]), 'notice.pdf');
    const response = await post('comptes-rendus', form);
    assert.equal(response.statusCode, 303, response.body);

    const file = await dossierOf('claire');
    assert.equal(file.reports[0].title, 'Réglage du Wi-Fi');
    const [notice] = (await as('claire', 'notifications?historique=1')).json<NoticesResponse>().notifications;
    assert.deepEqual(
      [notice.key, notice.href],
      ['report.published', `/mon-kavix/comptes-rendus/${file.reports[0].id}`],
    );
    const report = await reportOf(file.reports[0].id);
    assert.deepEqual(report.sections, [
      { title: 'Constat', text: 'Coupures le soir.' },
      { title: 'Ce que nous avons fait', text: 'Changement de canal.\nBox redémarrée.' },
    ]);
    assert.deepEqual(
      report.photos.map((p) => p.caption),
      ['La box', null],
    );
    assert.deepEqual(
      report.files.map((f) => f.name),
      ['notice.pdf'],
    );
    assert.equal(readPdf((await as('claire', `client/reports/${report.id}/pdf`)).rawPayload).images, 2);
  });

  it('refuses a report without content, keeping nothing', async () => {
    const before = (await dossierOf('claire')).reports.length;
    const form = new FormData();
    form.append('_csrf', await csrf());
    form.append('title', 'Vide');
    form.append('sections', 'Un titre sans texte');
    const response = await post('comptes-rendus', form);
    assert.equal(response.statusCode, 400);
    assert.match(response.body, /Chaque partie a un titre \(sa première ligne\) et un texte/);
    assert.equal((await dossierOf('claire')).reports.length, before);
  });

  it('issues an invoice with the year’s next number, then marks it paid', async () => {
    const fields = { title: 'Réglage du Wi-Fi', label: 'Intervention à domicile', quantity: '2', unitPrice: '44,50' };
    const bad = await post('factures', new URLSearchParams({ _csrf: await csrf(), ...fields, unitPrice: 'douze' }));
    assert.equal(bad.statusCode, 400);
    assert.match(bad.body, /Le montant est en euros/);

    const response = await post(
      'factures',
      new URLSearchParams({ _csrf: await csrf(), ...fields, dueDate: '2026-03-20' }),
    );
    assert.equal(response.statusCode, 303, response.body);
    const issued = (await dossierOf('claire')).invoices.find((i) => i.number === 'F-2026-0020');
    assert.ok(issued);
    assert.equal(issued.amountCents, 8900);
    assert.equal(issued.status, 'ISSUED');
    assert.equal(issued.issueDate, '2026-03-02');

    assert.equal(
      (await post(`factures/${issued.id}/payee`, new URLSearchParams({ _csrf: await csrf() }))).statusCode,
      303,
    );
    const paid = (await dossierOf('claire')).invoices.find((i) => i.id === issued.id);
    assert.equal(paid?.status, 'PAID');
    assert.equal(
      (await post(`factures/${issued.id}/payee`, new URLSearchParams({ _csrf: await csrf() }))).statusCode,
      409,
    );
  });
});
