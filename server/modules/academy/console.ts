// The console's academy page: each customer's progress in the programmes of their spaces, so that
// a technician can see who is stuck before calling them.

import { CONSOLE_PATH, isolated, sendConsole } from '../../console/layout';
import { dateTime } from '../../dates';
import { html, type Html } from '../../http/html';
import type { ConsoleSection, Routes } from '../../module';
import { academyStore, type ConsoleProgressRow } from './store';

export const ACADEMY_CONSOLE_PATH = `${CONSOLE_PATH}/academy`;

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

function percent(row: ConsoleProgressRow): number {
  return row.lessons === 0 ? 0 : Math.round((row.done / row.lessons) * 100);
}

function progressPage(rows: ConsoleProgressRow[]): Html {
  return html`<section class="card">
    <h1>Kavix Academy</h1>
    <p class="lead">Progression de chaque client dans les formations de ses espaces.</p>
    <table>
      <tr>
        <th>Client</th>
        <th>Formation</th>
        <th>Progression</th>
        <th>Questionnaires réussis</th>
        <th>Dernière leçon terminée</th>
      </tr>
      ${rows.map(
        (row) =>
          html`<tr>
            <td>
              ${isolated(row.customer_name)}<br /><span class="muted"
                >${isolated(row.email)} · ${isolated(row.organization_name)}</span
              >
            </td>
            <td>${row.program_title}</td>
            <td>
              <span class="tag">${percent(row)} %</span>
              <span class="muted">${row.done} sur ${plural(row.lessons, 'leçon')}</span>
            </td>
            <td>${row.quizzes_passed}</td>
            <td>${row.last_done_at ? dateTime(row.last_done_at) : html`<span class="muted">aucune</span>`}</td>
          </tr>`,
      )}
    </table>
  </section>`;
}

const routes: Routes = async (app) => {
  const academy = academyStore(app.db);
  app.get(ACADEMY_CONSOLE_PATH, async (request, reply) =>
    sendConsole(request, reply, {
      title: 'Kavix Academy',
      active: ACADEMY_CONSOLE_PATH,
      body: progressPage(academy.progressForConsole()),
    }),
  );
};

export const academyConsole: ConsoleSection = { nav: { href: ACADEMY_CONSOLE_PATH, label: 'Academy' }, routes };
