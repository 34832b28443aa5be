import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { LoginBody, LoginReply } from '../schemas/auth.ts';
import { ErrorReply } from '../schemas/common.ts';

export function authRoutes(app: FastifyInstance, ctx: ShopContext): void {
  app.post<{ Body: LoginBody }>(
    '/validate_login',
    { schema: { body: LoginBody, response: { 200: LoginReply, '4xx': ErrorReply } } },
    (request) => ctx.login.login(request.body.username, request.body.password, ctx.now()),
  );
}
