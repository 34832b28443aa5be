import {
  ServerResponse,
  STATUS_CODES,
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
} from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply } from 'fastify';
import { contentSecurityPolicy } from '../../../scripts/content-policy.mjs';
import type { ShopApp } from '../shop-app-type.ts';

/** The policy of the served app, its demo pages and the API; the shop is the app's own origin. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

export const PAGE_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};
// Replies speak of one user's session and of tickets that change with every scan.
const API_HEADERS = { ...PAGE_HEADERS, 'cache-control': 'no-store' };
const JSON_TYPE = 'application/json; charset=utf-8';

export function securityHeaders(app: ShopApp): void {
  // A callback hook, not an async one: it runs on every scan, and a promise per reply shows.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/apiv3/')) {
      reply.headers(API_HEADERS);
      if (!reply.hasHeader('content-type')) reply.header('content-type', JSON_TYPE);
    } else {
      reply.headers(PAGE_HEADERS);
    }
    done(null, payload);
  });
}

type Headers = OutgoingHttpHeaders | OutgoingHttpHeader[];
const CSP = 'content-security-policy';

/**
 * The response object of the shop's server, so that the replies Node and Fastify write without a
 * route (no Host header, an unmet Expect, a URL that does not decode) carry the headers too. A reply
 * that already names its policy is left as it is, which is every reply that went through onSend.
 */
export class SecureResponse<
  Req extends IncomingMessage = IncomingMessage,
> extends ServerResponse<Req> {
  override writeHead(statusCode: number, ...rest: [(string | Headers)?, Headers?]): this {
    const given = rest.at(-1);
    const named =
      (given && !Array.isArray(given) && typeof given === 'object' && CSP in given) ||
      this.hasHeader(CSP);
    if (!named) {
      for (const [name, value] of Object.entries(PAGE_HEADERS)) this.setHeader(name, value);
    }
    return super.writeHead(statusCode, ...(rest as [string, Headers]));
  }
}

const RAW_HEADERS = Object.entries({
  ...PAGE_HEADERS,
  'cache-control': 'no-store',
  'content-type': JSON_TYPE,
  connection: 'close',
})
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

const errorBody = (status: number, message: string) =>
  JSON.stringify({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message });

/**
 * Node's `clientError`: a request it could not read (a broken request line, headers too large, a
 * timeout) never reaches Fastify, so the reply is written to the socket here, headers included.
 * As Node does: nothing is written once a reply on this socket has started.
 */
export function clientErrorReply(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request headers too large']
      : err.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
        ? [413, 'Chunk extensions too large']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request timeout']
          : [400, 'Malformed request'];
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = errorBody(status, message);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${RAW_HEADERS}content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Fastify's own refusals before a route is found (a URL that does not decode, too long a parameter). */
export function frameworkErrorReply(
  error: FastifyError,
  _request: unknown,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 400;
  reply
    .headers(API_HEADERS)
    .code(status)
    .type(JSON_TYPE)
    .send(errorBody(status, status >= 500 ? 'Internal server error' : error.message));
}
