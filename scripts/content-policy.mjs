// The app's content security policy: one source for the stand-in shop's header and the meta tag
// that the build writes into index.html, which is all the policy a phone's web view gets.

/**
 * Scripts only from the app's own origin, never inline; the QR decoder compiles WebAssembly, which
 * needs 'wasm-unsafe-eval' (not 'unsafe-eval': the app's Lottie animations carry no expressions, so
 * the player never evaluates code). Angular and Ionic put component styles in style elements and
 * attributes, hence inline styles. A shop on another origin than the app (the phone apps, a web
 * build for a real shop) is named where the app reaches it: its API and its event pictures.
 * `frame-ancestors` works only as a header; a meta tag that carries it is reported as an error.
 * @param {{ shopOrigin?: string | null, header?: boolean }} [options]
 */
export function contentSecurityPolicy({ shopOrigin = null, header = true } = {}) {
  const shop = shopOrigin ? ` ${shopOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${shop}`,
    `connect-src 'self'${shop}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(header ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}

/**
 * The origin of an absolute API_URL, or null for a relative one (the shop is the app's own origin).
 * @param {string} apiUrl
 */
export function shopOriginOf(apiUrl) {
  return /^[a-z][a-z0-9+.-]*:/i.test(apiUrl) ? new URL(apiUrl).origin : null;
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * The page with the policy as a meta tag right after its charset, before anything it governs.
 * @param {string} html
 * @param {string} policy
 */
export function withPolicyMeta(html, policy) {
  if (!CHARSET.test(html)) throw new Error('index.html has no <meta charset="utf-8" /> to follow');
  if (/http-equiv="Content-Security-Policy"/i.test(html)) {
    throw new Error('index.html already carries a policy; the build writes it');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
}
