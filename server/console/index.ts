// The technician console: its own sign-in, then the sections of every module that has one
// (see ConsoleSection). Inside a section's routes, request.technician and request.csrfToken
// are set, and every POST/PUT/PATCH/DELETE has already been checked for the form token.

import formbody from '@fastify/formbody';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { sameOrigin, signInAttempts } from '../auth/signIn';
import { dateTime } from '../dates';
import { html } from '../http/html';
import { asPlugin, type ResourceModule, type Routes } from '../module';
import { layout, sendPage } from '../web/layout';
import { CONSOLE_PATH, CSRF_FIELD, isolated, sendConsole } from './layout';
import { closeConsoleSession, csrfMatches, findConsoleSession, openConsoleSession } from './session';
import { CONSOLE_SCHEMA, consoleStore, seedTechnician, syncTechnician } from './store';

const SIGN_IN = `${CONSOLE_PATH}/connexion`;

const TEXT = {
  foreign: 'Ce formulaire ne vient pas de la console Kavix.',
  expired: 'Votre session de console a expiré. Reconnectez-vous.',
  badToken: 'Ce formulaire a expiré. Rechargez la page et recommencez.',
};

function signInPage(email: string, alert: string | null): string {
  return layout({
    title: 'Console technicien',
    width: 'narrow',
    footer: false,
    body: html`<section class="card">
      <p class="eyebrow">Console technicien</p>
      <h1>Connexion</h1>
      ${alert ? html`<p class="alert" role="alert">${alert}</p>` : ''}
      <form method="post" action="${SIGN_IN}">
        <label for="email">E-mail</label>
        <input id="email" name="email" type="email" autocomplete="username" required value="${email}" />
        <label for="password">Mot de passe</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
        <button class="button" type="submit">Se connecter</button>
      </form>
    </section>`,
  });
}

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const protectedScope: Routes = async (app) => {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const found = findConsoleSession(app.db, request, app.now());
    if (!found) {
      if (request.method === 'GET') return reply.redirect(SIGN_IN, 303);
      return reply.code(401).send({ error: TEXT.expired });
    }
    request.technician = found.technician;
    request.csrfToken = found.csrfToken;
    if (UNSAFE.has(request.method) && !csrfMatches(request, CSRF_FIELD))
      return reply.code(403).send({ error: TEXT.badToken });
  });

  app.post(`${CONSOLE_PATH}/deconnexion`, async (request, reply) => {
    closeConsoleSession(app.db, request, reply);
    return reply.redirect(SIGN_IN, 303);
  });

  for (const module of app.modules) if (module.console) await app.register(asPlugin(module.console.routes));
};

const home: Routes = async (app) => {
  app.get(CONSOLE_PATH, async (request, reply) => {
    const customers = consoleStore(app.db).customers();
    const rows = customers.map((customer) => {
      const spaces = z
        .array(z.object({ name: z.string(), role: z.string() }))
        .catch([])
        .parse(JSON.parse(customer.organizations ?? '[]'));
      return html`<tr>
        <td><strong>${isolated(customer.name)}</strong><br /><span class="muted">${isolated(customer.email)}</span></td>
        <td>
          ${spaces.map(
            (space) =>
              html`<span class="tag">${isolated(space.name)}${space.role === 'OWNER' ? ' · responsable' : ''}</span>`,
          )}
        </td>
        <td>${customer.last_session ? dateTime(customer.last_session) : html`<span class="muted">jamais</span>`}</td>
      </tr>`;
    });
    return sendConsole(request, reply, {
      title: 'Clients',
      active: CONSOLE_PATH,
      body: html`<section class="card">
        <h1>Clients</h1>
        <p class="lead">${customers.length} client${customers.length > 1 ? 's' : ''} et leurs espaces.</p>
        <table>
          <tr>
            <th>Client</th>
            <th>Espaces</th>
            <th>Dernière connexion à l’app</th>
          </tr>
          ${rows}
        </table>
      </section>`,
    });
  });
};

export const consoleModule: ResourceModule = {
  name: 'console',
  schema: CONSOLE_SCHEMA,
  seed: seedTechnician,
  start: syncTechnician,
  console: { nav: { href: CONSOLE_PATH, label: 'Clients' }, routes: home },
  publicRoutes: async (app) => {
    await app.register(formbody, { bodyLimit: 256 * 1024 });
    const attempt = signInAttempts(app, SIGN_IN);
    const technicians = consoleStore(app.db);

    const show = (reply: FastifyReply, email: string, alert: string | null, status: number) =>
      sendPage(reply, signInPage(email, alert), { status, noStore: true });

    app.get('/technicien', async (_request, reply) => reply.redirect(CONSOLE_PATH, 301));
    app.get(SIGN_IN, async (request, reply) => {
      if (findConsoleSession(app.db, request, app.now())) return reply.redirect(CONSOLE_PATH, 303);
      return show(reply, '', null, 200);
    });
    app.post(SIGN_IN, async (request, reply) => {
      if (!sameOrigin(request)) return show(reply, '', TEXT.foreign, 403);
      const verdict = await attempt(request, reply, technicians.technicianByEmail);
      if (!verdict.ok) return show(reply, verdict.email, verdict.text, verdict.status);
      openConsoleSession(app.db, request, reply, verdict.account.id, app.now());
      verdict.remember();
      return reply.redirect(CONSOLE_PATH, 303);
    });

    await app.register(asPlugin(protectedScope));
  },
};
