import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { ShopApp } from '../shop-app.ts';

export class ReplyShapeError extends Error {}

/**
 * Checks every object reply against the reply schema of its route and status before it is
 * serialised: the serialiser alone would turn a wrong type into a plausible value. A mismatch is a
 * fault of the shop and ends as an HTTP 500.
 */
export function checkReplies(app: ShopApp): void {
  const checks = new WeakMap<TSchema, TypeCheck<TSchema>>();
  const checkFor = (schema: TSchema) => {
    let check = checks.get(schema);
    if (!check) {
      check = TypeCompiler.Compile(schema);
      checks.set(schema, check);
    }
    return check;
  };
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schemas = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
    if (!schemas) return payload;
    const status = reply.statusCode;
    const schema = schemas[status] ?? schemas[`${String(status)[0]}xx`] ?? schemas['default'];
    if (!schema) return payload;
    const check = checkFor(schema);
    if (!check.Check(payload)) {
      const first = check.Errors(payload).First();
      throw new ReplyShapeError(
        `reply of ${request.routeOptions.url} breaks its schema at ${first?.path}: ${first?.message}`,
      );
    }
    return payload;
  });
}
