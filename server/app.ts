import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { authenticatedScope } from './auth/scope';
import type { Config } from './config';
import { consoleModule } from './console';
import { applySchema, openDatabase } from './db';
import { installErrorHandler } from './http/errors';
import type { ResourceModule } from './module';
import { accounts } from './routes/accounts';
import { auth } from './routes/auth';
import { bootstrap } from './routes/bootstrap';
import { equipment } from './routes/equipment';
import { pages } from './routes/pages';
import { tickets } from './routes/tickets';
import { vault } from './routes/vault';
import { BASE_SCENARIO, isEmpty, scenarioSwitch, seedContext, seedScenario } from './scenarios';
import { registerWebApp, sendErrorPage } from './web/static';

/** Every resource of the service. A new resource is one module and one line here. */
export const MODULES: readonly ResourceModule[] = [
  accounts,
  auth,
  consoleModule,
  pages,
  equipment,
  bootstrap,
  tickets,
  vault,
];

export const API_PREFIX = '/api/desktop/v1';
export const BODY_LIMIT = 1024 * 1024;

export type BuildOptions = {
  /** Fastify's logger; off unless given (main.ts gives one that never prints secrets). */
  logger?: FastifyServerOptions['logger'];
  /** The clock of the service; tests pass their own. */
  now?: () => Date;
  modules?: readonly ResourceModule[];
};

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const modules = options.modules ?? MODULES;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
  });

  // An empty JSON body is no body (a bare POST with a JSON content type), not a syntax error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });

  const db = openDatabase(config.dbFile);
  app.addHook('onClose', async () => db.close());
  const forgetters: (() => void)[] = [];
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('modules', modules);
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorate('onResetMemory', (forget: () => void) => void forgetters.push(forget));
  app.decorate('resetMemory', () => forgetters.forEach((forget) => forget()));
  app.decorateRequest<null>('customer', null);
  app.decorateRequest<null>('organizationId', null);
  app.decorateRequest<null>('technician', null);
  app.decorateRequest<null>('csrfToken', null);

  applySchema(db, modules);
  const ctx = seedContext(config, app.now());
  if (isEmpty(db)) db.transaction(() => seedScenario(db, modules, BASE_SCENARIO, ctx))();
  for (const module of modules) module.start?.(db, ctx);

  installErrorHandler(app, sendErrorPage);

  for (const module of modules) if (module.publicRoutes) await app.register(module.publicRoutes);
  await app.register(authenticatedScope, {
    prefix: API_PREFIX,
    plugins: modules.flatMap((module) => (module.routes ? [module.routes] : [])),
  });
  if (config.testScenarios) await app.register(scenarioSwitch);
  await registerWebApp(app, config.webDir, config.devServer);

  return app;
}
