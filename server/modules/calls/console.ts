// The console's video calls: the calls ringing for a technician, calling a customer, and the call
// page where the technician's browser holds the call (WebRTC, signalling through the service as
// the app's does). Only the call's own technician reaches a call page and its signals.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { CALL_POLL_MS, CALL_RECONNECT_MS, MAX_SDP_LENGTH, type CallPoll } from '../../../contract/calls';
import { CONSOLE_PATH, csrfField, isolated, isolatedText, sendConsole } from '../../console/layout';
import { dateTime } from '../../dates';
import { HttpError } from '../../http/errors';
import { html, type Html } from '../../http/html';
import { browserScript, sendScript } from '../../http/scripts';
import type { ConsoleSection, Routes } from '../../module';
import { freshCalls, postSignal } from './routes';
import { callLength, DIRECTION_LABELS, isOpen, STATUS_LABELS } from './rules';
import { callActionSchema, callParams, pollQuery } from './schemas';
import { callsStore, type ConsoleCallRow } from './store';

export const CALLS_PATH = `${CONSOLE_PATH}/appels`;
const SCRIPT_PATH = `${CALLS_PATH}/appel.js`;
const LIST_SCRIPT_PATH = `${CALLS_PATH}/liste.js`;
const CALL_SCRIPT = browserScript(__dirname, 'call.js');
const LIST_SCRIPT = browserScript(__dirname, 'callList.js');

const TEXT = {
  unknown: 'Cet appel n’existe pas.',
  notYours: 'Cet appel est suivi par un autre technicien.',
  notAnswered: 'Répondez d’abord à cet appel depuis la liste des appels.',
  gone: 'Cet appel ne sonne plus : le client a raccroché ou l’appel a été manqué.',
  who: 'Choisissez le client à appeler.',
  onlySignals: 'La console n’envoie ici que des signaux et la fin de l’appel.',
};

export function callPath(id: string): string {
  return `${CALLS_PATH}/${encodeURIComponent(id)}`;
}

const whoSchema = z.object({
  who: z
    .string({ message: TEXT.who })
    .regex(/^[^:\s]{1,100}:[^:\s]{1,100}$/, TEXT.who)
    .transform((value) => {
      const [customerId, organizationId] = value.split(':');
      return { customerId, organizationId };
    }),
});

function ringingSection(request: FastifyRequest, ringing: ConsoleCallRow[]): Html {
  return html`<section class="card" aria-labelledby="ringing-title">
    <h1 id="ringing-title">Appels qui sonnent</h1>
    ${
      ringing.length === 0
        ? html`<p class="lead" id="no-ringing">Aucun client n’appelle en ce moment. La liste se met à jour seule.</p>`
        : html`<ul class="plain">
            ${ringing.map(
              (call) =>
                html`<li>
                  <strong>${isolated(call.customer_name)}</strong>
                  <span class="muted">· ${isolated(call.organization_name)} · depuis ${dateTime(call.created_at)}</span>
                  ${call.reference ? html`<br /><span class="tag">Demande ${call.reference}</span>` : ''}
                  <form method="post" action="${callPath(call.id)}/repondre">
                    ${csrfField(request)}
                    <button class="button" type="submit" aria-label="Répondre à ${call.customer_name}">Répondre</button>
                  </form>
                </li>`,
            )}
          </ul>`
    }
  </section>`;
}

function listPage(request: FastifyRequest, rows: ConsoleCallRow[], alert: string | null, now: Date): Html {
  const calls = callsStore(request.server.db);
  const ringing = rows.filter((call) => call.status === 'RINGING' && call.direction === 'FROM_CLIENT');
  const mine = rows.filter(
    (call) => isOpen(call.status) && call.technician_id === request.technician.id && !ringing.includes(call),
  );
  return html`<div id="calls" data-ringing="${ringing.map((call) => call.id).join(' ')}">
    ${alert ? html`<p class="alert" role="alert">${alert}</p>` : ''} ${ringingSection(request, ringing)}
    ${
      mine.length > 0
        ? html`<section class="card">
            <h2>Vos appels en cours</h2>
            <ul class="plain">
              ${mine.map(
                (call) =>
                  html`<li>
                    <a href="${callPath(call.id)}">${isolated(call.customer_name)}</a>
                    <span class="muted">· ${STATUS_LABELS[call.status]} · ${DIRECTION_LABELS[call.direction]}</span>
                  </li>`,
              )}
            </ul>
          </section>`
        : ''
    }
    <section class="card">
      <h2>Appeler un client</h2>
      <p class="muted">Le téléphone du client sonne ; la page de l’appel s’ouvre ici.</p>
      <form method="post" action="${CALLS_PATH}">
        ${csrfField(request)}
        <label for="who">Client et espace</label>
        <select id="who" name="who">
          ${calls
            .callable()
            .map(
              (c) =>
                html`<option value="${c.customer_id}:${c.organization_id}">
                  ${isolatedText(c.customer_name)} · ${isolatedText(c.organization_name)}
                </option>`,
            )}
        </select>
        <button class="button" type="submit">Appeler le client</button>
      </form>
    </section>
    <section class="card">
      <h2>Derniers appels</h2>
      <table>
        <tr>
          <th>Client</th>
          <th>Sens</th>
          <th>État</th>
          <th>Début</th>
          <th>Durée</th>
        </tr>
        ${rows.map(
          (call) =>
            html`<tr>
              <td>
                ${isolated(call.customer_name)}<br /><span class="muted">${isolated(call.organization_name)}</span>
              </td>
              <td>
                ${DIRECTION_LABELS[call.direction]}${call.reference ? html`<br /><span class="muted">${call.reference}</span>` : ''}
              </td>
              <td><span class="tag">${STATUS_LABELS[call.status]}</span></td>
              <td>${dateTime(call.created_at)}</td>
              <td>${callLength(call.answered_at, call.ended_at, now)}</td>
            </tr>`,
        )}
      </table>
    </section>
  </div>`;
}

function callPage(request: FastifyRequest, call: ConsoleCallRow): Html {
  const iceServers = JSON.stringify(request.server.config.iceServers);
  return html`<p><a href="${CALLS_PATH}">← Tous les appels</a></p>
    <section
      class="card"
      id="call"
      data-call="${call.id}"
      data-offer="${call.direction === 'FROM_KAVIX' ? '1' : '0'}"
      data-csrf="${request.csrfToken}"
      data-ice="${iceServers}"
      data-poll-connecting="${CALL_POLL_MS.connecting}"
      data-poll-connected="${CALL_POLL_MS.connected}"
      data-max-sdp="${MAX_SDP_LENGTH}"
      data-restart-after="${CALL_RECONNECT_MS.restartAfter}"
      data-restart-retry="${CALL_RECONNECT_MS.restartRetry}"
      data-give-up="${CALL_RECONNECT_MS.giveUp}"
    >
      <p class="eyebrow">${DIRECTION_LABELS[call.direction]}${call.reference ? ` · Demande ${call.reference}` : ''}</p>
      <h1>${isolated(call.customer_name)}</h1>
      <p class="lead">${isolated(call.organization_name)}</p>
      <p id="call-status" role="status" aria-live="polite">Connexion…</p>
      <div id="videos">
        <figure>
          <video id="remote-video" autoplay playsinline width="640" height="360" aria-label="Vidéo du client"></video>
          <figcaption class="muted">Le client</figcaption>
        </figure>
        <figure>
          <video id="local-video" autoplay playsinline muted width="240" height="135" aria-label="Votre caméra"></video>
          <figcaption class="muted">Vous</figcaption>
        </figure>
      </div>
      <button id="mute" class="button secondary" type="button" aria-pressed="false">Couper le micro</button>
      <button id="hangup" class="button" type="button">Raccrocher</button>
    </section>`;
}

const routes: Routes = async (app) => {
  const calls = callsStore(app.db);

  const showList = (request: FastifyRequest, reply: FastifyReply, alert: string | null = null, status = 200) =>
    sendConsole(request, reply, {
      title: 'Appels vidéo',
      active: CALLS_PATH,
      status,
      body: listPage(request, freshCalls(app).listForConsole(), alert, app.now()),
      scripts: [LIST_SCRIPT_PATH],
    });

  /** The call, when the signed-in technician holds it. */
  const held = (request: FastifyRequest, id: string): ConsoleCallRow => {
    freshCalls(app);
    const call = calls.findForConsole(id);
    if (!call) throw new HttpError(404, TEXT.unknown);
    if (call.technician_id === null) throw new HttpError(409, TEXT.notAnswered);
    if (call.technician_id !== request.technician.id) throw new HttpError(403, TEXT.notYours);
    return call;
  };

  app.get(SCRIPT_PATH, async (_request, reply) => sendScript(reply, CALL_SCRIPT, 'no-store'));
  app.get(LIST_SCRIPT_PATH, async (_request, reply) => sendScript(reply, LIST_SCRIPT, 'no-store'));

  app.get(CALLS_PATH, async (request, reply) => showList(request, reply));

  /** The ids of the customers' ringing calls, for the list page to know when to redraw. */
  app.get(`${CALLS_PATH}/sonneries`, async () => ({
    ringing: freshCalls(app)
      .listForConsole()
      .filter((call) => call.status === 'RINGING' && call.direction === 'FROM_CLIENT')
      .map((call) => call.id),
  }));

  app.post(CALLS_PATH, async (request, reply) => {
    const parsed = whoSchema.safeParse(request.body);
    if (!parsed.success || !calls.isMember(parsed.data.who)) return showList(request, reply, TEXT.who, 400);
    const call = freshCalls(app).place({
      owner: parsed.data.who,
      direction: 'FROM_KAVIX',
      technicianId: request.technician.id,
      reference: null,
      at: app.now(),
    });
    return reply.redirect(callPath(call.id), 303);
  });

  app.post(`${CALLS_PATH}/:id/repondre`, { schema: { params: callParams } }, async (request, reply) => {
    const found = freshCalls(app).findForConsole(request.params.id);
    if (!found) throw new HttpError(404, TEXT.unknown);
    if (found.direction !== 'FROM_CLIENT' || !calls.answer(found.id, request.technician.id, app.now()))
      return showList(request, reply, TEXT.gone, 409);
    return reply.redirect(callPath(found.id), 303);
  });

  app.get(`${CALLS_PATH}/:id`, { schema: { params: callParams } }, async (request, reply) => {
    const call = held(request, request.params.id);
    return sendConsole(request, reply, {
      title: `Appel · ${isolatedText(call.customer_name)}`,
      active: CALLS_PATH,
      body: callPage(request, call),
      scripts: [SCRIPT_PATH],
    });
  });

  app.get(
    `${CALLS_PATH}/:id/signaux`,
    { schema: { params: callParams, querystring: pollQuery } },
    async (request): Promise<CallPoll> => {
      const call = held(request, request.params.id);
      return { status: call.status, signals: calls.signalsOf(call.id, 'CUSTOMER', request.query.after) };
    },
  );

  app.post(`${CALLS_PATH}/:id/signaux`, { schema: { params: callParams, body: callActionSchema } }, async (request) => {
    const call = held(request, request.params.id);
    const body = request.body;
    if (body.action === 'end') {
      calls.finish(call.id, 'ENDED', app.now());
      return {};
    }
    if (body.action !== 'signal') throw new HttpError(400, TEXT.onlySignals);
    postSignal(
      app,
      call,
      'TECHNICIAN',
      body.kind === 'ICE' ? { kind: 'ICE', candidate: body.candidate } : { kind: body.kind, sdp: body.sdp },
    );
    return {};
  });
};

export const callsConsole: ConsoleSection = { nav: { href: CALLS_PATH, label: 'Appels vidéo' }, routes };
