import type { ShopContext } from '../context.ts';
import { LoginBody, LoginReply } from '../schemas/auth.ts';
import { ErrorReply } from '../schemas/common.ts';
import type { ShopApp } from '../shop-app-type.ts';

export function authRoutes(app: ShopApp, ctx: ShopContext): void {
  app.post(
    '/validate_login',
    { schema: { body: LoginBody, response: { 200: LoginReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      const now = ctx.now();
      const client = {
        address: request.ip,
        device: ctx.deviceCookies.read(request.headers.cookie, now),
      };
      const outcome = await ctx.login.login(
        request.body.username,
        request.body.password,
        client,
        now,
      );
      if (outcome.device) {
        const secure = request.protocol === 'https';
        reply.header('set-cookie', ctx.deviceCookies.cookie(outcome.device, now, secure));
      }
      return outcome.reply;
    },
  );
}
