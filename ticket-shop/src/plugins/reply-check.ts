import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { preSerializationHookHandler } from 'fastify';
import type { ShopApp } from '../shop-app-type.ts';

export class ReplyShapeError extends Error {}

/**
 * Checks every object reply against the reply schema of its route and status before it is
 * serialised: the serialiser alone would turn a wrong type into a plausible value. A mismatch is a
 * fault of the shop and ends as an HTTP 500. The checks are compiled once per route, as it is added.
 */
export function checkReplies(app: ShopApp): void {
  app.addHook('onRoute', (route) => {
    const schemas = route.schema?.response as Record<string, TSchema> | undefined;
    if (!schemas) return;
    const checks = new Map<string, TypeCheck<TSchema>>();
    for (const [status, schema] of Object.entries(schemas)) {
      checks.set(status, TypeCompiler.Compile(schema));
    }
    const checkFor = (status: number) =>
      checks.get(String(status)) ?? checks.get(`${String(status)[0]}xx`) ?? checks.get('default');
    const hook: preSerializationHookHandler<unknown> = (request, reply, payload, done) => {
      const check = checkFor(reply.statusCode);
      if (!check || check.Check(payload)) return done(null, payload);
      const first = check.Errors(payload).First();
      done(
        new ReplyShapeError(
          `reply of ${route.url} breaks its schema at ${first?.path}: ${first?.message}`,
        ),
      );
    };
    const own = route.preSerialization;
    route.preSerialization = own ? [hook, ...(Array.isArray(own) ? own : [own])] : [hook];
  });
}
