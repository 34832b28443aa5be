// Checks the app's build settings, taken from the build's environment.
import { DEMO_SECRET } from './demo-values.mjs';

/** @param {Record<string, string | undefined>} env */
export function resolveSettings(env) {
  const production = /^(1|true|yes)$/i.test(env.PRODUCTION ?? '');
  const apiUrl = env.API_URL ?? (production ? '' : 'apiv3/');
  const secret = env.SECRET ?? (production ? '' : DEMO_SECRET);
  const problems = [];
  if (!apiUrl.endsWith('/'))
    problems.push('API_URL must end with "/" (for example https://shop.example/apiv3/)');
  if (production && !/^https:\/\//i.test(apiUrl))
    problems.push('a production build needs an https:// API_URL');
  if (!production && /^[a-z]+:/i.test(apiUrl) && !/^https:\/\//i.test(apiUrl)) {
    let loopback;
    try {
      const u = new URL(apiUrl);
      loopback = u.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
    } catch {
      loopback = false;
    }
    if (!loopback) problems.push('API_URL must be https://, relative, or http:// on loopback');
  }
  if (!/^[0-9a-f]{64}$/.test(secret))
    problems.push('SECRET must be 64 lowercase hexadecimal characters');
  return { problems, settings: { API_URL: apiUrl, SECRET: secret, production } };
}
