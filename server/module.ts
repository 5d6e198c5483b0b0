// What a resource module is, and what the app hands to its routes.
//
// A resource is one folder under server/modules/<resource>/ whose index.ts exports a
// ResourceModule, plus one line in the MODULES list of server/modules/index.ts.

import type { Database } from 'better-sqlite3';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { Dossier } from '../contract/documents';
import type { Profile } from '../contract/profile';
import type { Config } from './config';
import type { ZodTypeProvider } from './http/route';

export type Db = Database;

export type Customer = { id: string; name: string; email: string };
export type Technician = { id: string; name: string; email: string };
export type MemberRole = 'OWNER' | 'MEMBER';

/** Who an authenticated API request acts for. */
export type RequestScope = {
  customerId: string;
  organizationId: string;
  /** The customer's role in the organisation. */
  role: MemberRole;
  customer: Customer;
};

/** Whose records a query reads: the scope's customer in the scope's organisation. */
export type Owner = Pick<RequestScope, 'customerId' | 'organizationId'>;

/**
 * Whose records of an organisation a read reaches: the customer's own, and, for whoever is in
 * charge of it, every member's too (what a member sees, the responsable sees). An `Owner` alone
 * reads its own records only.
 */
export type Reader = Owner & { wholeOrganization?: boolean };

/** The reader a request's scope is: its customer, in charge of the organisation or not. */
export function readerOf(scope: RequestScope): Reader {
  return {
    customerId: scope.customerId,
    organizationId: scope.organizationId,
    wholeOrganization: scope.role === 'OWNER',
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** Every resource module of the app, in registration order. */
    modules: readonly ResourceModule[];
    /** The service's clock; tests move it instead of sleeping. */
    now(): Date;
    /** Forgets in-memory state (sign-in attempt counters) when a scenario resets the data. */
    resetMemory(): void;
    /** Adds a step to resetMemory. */
    onResetMemory(forget: () => void): void;
  }
  interface FastifyRequest {
    /**
     * The customer and organisation of an authenticated API request. Reading it anywhere else
     * (a public route, the console, a hook before the session check) throws.
     */
    readonly scope: RequestScope;
    /** The signed-in technician. Set inside the console's protected scope only. */
    technician: Technician;
    /** The console session's form token. Set inside the console's protected scope only. */
    csrfToken: string;
  }
}

/** The instance a module's routes are registered on: schemas are zod, handlers typed from them. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** A plugin whose routes declare zod schemas (see http/route.ts). */
export type Routes = (app: App) => Promise<void>;

export type SeedContext = {
  config: Config;
  now: Date;
  /** Slow on purpose (scrypt); seeds call it once per account. */
  hashPassword(password: string): string;
};

export type Seed = (db: Db, ctx: SeedContext) => void;

/** One step of a module's schema history, applied once, in order. */
export type Migration = string;

type DeepPartial<T> = T extends readonly unknown[] ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;

/**
 * What a module adds to the bootstrap profile, merged over the empty profile: lists are
 * concatenated, counts added, flags or-ed, texts and records replaced.
 */
export type ProfileContribution = DeepPartial<Profile>;

/**
 * What a module adds to GET client/dossier, merged over the empty client file the same way as the
 * profile: each list is filled by the module that owns its records (orders by booking, invoices and
 * reports by documents…).
 */
export type DossierContribution = Partial<Dossier>;

/** A file of the customer's data export; `path` is relative to the folder of its part. */
export type ExportFile = { path: string; content: Buffer };

/**
 * What a module adds to the customer's data export: its records under their names (a file they
 * mention is named by its `path`, relative to the same folder), and those files.
 */
export type ExportContribution = { records: Record<string, unknown>; files?: ExportFile[] };

export type ExportContext = { now: Date; config: Config };

export type ConsoleSection = {
  /** Entry of the console's navigation bar. */
  nav?: { href: string; label: string };
  /** Registered behind the technician sign-in, without prefix (paths start with /console). */
  routes: Routes;
};

export type ResourceModule = {
  name: string;
  /** CREATE TABLE/INDEX IF NOT EXISTS statements describing the current schema. */
  schema: string[];
  /**
   * Changes for databases made with an older schema (ALTER TABLE …). A fresh database gets the
   * current schema and skips them; append only, never edit an applied one.
   */
  migrations?: Migration[];
  /** Demo data, seeded into an empty database and by every scenario. */
  seed?: Seed;
  /** Extra data for named test scenarios, seeded after the demo data of every module. */
  scenarios?: Record<string, Seed>;
  /** Runs at every start, after seeding. */
  start?: Seed;
  /** Routes outside the authenticated scope; full paths. */
  publicRoutes?: Routes;
  /**
   * Routes that need a session but no organisation (logout); paths relative to /api/desktop/v1.
   * `request.scope` is not readable there: use `sessionOf(request)` (auth/scope.ts).
   */
  sessionRoutes?: Routes;
  /** Routes inside the authenticated scope; paths relative to /api/desktop/v1. `request.scope` is set. */
  routes?: Routes;
  console?: ConsoleSection;
  /** `now` is the service's clock (tests move it). */
  profile?(db: Db, scope: RequestScope, now: Date): ProfileContribution;
  /** `now` is the service's clock: what is overdue or past is read from it. */
  dossier?(db: Db, scope: RequestScope, now: Date): DossierContribution;
  /** The customer's records in one of her organisations, for her data export. */
  exportOrganization?(db: Db, scope: RequestScope, ctx: ExportContext): ExportContribution;
  /** Her records that belong to no organisation, for her data export. */
  exportAccount?(db: Db, customer: Customer, ctx: ExportContext): ExportContribution;
};

/**
 * A module's store: its statements, prepared once per database the first time it is asked for,
 * then shared by its routes, console pages and seeds.
 */
export function store<T>(prepare: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let found = made.get(db);
    if (!found) made.set(db, (found = prepare(db)));
    return found;
  };
}

/** Registers a module's routes on a plain Fastify instance, with the zod type provider. */
export function asPlugin(routes: Routes): FastifyPluginAsync {
  return async (app) => routes(app.withTypeProvider<ZodTypeProvider>());
}
