import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyError, type FastifyServerOptions } from 'fastify';
import { createContext, type ShopContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { prepareData } from './db/seed.ts';
import { demoRoutes } from './demo/routes.ts';
import { requireAccess } from './plugins/access.ts';
import {
  clientErrorReply,
  frameworkErrorReply,
  SecureResponse,
  securityHeaders,
} from './plugins/headers.ts';
import { checkReplies } from './plugins/reply-check.ts';
import { createMetaRepository } from './repositories/meta-repository.ts';
import { authRoutes } from './routes/auth.ts';
import { eventRoutes } from './routes/events.ts';
import { scanLogRoutes } from './routes/scanlog.ts';
import { ticketRoutes } from './routes/tickets.ts';
import { userRoutes } from './routes/user.ts';
import type { Settings } from './settings.ts';

export const BODY_LIMIT = 64 * 1024;

export type AppOptions = Pick<
  Settings,
  'dbPath' | 'secret' | 'jwtKey' | 'demo' | 'webRoot' | 'seed' | 'tickets'
> & {
  /** The clock in Unix seconds; tests move it. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Serve over TLS with this key and certificate (PEM). */
  https?: { key: string; cert: string } | null;
  /** Check each reply against its schema before it is sent (default on). */
  checkReplies?: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext;
  }
}

/** In demo mode each database keeps its own random key, so tokens outlive a restart of the shop. */
function jwtKeyFor(db: DatabaseSync, options: AppOptions): Uint8Array {
  if (options.jwtKey) return new TextEncoder().encode(options.jwtKey);
  if (!options.demo) throw new Error('a JWT key is required outside demo mode');
  const meta = createMetaRepository(db);
  let key = meta.get('jwt_key');
  if (!key) {
    key = randomBytes(32).toString('base64url');
    meta.set('jwt_key', key);
  }
  return Buffer.from(key, 'base64url');
}

export function buildApp(options: AppOptions) {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const db = openDatabase(options.dbPath);
  prepareData(db, { now: now(), seed: options.seed, tickets: options.tickets });
  const ctx = createContext(db, jwtKeyFor(db, options), now);

  const app = Fastify({
    // The server type stays the plain one: nothing here depends on it, and TLS is only its socket.
    ...((options.https
      ? { https: { ...options.https, ServerResponse: SecureResponse } }
      : { http: { ServerResponse: SecureResponse } }) as object),
    clientErrorHandler: clientErrorReply,
    frameworkErrors: frameworkErrorReply,
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // One line per scan would drown the log; start, stop and failures are what matter here.
    logController: new LogController({ disableRequestLogging: true }),
    // Headers are never logged, so tokens and the Secret stay out of the log.
    // No coercion: a list, true or null where text belongs is refused, not read as text.
    ajv: { customOptions: { removeAdditional: true, coerceTypes: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('shop', ctx);
  app.addHook('onClose', () => db.close());
  securityHeaders(app);
  if (options.checkReplies ?? true) checkReplies(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message = error.validation
      ? `Invalid request ${error.message}`
      : status >= 500
        ? 'Internal server error'
        : error.message;
    return reply.code(status).send({
      statusCode: status,
      error: STATUS_CODES[status] ?? 'Error',
      message,
    });
  });

  app.register(
    async (api) => {
      authRoutes(api, ctx);
      api.register(async (guarded) => {
        requireAccess(guarded, ctx, options.secret);
        userRoutes(guarded, ctx);
        ticketRoutes(guarded, ctx);
        eventRoutes(guarded, ctx);
        scanLogRoutes(guarded, ctx);
      });
    },
    { prefix: '/apiv3' },
  );

  if (options.demo) demoRoutes(app, ctx, options.webRoot);

  return app;
}
