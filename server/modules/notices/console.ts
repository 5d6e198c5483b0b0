// The console's notices: publish a notice to a customer, and the latest notices sent.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { CONSOLE_PATH, csrfField, isolated, isolatedText, sendConsole } from '../../console/layout';
import { dateTime } from '../../dates';
import { html, type Html } from '../../http/html';
import type { ConsoleSection, Routes } from '../../module';
import { accountsStore } from '../accounts/store';
import { NOTICE_KINDS, publishSchema, type NoticeKind } from './schemas';
import { noticesStore } from './store';

export const NOTICES_CONSOLE_PATH = `${CONSOLE_PATH}/nouvelles`;

type Draft = { customerId?: string; kind?: string; title?: string; message?: string; href?: string };

function page(
  request: FastifyRequest,
  app: Parameters<Routes>[0],
  alert: { text: string; ok: boolean } | null,
  draft: Draft,
): Html {
  const customers = accountsStore(app.db).customers();
  const recent = noticesStore(app.db).recentForConsole();
  const kinds = Object.entries(NOTICE_KINDS) as [NoticeKind, (typeof NOTICE_KINDS)[NoticeKind]][];
  return html`<section class="card">
      <h1>Envoyer une nouvelle</h1>
      <p class="lead">La nouvelle apparaît dans l’application du client, sous la cloche de l’accueil.</p>
      ${alert ? html`<p class="${alert.ok ? 'lead' : 'alert'}" role="${alert.ok ? 'status' : 'alert'}">${alert.text}</p>` : ''}
      <form method="post" action="${NOTICES_CONSOLE_PATH}">
        ${csrfField(request)}
        <label for="customerId">Client</label>
        <select id="customerId" name="customerId">
          ${customers.map(
            (c) =>
              html`<option value="${c.id}" ${c.id === draft.customerId ? html` selected` : ''}>
                ${isolatedText(c.name)} (${isolatedText(c.email)})
              </option>`,
          )}
        </select>
        <label for="kind">Type</label>
        <select id="kind" name="kind">
          ${kinds.map(
            ([key, kind]) =>
              html`<option value="${key}" ${key === draft.kind ? html` selected` : ''}>${kind.label}</option>`,
          )}
        </select>
        <label for="title">Titre</label>
        <input id="title" name="title" maxlength="120" required value="${draft.title ?? ''}" />
        <label for="message">Message (facultatif)</label>
        <textarea id="message" name="message" rows="3" maxlength="1000">${draft.message ?? ''}</textarea>
        <label for="href">Page de l’espace client (facultatif, sinon celle du type)</label>
        <input id="href" name="href" maxlength="300" placeholder="/mon-kavix/rendez-vous" value="${draft.href ?? ''}" />
        <button class="button" type="submit">Envoyer la nouvelle</button>
      </form>
    </section>
    <section class="card">
      <h2>Dernières nouvelles envoyées</h2>
      <table>
        <tr>
          <th>Nouvelle</th>
          <th>Client</th>
          <th>Envoyée</th>
          <th>Lue</th>
        </tr>
        ${recent.map(
          (n) =>
            html`<tr>
              <td><strong>${n.title}</strong><br /><span class="muted">${n.href}</span></td>
              <td>${isolated(n.customer_name)}</td>
              <td>${dateTime(n.created_at)}</td>
              <td>${n.read_at ? dateTime(n.read_at) : 'Non'}</td>
            </tr>`,
        )}
      </table>
    </section>`;
}

const routes: Routes = async (app) => {
  const notices = noticesStore(app.db);
  const accounts = accountsStore(app.db);
  const show = (
    request: FastifyRequest,
    reply: FastifyReply,
    alert: { text: string; ok: boolean } | null,
    draft: Draft = {},
    status = 200,
  ) =>
    sendConsole(request, reply, {
      title: 'Nouvelles',
      active: NOTICES_CONSOLE_PATH,
      status,
      body: page(request, app, alert, draft),
    });

  app.get(NOTICES_CONSOLE_PATH, async (request, reply) => show(request, reply, null));

  app.post(NOTICES_CONSOLE_PATH, async (request, reply) => {
    const draft = (request.body ?? {}) as Draft;
    const parsed = publishSchema.safeParse(request.body ?? {});
    if (!parsed.success) return show(request, reply, { text: parsed.error.issues[0].message, ok: false }, draft, 400);
    const input = parsed.data;
    const customer = accounts.user(input.customerId);
    if (!customer) return show(request, reply, { text: 'Ce client n’existe pas.', ok: false }, draft, 400);
    notices.add(
      {
        customerId: customer.id,
        key: input.kind,
        title: input.title,
        message: input.message || null,
        href: input.href || NOTICE_KINDS[input.kind].href,
      },
      app.now(),
    );
    return show(request, reply, { text: `Nouvelle envoyée à ${isolatedText(customer.name)}.`, ok: true });
  });
};

export const noticesConsole: ConsoleSection = { nav: { href: NOTICES_CONSOLE_PATH, label: 'Nouvelles' }, routes };
