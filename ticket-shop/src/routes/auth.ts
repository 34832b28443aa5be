import type { ShopContext } from '../context.ts';
import { LoginBody, LoginReply } from '../schemas/auth.ts';
import { ErrorReply } from '../schemas/common.ts';
import type { ShopApp } from '../shop-app.ts';

export function authRoutes(app: ShopApp, ctx: ShopContext): void {
  app.post(
    '/validate_login',
    { schema: { body: LoginBody, response: { 200: LoginReply, '4xx': ErrorReply } } },
    (request) =>
      ctx.login.login(request.body.username, request.body.password, request.ip, ctx.now()),
  );
}
