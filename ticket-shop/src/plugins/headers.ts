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

export function securityHeaders(app: ShopApp): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (request.url.startsWith('/apiv3/')) {
      // Replies speak of one user's session and of tickets that change with every scan.
      reply.header('cache-control', 'no-store');
      if (!reply.hasHeader('content-type')) {
        reply.header('content-type', 'application/json; charset=utf-8');
      }
    }
  });
}
