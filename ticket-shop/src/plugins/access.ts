import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import type { ScanUser } from '../repositories/users-repository.ts';

declare module 'fastify' {
  interface FastifyRequest {
    scanUser: ScanUser;
  }
}

const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * Guards every route registered after it in the same scope: a wrong Secret is refused with 403,
 * a bad or expired token gets the reply `{ auth: false }` that makes the app sign out.
 */
export function requireAccess(app: FastifyInstance, ctx: ShopContext, secret: string): void {
  // Hashing both sides gives equal lengths, so the comparison time says nothing about the secret.
  const expected = digest(secret);
  app.decorateRequest('scanUser', null as unknown as ScanUser);
  app.addHook('onRequest', async (request, reply) => {
    const given = request.headers['secret'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      return reply.code(403).send({
        statusCode: 403,
        error: 'Forbidden',
        message: 'Secret header is missing or wrong',
      });
    }
    const now = ctx.now();
    const id = await ctx.tokens.verify(request.headers.authorization, now);
    const user = id === null ? undefined : ctx.users.findById(id);
    if (!user) {
      // Bypasses the route's reply schema, which describes a full reply.
      return reply.serializer(JSON.stringify).send({ auth: false });
    }
    request.scanUser = user;
    return undefined;
  });
}
