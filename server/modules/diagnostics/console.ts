// The console's diagnostics page: for each customer's file, the phone reports they sent (the
// newest read in plain French) and their speed tests, whatever device made them, drawn and listed.

import type { SpeedNetwork, SpeedTestRecord } from '../../../contract/diagnostics';
import { CONSOLE_PATH, isolated, sendConsole } from '../../console/layout';
import { dateTime } from '../../dates';
import { html, type Html } from '../../http/html';
import type { ConsoleSection, Routes } from '../../module';
import { speedHistoryChart } from './chart';
import { sourceLabel, summarisePhoneHealth } from './rules';
import { diagnosticsStore, type ConsoleFile, type DiagnosticsStore, type StoredPhoneReport } from './store';

export const DIAGNOSTICS_PATH = `${CONSOLE_PATH}/diagnostics`;
const TITLE = 'Diagnostics';
/** Tests shown per file. */
const CONSOLE_TESTS = 10;

const NETWORK_LABELS: Record<SpeedNetwork, string> = {
  WIFI: 'Wi-Fi',
  CELLULAR: 'Données mobiles',
  ETHERNET: 'Câble',
  VPN: 'VPN',
  OTHER: 'Autre connexion',
};

const figure = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });
const mbps = (value: number) => `${figure.format(value)} Mbit/s`;
const ms = (value: number | null | undefined) =>
  value === null || value === undefined ? '—' : `${figure.format(value)} ms`;
const TAGS = { ok: 'tag', info: 'tag', warning: 'tag', danger: 'tag' } as const;

function reportCard(stored: StoredPhoneReport, older: number): Html {
  const summary = summarisePhoneHealth(stored.report);
  return html`<div>
    <h3>Bilan du téléphone <span class="muted">· envoyé le ${dateTime(stored.receivedAt)}</span></h3>
    <p><span class="${TAGS[summary.level]}">${summary.verdict}</span></p>
    ${
      summary.checks.length > 0
        ? html`<ul class="plain">
            ${summary.checks.map((c) => html`<li><span class="${TAGS[c.level]}">${c.levelLabel}</span> ${c.label}</li>`)}
          </ul>`
        : html`<p class="muted">Aucun point relevé.</p>`
    }
    <table>
      ${summary.facts.map(
        ([label, value]) =>
          html`<tr>
            <th scope="row">${label}</th>
            <td>${isolated(value)}</td>
          </tr>`,
      )}
    </table>
    ${older > 0 ? html`<p class="muted">${older} bilan${older > 1 ? 's' : ''} plus ancien${older > 1 ? 's' : ''}.</p>` : ''}
  </div>`;
}

function testsTable(tests: SpeedTestRecord[]): Html {
  if (tests.length === 0) return html`<p class="muted">Aucun test de débit.</p>`;
  return html`<table>
    <tr>
      <th>Date</th>
      <th>Depuis</th>
      <th>Connexion</th>
      <th>Réception</th>
      <th>Envoi</th>
      <th>Réactivité</th>
      <th>En charge</th>
      <th>Qualité</th>
    </tr>
    ${tests.map(
      (t) =>
        html`<tr>
          <td>${dateTime(t.createdAt)}</td>
          <td>${sourceLabel(t.source)}</td>
          <td>${t.network ? NETWORK_LABELS[t.network] : '—'}</td>
          <td>${mbps(t.downloadMbps)}</td>
          <td>${mbps(t.uploadMbps)}</td>
          <td>${ms(t.pingMs)}</td>
          <td>${ms(t.loadedPingMs)}</td>
          <td>${t.quality.label}</td>
        </tr>`,
    )}
  </table>`;
}

function fileCard(diagnostics: DiagnosticsStore, file: ConsoleFile): Html {
  const owner = { customerId: file.customerId, organizationId: file.organizationId };
  const reports = diagnostics.reports(owner, 50);
  const tests = diagnostics.tests(owner, CONSOLE_TESTS);
  return html`<section class="card">
    <h2>${isolated(file.customerName)}</h2>
    <p class="lead">${isolated(file.email)} · ${isolated(file.organizationName)}</p>
    ${reports.length > 0 ? reportCard(reports[0], reports.length - 1) : html`<p class="muted">Aucun bilan du téléphone envoyé.</p>`}
    <h3>Tests de débit</h3>
    ${speedHistoryChart(tests)} ${testsTable(tests)}
  </section>`;
}

function page(diagnostics: DiagnosticsStore): Html {
  const files = diagnostics.filesForConsole();
  return html`<section class="card">
      <h1>${TITLE}</h1>
      <p class="lead">
        Bilans de téléphone envoyés par les clients et tests de débit, le dossier le plus récemment actif d’abord.
      </p>
    </section>
    ${files.length === 0 ? html`<p class="muted">Aucun diagnostic pour l’instant.</p>` : files.map((f) => fileCard(diagnostics, f))}`;
}

const routes: Routes = async (app) => {
  const diagnostics = diagnosticsStore(app.db);
  app.get(DIAGNOSTICS_PATH, async (request, reply) =>
    sendConsole(request, reply, { title: TITLE, active: DIAGNOSTICS_PATH, body: page(diagnostics) }),
  );
};

export const diagnosticsConsole: ConsoleSection = { nav: { href: DIAGNOSTICS_PATH, label: TITLE }, routes };
