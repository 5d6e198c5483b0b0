// The console's data-deletion requests: who asked, for which space, when, with their note.

import { CONSOLE_PATH, isolated, sendConsole } from '../../console/layout';
import { dateTime } from '../../dates';
import { pageOf, pageQuery, pager } from '../../console/paging';
import { html } from '../../http/html';
import type { ConsoleSection, Routes } from '../../module';
import { accountRecordsStore } from './records';

export const DELETIONS_PATH = `${CONSOLE_PATH}/suppressions`;

const routes: Routes = async (app) => {
  const records = accountRecordsStore(app.db);
  app.get(DELETIONS_PATH, { schema: { querystring: pageQuery } }, async (request, reply) => {
    const total = records.deletionCount();
    const page = pageOf(request.query.page, total);
    const rows = records.deletionRequests(page);
    return sendConsole(request, reply, {
      title: 'Demandes de suppression',
      active: DELETIONS_PATH,
      body: html`<section class="card">
        <h1>Demandes de suppression de données</h1>
        <p class="lead">
          ${total === 0 ? 'Aucune demande.' : `${total} demande${total > 1 ? 's' : ''}, la plus récente d’abord.`}
        </p>
        <table>
          <tr>
            <th>Client</th>
            <th>Espace</th>
            <th>Demandée le</th>
            <th>Précision</th>
          </tr>
          ${rows.map(
            (r) =>
              html`<tr>
                <td>${isolated(r.customer_name)}<br /><span class="muted">${isolated(r.email)}</span></td>
                <td>${isolated(r.organization_name)}</td>
                <td>${dateTime(r.requested_at)}</td>
                <td>${isolated(r.note) || '—'}</td>
              </tr>`,
          )}
        </table>
        ${pager(DELETIONS_PATH, page)}
      </section>`,
    });
  });
};

export const accountsConsole: ConsoleSection = {
  nav: { href: DELETIONS_PATH, label: 'Suppressions' },
  routes,
};
