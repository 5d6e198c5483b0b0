import { createServer } from 'node:http';

import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';

import { API_PREFIX } from '../contract/api';
import { authenticatedScope, installRequestScope } from './auth/scope';
import type { Config } from './config';
import { applySchema, openDatabase } from './db';
import { FRENCH_FRAMEWORK_ANSWERS, installErrorHandler } from './http/errors';
import { IDEMPOTENCY_SCHEMA } from './http/idempotency';
import { installMultipart } from './http/multipart';
import { installZodValidation } from './http/route';
import { installStallTimeout, STALL_TIMEOUT_MS } from './http/stall';
import { installLimits, type Budgets } from './limits';
import { connectionBudget, limitConnections, MAX_CONNECTIONS_PER_ADDRESS } from './limits/connections';
import { trustedProxyMatcher } from './limits/proxies';
import { asPlugin, type ResourceModule } from './module';
import { MODULES } from './modules';
import { BASE_SCENARIO, isEmpty, scenarioSwitch, seedContext, seedScenario } from './scenarios';
import { registerWebApp, sendErrorPage } from './web/static';

export { MODULES };

export { API_PREFIX };
export const BODY_LIMIT = 1024 * 1024;
/**
 * A request's headers must arrive within this; its body only has to keep arriving (http/stall.ts).
 * A head is a few hundred bytes, and connections held open without one are how a host starves
 * everyone else: a connection that sends none in time is closed.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
/** A connection idle this long is closed. */
export const CONNECTION_TIMEOUT_MS = 75_000;

export type BuildOptions = {
  /** Fastify's logger; off unless given (main.ts gives one that never prints secrets). */
  logger?: FastifyServerOptions['logger'];
  /** The clock of the service; tests pass their own. */
  now?: () => Date;
  modules?: readonly ResourceModule[];
  /** How long a body may stop arriving (http/stall.ts); tests shorten it to see a stalled request refused. */
  stallTimeoutMs?: number;
  /** Tests shorten it to see a silent connection closed. */
  headTimeoutMs?: number;
  /** Tests lower them to reach them quickly. */
  connections?: { perAddress?: number; total?: number };
  /** Tests lower the customers' budgets to reach them quickly (limits/budgets.ts). */
  budgets?: Partial<Budgets>;
  /** Sees every route as it is registered (tests enumerate them). */
  onRoute?: (route: RouteOptions) => void;
};

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const modules = options.modules ?? MODULES;
  const isTrustedProxy = trustedProxyMatcher(config.trustProxy);
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ...FRENCH_FRAMEWORK_ANSWERS,
    // Without it every client behind the proxy is the proxy, and shares its limits.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    serverFactory: (handler) => {
      const stall = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
      const head = options.headTimeoutMs ?? HEADERS_TIMEOUT_MS;
      const server = createServer(
        {
          // No limit on the whole request: a slow upload that keeps moving is not a stalled one.
          requestTimeout: 0,
          headersTimeout: Math.min(stall, head),
          // How often Node looks for headers past their time; its default (30 s) would stretch it.
          connectionsCheckingInterval: Math.min(1000, stall, head),
        },
        handler,
      );
      // What Fastify sets on a server of its own making.
      server.keepAliveTimeout = 72_000;
      server.setTimeout(CONNECTION_TIMEOUT_MS);
      limitConnections(server, {
        perAddress: options.connections?.perAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
        total: options.connections?.total ?? connectionBudget(),
        exempt: isTrustedProxy,
      });
      return server;
    },
  });
  installZodValidation(app);
  installStallTimeout(app, options.stallTimeoutMs);
  installRequestScope(app);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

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
  app.decorateRequest<null>('technician', null);
  app.decorateRequest<null>('csrfToken', null);

  applySchema(db, modules);
  for (const statement of IDEMPOTENCY_SCHEMA) db.exec(statement);
  const ctx = seedContext(config, app.now());
  if (isEmpty(db)) db.transaction(() => seedScenario(db, modules, BASE_SCENARIO, ctx))();
  for (const module of modules) module.start?.(db, ctx);

  installErrorHandler(app, sendErrorPage);
  installLimits(app, options.budgets);
  await installMultipart(app);

  for (const module of modules) if (module.publicRoutes) await app.register(asPlugin(module.publicRoutes));
  await app.register(authenticatedScope, {
    prefix: API_PREFIX,
    sessionPlugins: modules.flatMap((module) => (module.sessionRoutes ? [asPlugin(module.sessionRoutes)] : [])),
    plugins: modules.flatMap((module) => (module.routes ? [asPlugin(module.routes)] : [])),
  });
  if (config.testScenarios) await app.register(scenarioSwitch);
  await registerWebApp(app, config.webDir, config.devServer);

  return app;
}
