// Routes declare their inputs as zod schemas: `{ schema: { params, querystring, body } }`.
// Fastify runs them before the handler (a failure is a 400 with the first issue's French text)
// and the handler receives the parsed values, typed from the schemas.

import type { FastifyInstance, FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z, ZodTypeAny } from 'zod';

import { frenchErrorMap, HttpError } from './errors';

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends ZodTypeAny ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends ZodTypeAny ? z.input<this['schema']> : unknown;
}

const BAD_REQUEST = 'La requête n’est pas valide.';

/** A schema's own message when it has one (`schema.describe`d refusals), else the French default. */
const compile: FastifySchemaCompiler<ZodTypeAny> =
  ({ schema }) =>
  (data) => {
    // Fastify hands a missing body over as null; zod's defaults apply to undefined.
    const result = schema.safeParse(data ?? undefined, { errorMap: frenchErrorMap });
    if (result.success) return { value: result.data };
    return { error: new HttpError(400, result.error.issues[0]?.message ?? BAD_REQUEST) };
  };

/** Installs zod validation on the root instance, before any route is registered. */
export function installZodValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(compile);
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * Ties a schema to the contract's type of what it reads: `against<VaultSaveRequest>()(z.object(…))`
 * compiles only while the schema's output is exactly that type.
 */
export function against<T>() {
  return <S extends ZodTypeAny>(
    schema: S & (Same<z.output<S>, T> extends true ? unknown : { 'the schema no longer matches the contract': T }),
  ): S => schema;
}
