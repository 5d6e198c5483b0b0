// What a resource module is, and what the app hands to its routes.
//
// A resource (tickets, vault, …) is one file under server/routes/ exporting a ResourceModule,
// plus one line in the MODULES list of server/app.ts.

import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';

import type { Profile } from '../contract/profile';
import type { Config } from './config';

export type Db = Database;

export type Customer = { id: string; name: string; email: string };
export type Technician = { id: string; name: string; email: string };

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
    /** The signed-in customer. Set inside the authenticated API scope only. */
    customer: Customer;
    /** The organisation the request acts for. Set inside the authenticated API scope only. */
    organizationId: string;
    /** The signed-in technician. Set inside the console's protected scope only. */
    technician: Technician;
    /** The console session's form token. Set inside the console's protected scope only. */
    csrfToken: string;
  }
}

export type SeedContext = {
  config: Config;
  now: Date;
  /** Slow on purpose (scrypt); seeds call it once per account. */
  hashPassword(password: string): string;
};

export type Seed = (db: Db, ctx: SeedContext) => void;

/** One step of a module's schema history, applied once, in order. */
export type Migration = string;

export type ProfileScope = { customerId: string; organizationId: string };

/** What a module adds to the bootstrap profile; lists are concatenated, counts added. */
export type ProfileContribution = Partial<Pick<Profile, 'appointments' | 'equipment' | 'devices' | 'services'>> & {
  usage?: Partial<Profile['usage']>;
  shortcuts?: Partial<Profile['shortcuts']>;
};

export type ConsoleSection = {
  /** Entry of the console's navigation bar. */
  nav?: { href: string; label: string };
  /** Registered behind the technician sign-in, without prefix (paths start with /console). */
  routes: FastifyPluginAsync;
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
  publicRoutes?: FastifyPluginAsync;
  /** Routes inside the authenticated scope; paths relative to /api/desktop/v1. */
  routes?: FastifyPluginAsync;
  console?: ConsoleSection;
  profile?(db: Db, scope: ProfileScope): ProfileContribution;
};
