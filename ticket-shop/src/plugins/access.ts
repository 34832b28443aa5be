import { timingSafeEqual } from 'node:crypto';
import type { ShopContext } from '../context.ts';
import type { ScanUser } from '../repositories/users-repository.ts';
import type { ShopApp } from '../shop-app-type.ts';

declare module 'fastify' {
  interface FastifyRequest {
    scanUser: ScanUser;
  }
}

/**
 * Guards every route registered after it in the same scope: a wrong Secret is refused with 403,
 * a bad or expired token gets the reply `{ auth: false }` that makes the app sign out.
 */
export function requireAccess(app: ShopApp, ctx: ShopContext, secret: string): void {
  const expected = Buffer.from(secret);
  // Constant time over the content; only a wrong length is told apart sooner.
  const secretMatches = (given: string) => {
    const buf = Buffer.from(given);
    return buf.length === expected.length && timingSafeEqual(buf, expected);
  };
  // Scan users are fixed by the seed and nothing edits them while the shop runs.
  const known = new Map<number, ScanUser | undefined>();
  const findUser = (id: number) => {
    if (!known.has(id)) known.set(id, ctx.users.findById(id));
    return known.get(id);
  };
  app.decorateRequest('scanUser', null as unknown as ScanUser);
  app.addHook('onRequest', async (request, reply) => {
    const given = request.headers['secret'];
    if (typeof given !== 'string' || !secretMatches(given)) {
      return reply.code(403).send({
        statusCode: 403,
        error: 'Forbidden',
        message: 'Secret header is missing or wrong',
      });
    }
    const now = ctx.now();
    const id = await ctx.tokens.verify(request.headers.authorization, now);
    const user = id === null ? undefined : findUser(id);
    if (!user) {
      // Sent as text: the route's reply schema describes a full reply, not this one.
      return reply.type('application/json; charset=utf-8').send('{"auth":false}');
    }
    request.scanUser = user;
    return undefined;
  });
}
