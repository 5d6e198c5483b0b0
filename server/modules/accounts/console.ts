// The console's data-deletion requests: who asked, for which space, when, with their note.

import { CONSOLE_PATH, sendConsole } from '../../console/layout';
import { dateTime } from '../../dates';
import { html } from '../../http/html';
import type { ConsoleSection, Routes } from '../../module';
import { accountRecordsStore } from './records';

export const DELETIONS_PATH = `${CONSOLE_PATH}/suppressions`;

const routes: Routes = async (app) => {
  const records = accountRecordsStore(app.db);
  app.get(DELETIONS_PATH, async (request, reply) => {
    const rows = records.deletionRequests();
    return sendConsole(request, reply, {
      title: 'Demandes de suppression',
      active: DELETIONS_PATH,
      body: html`<section class="card">
        <h1>Demandes de suppression de données</h1>
        <p class="lead">
          ${rows.length === 0 ? 'Aucune demande.' : `${rows.length} demande(s), la plus récente d’abord.`}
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
                <td>${r.customer_name}<br /><span class="muted">${r.email}</span></td>
                <td>${r.organization_name}</td>
                <td>${dateTime(r.requested_at)}</td>
                <td>${r.note || '—'}</td>
              </tr>`,
          )}
        </table>
      </section>`,
    });
  });
};

export const accountsConsole: ConsoleSection = {
  nav: { href: DELETIONS_PATH, label: 'Suppressions' },
  routes,
};
