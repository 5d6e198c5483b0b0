// The console's client files: every customer in every organisation, and for one of them the
// interventions (planned, then done), the reports a technician publishes with photos and files,
// and the invoices a technician issues and marks as paid.
//
// The report form is multipart; the console checks its form token before any handler runs, so
// the form is read first (preValidation), and only for a signed-in technician.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { CONSOLE_PATH, CSRF_FIELD, csrfField, isolated, isolatedText, sendConsole } from '../../console/layout';
import { findConsoleSession } from '../../console/session';
import { dateTime, shortDay } from '../../dates';
import { HttpError } from '../../http/errors';
import { html, type Html } from '../../http/html';
import { readUpload, type Upload } from '../../http/multipart';
import type { ConsoleSection, Owner, Routes } from '../../module';
import { notify } from '../notices/events';
import { invoicePdf, reportPdf } from './pdf';
import {
  centsFromEuros,
  euros,
  INTERVENTION_LABELS,
  INTERVENTION_STATUSES,
  parisDay,
  type InterventionStatus,
} from './rules';
import {
  CONSOLE_TEXT,
  idParams,
  interventionForm,
  interventionStatusForm,
  invoiceForm,
  ownerParams,
  REPORT_FORM_FIELDS,
  reportForm,
} from './schemas';
import { documentsStore, type ConsoleOwner, type DocumentsStore, type NewReportFile } from './store';

export const FILES_PATH = `${CONSOLE_PATH}/dossiers`;
const MAX_REPORT_FILES = 6;

const TEXT = {
  unknown: 'Ce client n’est pas membre de cet espace.',
  unknownDocument: 'Ce document n’existe pas.',
  notPaid: 'Cette facture est déjà réglée ou annulée.',
};

const ownerPath = (owner: Owner) =>
  `${FILES_PATH}/${encodeURIComponent(owner.customerId)}/${encodeURIComponent(owner.organizationId)}`;

function listPage(documents: DocumentsStore): Html {
  const rows = documents.ownersForConsole().map(
    (o) =>
      html`<tr>
        <td>
          <a href="${ownerPath(o)}"><strong>${isolated(o.customer)}</strong></a
          ><br /><span class="muted">${isolated(o.email)}</span>
        </td>
        <td>${isolated(o.organization)}${o.role === 'OWNER' ? html` <span class="tag">responsable</span>` : ''}</td>
        <td>${o.interventions}</td>
        <td>${o.reports}</td>
        <td>${o.invoices}</td>
      </tr>`,
  );
  return html`<section class="card">
    <h1>Dossiers clients</h1>
    <p class="lead">Interventions, comptes rendus et factures de chaque client, espace par espace.</p>
    <table>
      <tr>
        <th>Client</th>
        <th>Espace</th>
        <th>Interventions</th>
        <th>Comptes rendus</th>
        <th>Factures</th>
      </tr>
      ${rows}
    </table>
  </section>`;
}

type Alerts = Partial<Record<'intervention' | 'report' | 'invoice', string>>;

function statusSelect(id: string, selected: InterventionStatus): Html {
  return html`<select id="${id}" name="status">
    ${INTERVENTION_STATUSES.map(
      (s) => html`<option value="${s}" ${s === selected ? html` selected` : ''}>${INTERVENTION_LABELS[s]}</option>`,
    )}
  </select>`;
}

function ownerPage(
  documents: DocumentsStore,
  request: FastifyRequest,
  owner: ConsoleOwner,
  now: Date,
  alerts: Alerts = {},
): Html {
  const path = ownerPath(owner);
  const interventions = documents.interventionsOf(owner);
  const reports = documents.reportsOf(owner);
  const invoices = documents.invoicesOf(owner, now);
  const alert = (key: keyof Alerts) => (alerts[key] ? html`<p class="alert" role="alert">${alerts[key]}</p>` : '');
  return html`<p><a href="${FILES_PATH}">← Tous les dossiers</a></p>
    <section class="card">
      <p class="eyebrow">${isolated(owner.organization)}${owner.role === 'OWNER' ? ' · responsable' : ' · membre'}</p>
      <h1>${isolated(owner.customer)}</h1>
      <p class="lead">
        ${isolated(owner.email)}${owner.role === 'OWNER' ? '' : ' · ne voit pas les factures de l’espace'}
      </p>
    </section>
    <section class="card">
      <h2>Interventions</h2>
      <table>
        <tr>
          <th>Intervention</th>
          <th>Prévue le</th>
          <th>Statut</th>
        </tr>
        ${interventions.map(
          (i) =>
            html`<tr>
              <td>
                <strong>${i.title}</strong><br /><span class="muted"
                  >${[i.locationLabel, i.technician].filter(Boolean).join(' · ')}</span
                >
              </td>
              <td>${dateTime(i.scheduledAt)}</td>
              <td>
                <form method="post" action="${path}/interventions/${encodeURIComponent(i.id)}/statut">
                  ${csrfField(request)}
                  <label for="statut-${i.id}">Statut de « ${i.title} »</label>
                  ${statusSelect(`statut-${i.id}`, i.status as InterventionStatus)}
                  <button class="inline-button" type="submit">Changer</button>
                </form>
              </td>
            </tr>`,
        )}
      </table>
      <h3>Nouvelle intervention</h3>
      ${alert('intervention')}
      <form method="post" action="${path}/interventions">
        ${csrfField(request)}
        <label for="i-title">Intitulé</label>
        <input type="text" id="i-title" name="title" required maxlength="200" />
        <label for="i-when">Date et heure (heure de Paris)</label>
        <input id="i-when" name="scheduledAt" type="datetime-local" />
        <label for="i-where">Lieu</label>
        <input type="text" id="i-where" name="locationLabel" maxlength="200" placeholder="À distance" />
        <label for="i-tech">Technicien</label>
        <input type="text" id="i-tech" name="technician" maxlength="120" value="${request.technician.name}" />
        <label for="i-status">Statut</label>
        ${statusSelect('i-status', 'PLANNED')}
        <button class="button secondary" type="submit">Ajouter l’intervention</button>
      </form>
    </section>
    <section class="card">
      <h2>Comptes rendus</h2>
      <ul class="plain">
        ${reports.map(
          (r) =>
            html`<li>
              <a href="${FILES_PATH}/comptes-rendus/${encodeURIComponent(r.id)}/pdf"><strong>${r.title}</strong></a>
              <span class="muted">· publié le ${shortDay(r.publishedAt)} · ${r.id}</span>
            </li>`,
        )}
      </ul>
      <h3>Publier un compte rendu</h3>
      ${alert('report')}
      <form method="post" action="${path}/comptes-rendus" enctype="multipart/form-data">
        ${csrfField(request)}
        <label for="r-title">Titre</label>
        <input type="text" id="r-title" name="title" required maxlength="200" />
        <label for="r-intervention">Intervention</label>
        <select id="r-intervention" name="interventionId">
          <option value="">Aucune</option>
          ${interventions.map((i) => html`<option value="${i.id}">${i.title}</option>`)}
        </select>
        <label for="r-summary">Résumé (montré dans le dossier)</label>
        <input type="text" id="r-summary" name="summary" maxlength="500" />
        <label for="r-date">Date de l’intervention</label>
        <input id="r-date" name="date" type="date" value="${parisDay(now)}" />
        <label for="r-tech">Technicien</label>
        <input type="text" id="r-tech" name="technician" maxlength="120" value="${request.technician.name}" />
        <label for="r-duration">Durée (minutes)</label>
        <input type="text" id="r-duration" name="durationMinutes" inputmode="numeric" />
        <label for="r-sections">Contenu : une partie par paragraphe, son titre en première ligne</label>
        <textarea id="r-sections" name="sections" rows="10" maxlength="20000"></textarea>
        <label for="r-files">Photos (JPEG, PNG) et fichiers (PDF), ${MAX_REPORT_FILES} au plus</label>
        <input id="r-files" name="files" type="file" multiple accept="image/jpeg,image/png,application/pdf" />
        <label for="r-captions">Légendes des photos, une par ligne, dans l’ordre</label>
        <textarea id="r-captions" name="captions" rows="2" maxlength="2000"></textarea>
        <button class="button" type="submit">Publier le compte rendu</button>
      </form>
    </section>
    <section class="card">
      <h2>Factures</h2>
      <table>
        <tr>
          <th>Facture</th>
          <th>Montant</th>
          <th>Échéance</th>
          <th>Statut</th>
        </tr>
        ${invoices.map(
          (f) =>
            html`<tr>
              <td>
                <a href="${FILES_PATH}/factures/${encodeURIComponent(f.id)}/pdf"><strong>${f.number}</strong></a
                ><br /><span class="muted">${f.title} · émise le ${shortDay(f.issueDate)}</span>
              </td>
              <td>${euros(f.amountCents, f.currency)}</td>
              <td>${shortDay(f.dueDate)}</td>
              <td>
                <span class="tag">${f.statusLabel}</span>
                ${
                  f.status === 'ISSUED' || f.status === 'OVERDUE'
                    ? html`<form method="post" action="${path}/factures/${encodeURIComponent(f.id)}/payee">
                        ${csrfField(request)}<button class="inline-button" type="submit">
                          Marquer ${f.number} payée
                        </button>
                      </form>`
                    : ''
                }
              </td>
            </tr>`,
        )}
      </table>
      <h3>Émettre une facture</h3>
      ${alert('invoice')}
      <form method="post" action="${path}/factures">
        ${csrfField(request)}
        <label for="f-title">Objet</label>
        <input type="text" id="f-title" name="title" required maxlength="200" />
        <label for="f-report">Compte rendu lié</label>
        <select id="f-report" name="reportId">
          <option value="">Aucun</option>
          ${reports.map((r) => html`<option value="${r.id}">${r.title}</option>`)}
        </select>
        <label for="f-label">Désignation</label>
        <input type="text" id="f-label" name="label" required maxlength="200" />
        <label for="f-quantity">Quantité</label>
        <input type="text" id="f-quantity" name="quantity" inputmode="numeric" value="1" />
        <label for="f-price">Prix unitaire TTC (euros)</label>
        <input type="text" id="f-price" name="unitPrice" required inputmode="decimal" />
        <label for="f-service">Date de la prestation (facultatif : le jour d’émission)</label>
        <input id="f-service" name="serviceDate" type="date" />
        <label for="f-due">Échéance</label>
        <input id="f-due" name="dueDate" type="date" />
        <button class="button" type="submit">Émettre la facture</button>
      </form>
    </section>`;
}

type ReportUpload = { upload: Upload; failure: HttpError | null };

const routes: Routes = async (app) => {
  const documents = documentsStore(app.db);
  const uploads = new WeakMap<FastifyRequest, ReportUpload>();

  const ownerOf = (params: { customer: string; organization: string }): ConsoleOwner => {
    const owner = documents.ownerForConsole(params.customer, params.organization);
    if (!owner) throw new HttpError(404, TEXT.unknown);
    return owner;
  };

  const show = (request: FastifyRequest, reply: FastifyReply, owner: ConsoleOwner, alerts: Alerts = {}, status = 200) =>
    sendConsole(request, reply, {
      title: `${isolatedText(owner.customer)} · ${isolatedText(owner.organization)}`,
      active: FILES_PATH,
      status,
      body: ownerPage(documents, request, owner, app.now(), alerts),
    });

  const back = (reply: FastifyReply, owner: Owner) => reply.redirect(ownerPath(owner), 303);

  app.get(FILES_PATH, async (request, reply) =>
    sendConsole(request, reply, { title: 'Dossiers clients', active: FILES_PATH, body: listPage(documents) }),
  );

  app.get(`${FILES_PATH}/:customer/:organization`, { schema: { params: ownerParams } }, async (request, reply) =>
    show(request, reply, ownerOf(request.params)),
  );

  app.post(
    `${FILES_PATH}/:customer/:organization/interventions`,
    { schema: { params: ownerParams } },
    async (request, reply) => {
      const owner = ownerOf(request.params);
      const parsed = interventionForm.safeParse(request.body ?? {});
      if (!parsed.success) return show(request, reply, owner, { intervention: parsed.error.issues[0].message }, 400);
      documents.addIntervention({ owner, ...parsed.data, at: app.now() });
      return back(reply, owner);
    },
  );

  app.post(
    `${FILES_PATH}/:customer/:organization/interventions/:id/statut`,
    { schema: { params: ownerParams.extend({ id: z.string() }) } },
    async (request, reply) => {
      const owner = ownerOf(request.params);
      const parsed = interventionStatusForm.safeParse(request.body ?? {});
      if (!parsed.success) return show(request, reply, owner, { intervention: parsed.error.issues[0].message }, 400);
      if (!documents.setInterventionStatus(owner, request.params.id, parsed.data.status))
        return show(request, reply, owner, { intervention: CONSOLE_TEXT.unknownIntervention }, 404);
      return back(reply, owner);
    },
  );

  app.post(
    `${FILES_PATH}/:customer/:organization/comptes-rendus`,
    {
      schema: { params: ownerParams },
      preValidation: async (request) => {
        if (!request.isMultipart() || !findConsoleSession(app.db, request, app.now())) return;
        const upload: Upload = { fields: {}, files: [] };
        let failure: HttpError | null = null;
        try {
          await readUpload(
            request,
            { fields: [CSRF_FIELD, ...REPORT_FORM_FIELDS], maxFiles: MAX_REPORT_FILES },
            upload,
          );
        } catch (error) {
          failure = error instanceof HttpError ? error : new HttpError(400, CONSOLE_TEXT.notForm);
        }
        uploads.set(request, { upload, failure });
        request.body = { [CSRF_FIELD]: upload.fields[CSRF_FIELD] };
      },
    },
    async (request, reply) => {
      const owner = ownerOf(request.params);
      const sent = uploads.get(request);
      if (!sent) return show(request, reply, owner, { report: CONSOLE_TEXT.notForm }, 415);
      if (sent.failure) return show(request, reply, owner, { report: sent.failure.message }, sent.failure.statusCode);
      const parsed = reportForm.safeParse(sent.upload.fields);
      if (!parsed.success) return show(request, reply, owner, { report: parsed.error.issues[0].message }, 400);
      const form = parsed.data;
      if (form.interventionId && !documents.hasIntervention(owner, form.interventionId))
        return show(request, reply, owner, { report: CONSOLE_TEXT.unknownIntervention }, 400);
      let photo = 0;
      const files: NewReportFile[] = sent.upload.files.map((file) => {
        const isPhoto = file.mimeType.startsWith('image/');
        const caption = isPhoto ? form.captions[photo++] || null : null;
        return {
          kind: isPhoto ? 'PHOTO' : 'FILE',
          name: file.name,
          caption,
          mimeType: file.mimeType,
          content: file.data,
        };
      });
      const reportId = documents.publishReport({
        owner,
        interventionId: form.interventionId,
        title: form.title,
        summary: form.summary,
        date: form.date,
        technician: form.technician,
        durationMinutes: form.durationMinutes,
        sections: form.sections,
        files,
        publishedAt: app.now(),
      });
      notify(app.db, owner, { kind: 'report.published', id: reportId, title: form.title }, app.now());
      return back(reply, owner);
    },
  );

  app.post(
    `${FILES_PATH}/:customer/:organization/factures`,
    { schema: { params: ownerParams } },
    async (request, reply) => {
      const owner = ownerOf(request.params);
      const parsed = invoiceForm.safeParse(request.body ?? {});
      if (!parsed.success) return show(request, reply, owner, { invoice: parsed.error.issues[0].message }, 400);
      const form = parsed.data;
      const unitCents = centsFromEuros(form.unitPrice);
      if (unitCents === null) return show(request, reply, owner, { invoice: CONSOLE_TEXT.amount }, 400);
      if (form.reportId && !documents.hasReport(owner, form.reportId))
        return show(request, reply, owner, { invoice: CONSOLE_TEXT.unknownReport }, 400);
      const now = app.now();
      const invoice = documents.issueInvoice({
        owner,
        reportId: form.reportId,
        title: form.title,
        currency: 'EUR',
        issueDate: parisDay(now),
        dueDate: form.dueDate,
        serviceDate: form.serviceDate,
        status: 'ISSUED',
        lines: [{ label: form.label, quantity: form.quantity, unitCents }],
        at: now,
      });
      notify(app.db, owner, { kind: 'invoice.issued', number: invoice.number }, now);
      return back(reply, owner);
    },
  );

  app.post(
    `${FILES_PATH}/:customer/:organization/factures/:id/payee`,
    { schema: { params: ownerParams.extend({ id: z.string() }) } },
    async (request, reply) => {
      const owner = ownerOf(request.params);
      if (!documents.markPaid(owner, request.params.id, app.now()))
        return show(request, reply, owner, { invoice: TEXT.notPaid }, 409);
      return back(reply, owner);
    },
  );

  app.get(`${FILES_PATH}/comptes-rendus/:id/pdf`, { schema: { params: idParams } }, async (request, reply) => {
    const owner = documents.reportOwnerForConsole(request.params.id);
    const report = owner && documents.reportDocument(owner, request.params.id, true);
    if (!report) throw new HttpError(404, TEXT.unknownDocument);
    return reply.type('application/pdf').header('cache-control', 'no-store').send(reportPdf(report, app.config.seller));
  });

  app.get(`${FILES_PATH}/factures/:id/pdf`, { schema: { params: idParams } }, async (request, reply) => {
    const owner = documents.invoiceOwnerForConsole(request.params.id);
    const invoice = owner && documents.invoiceDocument(owner, request.params.id, app.now());
    if (!invoice) throw new HttpError(404, TEXT.unknownDocument);
    return reply
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .send(invoicePdf(invoice, app.config.seller));
  });
};

export const documentsConsole: ConsoleSection = { nav: { href: FILES_PATH, label: 'Dossiers clients' }, routes };
