// The console's help requests: the list, one request with its messages and files, the
// technician's reply (text and files) and the stage.
//
// The reply form is multipart; the console checks its form token before any handler runs, so
// the form is read here first (preValidation), and only for a signed-in technician: a stranger's
// upload is never read.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  MAX_FILES_PER_MESSAGE,
  MAX_MESSAGE_LENGTH,
  MAX_STARS,
  TICKET_STAGES,
  threadEntries,
  type TicketMessage,
  type TicketStep,
  type TicketThread,
} from '../../../contract/support';
import { cleanText } from '../../../contract/text';
import { CONSOLE_PATH, CSRF_FIELD, csrfField, isolated, isolatedText, sendConsole } from '../../console/layout';
import { pageOf, pageQuery, pager } from '../../console/paging';
import { findConsoleSession } from '../../console/session';
import { dateTime } from '../../dates';
import { HttpError } from '../../http/errors';
import { html, type Html } from '../../http/html';
import { readUpload, sendFile, type Upload } from '../../http/multipart';
import type { ConsoleSection, Routes } from '../../module';
import { notify } from '../notices/events';
import { FINISHED_STAGES, STAGE_LABELS, starsText } from './rules';
import { attachmentParams, referenceParams, stageSchema, ticketFilterQuery, type TicketFilter } from './schemas';
import { ticketsStore, type TicketRow, type TicketsStore } from './store';

export const TICKETS_PATH = `${CONSOLE_PATH}/demandes`;
const FILES_PATH = `${CONSOLE_PATH}/pieces-jointes`;

const TEXT = {
  unknown: 'Cette demande n’existe pas.',
  unknownFile: 'Ce fichier n’existe pas.',
  empty: 'Écrivez une réponse ou joignez un fichier.',
  tooLong: `La réponse dépasse ${MAX_MESSAGE_LENGTH} caractères.`,
  badStage: 'Choisissez une étape de la liste.',
  notForm: 'Envoyez la réponse depuis le formulaire de la demande.',
};

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

function ticketPath(reference: string): string {
  return `${TICKETS_PATH}/${encodeURIComponent(reference)}`;
}

/** Line breaks of a message, kept without any markup of the sender's, each line isolated. */
function paragraph(text: string, fromCustomer: boolean): Html {
  const lines = text.split('\n').map((line) => (fromCustomer ? isolated(line) : line));
  return html`<p>${lines.map((line, i) => (i === 0 ? line : html`<br />${line}`))}</p>`;
}

function authorOf(message: TicketMessage, customer: Html | string): Html | string {
  if (message.authorType === 'AUTOMATED') return 'Message automatique';
  if (message.authorType === 'CUSTOMER') return isolated(message.author) || customer;
  return message.author ?? 'Kavix';
}

function messageItem(message: TicketMessage, customer: Html | string): Html {
  const files = message.attachments.map((file) => {
    const href = `${FILES_PATH}/${encodeURIComponent(file.id)}`;
    return file.mimeType.startsWith('image/')
      ? html`<a href="${href}"><img src="${href}" alt="${isolatedText(file.name)}" width="220" /></a> `
      : html`<a href="${href}">${isolated(file.name)}</a> `;
  });
  return html`<li>
    <strong>${authorOf(message, customer)}</strong> <span class="muted">· ${dateTime(message.createdAt)}</span>
    ${message.body ? paragraph(message.body, message.authorType === 'CUSTOMER') : ''}
    ${files.length ? html`<p>${files}</p>` : ''}
  </li>`;
}

function stageLine(step: TicketStep): Html {
  return html`<li class="stage-line"><span class="muted">— ${step.label} · ${dateTime(step.at)} —</span></li>`;
}

/** The messages, and between them the changes of stage at their time. */
function exchange(thread: TicketThread, customer: Html | string): Html[] {
  return threadEntries(thread).map((entry) =>
    entry.type === 'message' ? messageItem(entry.message, customer) : stageLine(entry.step),
  );
}

/** « 4,5 sur 5 » from an average of stars. */
function averageText(average: number): string {
  const rounded = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 }).format(average);
  return `${rounded} sur ${MAX_STARS}`;
}

const FILTERS: { key: TicketFilter; label: string }[] = [
  { key: 'toutes', label: 'Toutes' },
  { key: 'ouvertes', label: 'Ouvertes' },
  { key: 'terminees', label: 'Terminées' },
];

/** What the filter keeps, after the count: « 3 demandes ouvertes ». */
const FILTER_WORDS: Record<TicketFilter, string> = { toutes: '', ouvertes: ' ouverte', terminees: ' terminée' };

function filterPath(filter: TicketFilter): string {
  return filter === 'toutes' ? TICKETS_PATH : `${TICKETS_PATH}?etat=${filter}`;
}

function listPage(tickets: TicketsStore, asked: number, filter: TicketFilter): Html {
  const total = tickets.countForConsole(filter);
  const page = pageOf(asked, total);
  const ratings = tickets.ratingSummary();
  const rows = tickets.listForConsole({ ...page, filter }).map(
    (t) =>
      html`<tr>
        <td>
          <a href="${ticketPath(t.reference)}"><strong>${t.subject}</strong></a
          ><br /><span class="muted"
            >${t.reference} ·
            ${plural(t.messages, 'message')}${t.attachments > 0 ? ` · ${plural(t.attachments, 'fichier')}` : ''}</span
          >
        </td>
        <td>${isolated(t.customer_name)}<br /><span class="muted">${isolated(t.organization_name)}</span></td>
        <td>
          <span class="tag">${STAGE_LABELS[t.stage]}</span
          >${t.stars !== null ? html`<br /><span class="muted">Note : ${starsText(t.stars)}</span>` : ''}
        </td>
        <td>${dateTime(t.last_activity_at)}</td>
      </tr>`,
  );
  return html`<section class="card">
    <h1>Demandes d’aide</h1>
    <nav class="filters" aria-label="Demandes à afficher">
      ${FILTERS.map((f) =>
        f.key === filter
          ? html`<a class="inline-button" aria-current="page" href="${filterPath(f.key)}"
              ><strong>${f.label}</strong></a
            > `
          : html`<a class="inline-button" href="${filterPath(f.key)}">${f.label}</a> `,
      )}
    </nav>
    <p class="lead">
      ${plural(total, 'demande')}${FILTER_WORDS[filter]}${FILTER_WORDS[filter] && total > 1 ? 's' : ''}, la plus
      récemment active d’abord.
    </p>
    <p>
      ${
        ratings.count > 0 && ratings.average !== null
          ? html`Note moyenne des clients : <strong>${averageText(ratings.average)}</strong>
              <span class="muted">(${ratings.count} avis)</span>`
          : html`<span class="muted">Aucun client n’a encore noté l’aide reçue.</span>`
      }
    </p>
    <table>
      <tr>
        <th>Demande</th>
        <th>Client</th>
        <th>Étape</th>
        <th>Dernière activité</th>
      </tr>
      ${rows}
    </table>
    ${pager(filterPath(filter), page)}
  </section>`;
}

/** Who finished the request and when, and what its customer thought of the help. */
function outcome(thread: TicketThread, customer: Html | string): Html | '' {
  const finish = thread.finishedAt
    ? [...thread.timeline].reverse().find((s) => FINISHED_STAGES.has(s.kind as never))
    : null;
  const rating = thread.rating;
  if (!finish && !rating) return '';
  return html`<p>
      ${finish ? html`<strong>${finish.label}</strong> <span class="muted">· ${dateTime(finish.at)}</span>` : ''}
    </p>
    ${
      rating
        ? html`<p>
              Note de ${customer} : <strong>${starsText(rating.stars)}</strong>
              <span class="muted">· ${dateTime(rating.changedAt)}</span>
            </p>
            ${rating.comment ? html`<blockquote>${paragraph(rating.comment, true)}</blockquote>` : ''}`
        : ''
    }`;
}

function timeline(thread: TicketThread): Html {
  return html`<section class="card">
    <h2>Étapes</h2>
    <ol class="plain">
      ${thread.timeline.map((step) => html`<li>${step.label} <span class="muted">· ${dateTime(step.at)}</span></li>`)}
    </ol>
  </section>`;
}

function ticketPage(
  tickets: TicketsStore,
  request: FastifyRequest,
  ticket: TicketRow,
  alert: string | null,
  now: Date,
  draft = '',
): Html {
  const thread = tickets.thread(ticket, null, now);
  const names = tickets.ownerNames(ticket);
  const path = ticketPath(ticket.reference);
  return html`<p><a href="${TICKETS_PATH}">← Toutes les demandes</a></p>
    <section class="card">
      <p class="eyebrow">${ticket.reference}</p>
      <h1>${ticket.subject}</h1>
      <p class="lead">
        ${isolated(names.customer)} (${isolated(names.email)}) ·
        ${isolated(names.organization)}${names.equipment ? html` · Appareil : ${isolated(names.equipment)}` : ''}
      </p>
      <p>
        Étape : <span class="tag">${STAGE_LABELS[ticket.stage]}</span>
        <span class="muted">· dernière activité ${dateTime(ticket.last_activity_at)}</span>
      </p>
      ${outcome(thread, isolated(names.customer))}
    </section>
    ${timeline(thread)}
    <section class="card">
      <h2>Échanges</h2>
      <ul class="plain">
        ${exchange(thread, isolated(names.customer))}
      </ul>
    </section>
    <section class="card">
      <h2>Répondre</h2>
      ${alert ? html`<p class="alert" role="alert">${alert}</p>` : ''}
      <form method="post" action="${path}/reponse" enctype="multipart/form-data">
        ${csrfField(request)}
        <label for="body">Réponse</label>
        <textarea id="body" name="body" rows="6" maxlength="${MAX_MESSAGE_LENGTH}">${draft}</textarea>
        <label for="files">Fichiers (photo JPEG ou PNG, PDF ; ${MAX_FILES_PER_MESSAGE} au plus)</label>
        <input id="files" name="files" type="file" multiple accept="image/jpeg,image/png,application/pdf" />
        <button class="button" type="submit">Envoyer la réponse</button>
      </form>
    </section>
    <section class="card">
      <h2>Étape</h2>
      <form method="post" action="${path}/etape">
        ${csrfField(request)}
        <label for="stage">Étape de la demande</label>
        <select id="stage" name="stage">
          ${TICKET_STAGES.map(
            (stage) =>
              html`<option value="${stage}" ${stage === ticket.stage ? html` selected` : ''}>
                ${STAGE_LABELS[stage]}
              </option>`,
          )}
        </select>
        <button class="button secondary" type="submit">Changer l’étape</button>
      </form>
    </section>`;
}

const CONSOLE_REPLY_FORM = { fields: [CSRF_FIELD, 'body'], maxFiles: MAX_FILES_PER_MESSAGE } as const;

/** What the reply route reads: a multipart form (text and files), or a plain form (text only). */
type ReplyBody = { body?: string; files: Upload['files']; failure: HttpError | null };

const plainReply = z.object({ [CSRF_FIELD]: z.string().optional(), body: z.string().optional() }).strict();

const routes: Routes = async (app) => {
  const tickets = ticketsStore(app.db);
  const replies = new WeakMap<FastifyRequest, ReplyBody>();

  const ticketOf = (reference: string): TicketRow => {
    const ticket = tickets.findForConsole(reference);
    if (!ticket) throw new HttpError(404, TEXT.unknown);
    return ticket;
  };

  const show = (
    request: FastifyRequest,
    reply: FastifyReply,
    ticket: TicketRow,
    alert: string | null,
    status = 200,
    draft = '',
  ) =>
    sendConsole(request, reply, {
      title: ticket.reference,
      active: TICKETS_PATH,
      status,
      body: ticketPage(tickets, request, ticket, alert, app.now(), draft),
    });

  app.get(TICKETS_PATH, { schema: { querystring: pageQuery.merge(ticketFilterQuery) } }, async (request, reply) =>
    sendConsole(request, reply, {
      title: 'Demandes d’aide',
      active: TICKETS_PATH,
      body: listPage(tickets, request.query.page, request.query.etat),
    }),
  );

  app.get(`${TICKETS_PATH}/:reference`, { schema: { params: referenceParams } }, async (request, reply) =>
    show(request, reply, ticketOf(request.params.reference), null),
  );

  app.post(
    `${TICKETS_PATH}/:reference/reponse`,
    {
      schema: { params: referenceParams },
      // The console checks the form token before any handler runs, so a multipart form is read
      // here first, and only for a signed-in technician: a stranger's upload is never read.
      preValidation: async (request) => {
        if (!request.isMultipart() || !findConsoleSession(app.db, request, app.now())) return;
        const upload: Upload = { fields: {}, files: [] };
        let failure: HttpError | null = null;
        try {
          await readUpload(request, CONSOLE_REPLY_FORM, upload);
        } catch (error) {
          failure = error instanceof HttpError ? error : new HttpError(400, TEXT.empty);
        }
        replies.set(request, { body: upload.fields.body, files: upload.files, failure });
        request.body = { [CSRF_FIELD]: upload.fields[CSRF_FIELD] };
      },
    },
    async (request, reply) => {
      const ticket = ticketOf(request.params.reference);
      // A plain form carries text only: files travel in multipart forms, checked by readUpload.
      let sent = replies.get(request);
      if (!sent) {
        const plain = request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')
          ? plainReply.safeParse(request.body ?? {})
          : null;
        if (!plain?.success) return show(request, reply, ticket, TEXT.notForm, 415);
        sent = { body: plain.data.body, files: [], failure: null };
      }
      const draft = sent.body ?? '';
      if (sent.failure) return show(request, reply, ticket, sent.failure.message, sent.failure.statusCode, draft);
      const body = cleanText(draft);
      if (body.length > MAX_MESSAGE_LENGTH) return show(request, reply, ticket, TEXT.tooLong, 400, draft);
      if (body === '' && sent.files.length === 0) return show(request, reply, ticket, TEXT.empty, 400, draft);
      tickets.replyAsTechnician(ticket, {
        author: { type: 'TECHNICIAN', name: request.technician.name },
        body,
        files: sent.files,
        at: app.now(),
      });
      notify(
        app.db,
        { customerId: ticket.customer_id, organizationId: ticket.organization_id },
        { kind: 'support.answer', reference: ticket.reference, subject: ticket.subject },
        app.now(),
      );
      return reply.redirect(ticketPath(ticket.reference), 303);
    },
  );

  app.post(`${TICKETS_PATH}/:reference/etape`, { schema: { params: referenceParams } }, async (request, reply) => {
    const ticket = ticketOf(request.params.reference);
    const parsed = stageSchema.safeParse(request.body);
    if (!parsed.success) return show(request, reply, ticket, TEXT.badStage, 400);
    tickets.setStage(ticket.id, parsed.data.stage, app.now(), { type: 'TECHNICIAN', name: request.technician.name });
    return reply.redirect(ticketPath(ticket.reference), 303);
  });

  app.get(`${FILES_PATH}/:id`, { schema: { params: attachmentParams } }, async (request, reply) => {
    const file = tickets.findAttachmentForConsole(request.params.id);
    if (!file) throw new HttpError(404, TEXT.unknownFile);
    return sendFile(reply, file);
  });
};

export const ticketsConsole: ConsoleSection = { nav: { href: TICKETS_PATH, label: 'Demandes d’aide' }, routes };
