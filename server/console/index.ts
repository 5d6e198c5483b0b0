// The technician console: its own sign-in, then the sections of every module that has one
// (see ConsoleSection). Inside a section's routes, request.technician and request.csrfToken
// are set, and every POST/PUT/PATCH/DELETE has already been checked for the form token.

import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { html } from '../http/html';
import type { ResourceModule } from '../module';
import { checkTechnician } from '../routes/accounts';
import { originOf } from '../routes/auth';
import { FailureLimiter } from '../security/rateLimit';
import { layout, sendPage } from '../web/layout';
import { CONSOLE_PATH, CSRF_FIELD, sendConsole } from './layout';
import {
  closeConsoleSession,
  CONSOLE_SESSIONS_SCHEMA,
  csrfMatches,
  findConsoleSession,
  openConsoleSession,
} from './session';

const SIGN_IN = `${CONSOLE_PATH}/connexion`;

const TEXT = {
  wrong: 'E-mail ou mot de passe incorrect.',
  missing: 'Saisissez votre e-mail et votre mot de passe.',
  tooMany: 'Trop de tentatives de connexion. Patientez 15 minutes avant de réessayer.',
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

/** A browser posting from another site announces it; refuse that (login forgery). */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) return origin === originOf(request);
  return request.headers['sec-fetch-site'] === undefined || request.headers['sec-fetch-site'] === 'same-origin';
}

const credentialsSchema = z.object({
  email: z.string().max(320).default(''),
  password: z.string().max(1000).default(''),
});

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const protectedScope: FastifyPluginAsync = async (app) => {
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

  for (const module of app.modules) if (module.console) await app.register(module.console.routes);
};

const home: FastifyPluginAsync = async (app) => {
  app.get(CONSOLE_PATH, async (request, reply) => {
    const customers = app.db
      .prepare<
        [],
        {
          id: string;
          name: string;
          email: string;
          created_at: string;
          organizations: string | null;
          last_session: string | null;
        }
      >(
        `SELECT c.id, c.name, c.email, c.created_at,
                (SELECT json_group_array(json_object('name', o.name, 'role', m.role))
                   FROM memberships m JOIN organizations o ON o.id = m.organization_id WHERE m.customer_id = c.id) AS organizations,
                (SELECT MAX(s.created_at) FROM sessions s WHERE s.customer_id = c.id) AS last_session
           FROM customers c ORDER BY c.name COLLATE NOCASE`,
      )
      .all();
    const dateTime = new Intl.DateTimeFormat('fr-FR', {
      dateStyle: 'short',
      timeStyle: 'short',
      timeZone: 'Europe/Paris',
    });
    const rows = customers.map((customer) => {
      const spaces = z
        .array(z.object({ name: z.string(), role: z.string() }))
        .catch([])
        .parse(JSON.parse(customer.organizations ?? '[]'));
      return html`<tr>
        <td><strong>${customer.name}</strong><br /><span class="muted">${customer.email}</span></td>
        <td>
          ${spaces.map((space) => html`<span class="tag">${space.name}${space.role === 'OWNER' ? ' · responsable' : ''}</span>`)}
        </td>
        <td>
          ${customer.last_session ? dateTime.format(new Date(customer.last_session)) : html`<span class="muted">jamais</span>`}
        </td>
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
  schema: CONSOLE_SESSIONS_SCHEMA,
  console: { nav: { href: CONSOLE_PATH, label: 'Clients' }, routes: home },
  publicRoutes: async (app) => {
    await app.register(formbody, { bodyLimit: 256 * 1024 });
    const byEmail = new FailureLimiter(5, 15 * 60_000, () => app.now().getTime());
    const byIp = new FailureLimiter(20, 15 * 60_000, () => app.now().getTime());
    app.onResetMemory(() => {
      byEmail.clear();
      byIp.clear();
    });

    const show = (reply: FastifyReply, email: string, alert: string | null, status: number) =>
      sendPage(reply, signInPage(email, alert), { status, noStore: true });

    app.get('/technicien', async (_request, reply) => reply.redirect(CONSOLE_PATH, 301));
    app.get(SIGN_IN, async (request, reply) => {
      if (findConsoleSession(app.db, request, app.now())) return reply.redirect(CONSOLE_PATH, 303);
      return show(reply, '', null, 200);
    });
    app.post(SIGN_IN, async (request, reply) => {
      if (!sameOrigin(request)) return show(reply, '', TEXT.foreign, 403);
      const parsed = credentialsSchema.safeParse(request.body);
      const email = parsed.success ? parsed.data.email.trim().toLowerCase() : '';
      const password = parsed.success ? parsed.data.password : '';
      const keys = [`email:${email}`, `ip:${request.ip}`] as const;
      if (byEmail.blocked(keys[0]) || byIp.blocked(keys[1])) return show(reply, email, TEXT.tooMany, 429);
      if (!email || !password) return show(reply, email, TEXT.missing, 400);
      const technician = await checkTechnician(app.db, email, password);
      if (!technician) {
        byEmail.fail(keys[0]);
        byIp.fail(keys[1]);
        return show(reply, email, TEXT.wrong, 401);
      }
      byEmail.forget(keys[0]);
      openConsoleSession(app.db, request, reply, technician.id, app.now());
      return reply.redirect(CONSOLE_PATH, 303);
    });

    await app.register(protectedScope);
  },
};
