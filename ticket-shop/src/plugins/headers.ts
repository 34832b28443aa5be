import type { ShopApp } from '../shop-app.ts';

/**
 * The policy of the served app, its demo pages and the API. Scripts only from this origin, never
 * inline; the QR decoder compiles WebAssembly, which needs 'wasm-unsafe-eval' (not 'unsafe-eval': the
 * app's Lottie animations carry no expressions, so the player never evaluates code). Angular and Ionic
 * put component styles in style elements and attributes, hence inline styles.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const PAGE_HEADERS = {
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
