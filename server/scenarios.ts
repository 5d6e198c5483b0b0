// Named data sets for browser tests. "nouveau-client" is the demo data; a module adds a
// scenario by listing it in its `scenarios` (seeded on top of every module's demo data).

import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { replaceData } from './db';
import { HttpError, parse } from './http/errors';
import type { Db, ResourceModule, SeedContext } from './module';
import { hashPassword } from './security/passwords';

export const BASE_SCENARIO = 'nouveau-client';

export function scenarioNames(modules: readonly ResourceModule[]): string[] {
  return [...new Set([BASE_SCENARIO, ...modules.flatMap((module) => Object.keys(module.scenarios ?? {}))])];
}

export function seedContext(config: SeedContext['config'], now: Date): SeedContext {
  return { config, now, hashPassword };
}

/** Seeds the demo data, then the named scenario's extras. */
export function seedScenario(db: Db, modules: readonly ResourceModule[], name: string, ctx: SeedContext): void {
  for (const module of modules) module.seed?.(db, ctx);
  if (name !== BASE_SCENARIO) for (const module of modules) module.scenarios?.[name]?.(db, ctx);
}

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM customers LIMIT 1').get() === undefined;
}

const paramsSchema = z.object({ name: z.string().regex(/^[a-z0-9-]{1,60}$/) });

/** POST /__test/scenario/:name — registered only when the setting enables it. */
export const scenarioSwitch: FastifyPluginAsync = async (app) => {
  app.post('/__test/scenario/:name', async (request) => {
    const { name } = parse(paramsSchema, request.params, 'Nom de scénario invalide.');
    if (!scenarioNames(app.modules).includes(name)) throw new HttpError(404, `Scénario inconnu : ${name}.`);
    replaceData(app.db, () => seedScenario(app.db, app.modules, name, seedContext(app.config, app.now())));
    app.resetMemory();
    return { scenario: name };
  });
};
