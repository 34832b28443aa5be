import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { contentSecurityPolicy, shopOriginOf, withPolicyMeta } from './content-policy.mjs';
import { resolveSettings } from './settings.mjs';

const secret = 'a'.repeat(64);

test('build settings: what a build accepts and refuses', () => {
  /** @type {[Record<string, string>, boolean][]} */
  const cases = [
    [{}, true],
    [{ API_URL: 'http://127.0.0.1:8100/apiv3/' }, true],
    [{ API_URL: 'http://shop.example/apiv3/' }, false],
    [{ API_URL: 'https://shop.example/apiv3' }, false],
    [{ PRODUCTION: 'true', API_URL: 'https://shop.example/apiv3/', SECRET: secret }, true],
    [{ PRODUCTION: 'true', API_URL: 'https://shop.example/apiv3/' }, false],
    [{ PRODUCTION: 'true', API_URL: 'http://localhost/apiv3/', SECRET: secret }, false],
    [{ PRODUCTION: 'true', SECRET: secret }, false],
    [{ SECRET: 'A'.repeat(64) }, false],
  ];
  for (const [env, ok] of cases) {
    assert.equal(resolveSettings(env).problems.length === 0, ok, JSON.stringify(env));
  }
});

test('build settings: a production build never falls back to the demo secret', () => {
  const { settings } = resolveSettings({ PRODUCTION: '1', API_URL: 'https://s.example/apiv3/' });
  assert.equal(settings.SECRET, '');
  assert.equal(settings.production, true);
});

test('content policy: the page names a shop on another origin, and never frame-ancestors', () => {
  assert.equal(shopOriginOf('apiv3/'), null);
  assert.equal(shopOriginOf('https://shop.example:8443/apiv3/'), 'https://shop.example:8443');
  assert.equal(
    contentSecurityPolicy({ header: false }),
    contentSecurityPolicy().replace("; frame-ancestors 'none'", ''),
  );
  const policy = contentSecurityPolicy({ shopOrigin: 'https://shop.example', header: false });
  assert.match(policy, /(^|; )connect-src 'self' https:\/\/shop\.example(;|$)/);
  assert.match(policy, /(^|; )img-src 'self' data: blob: https:\/\/shop\.example(;|$)/);
  assert.match(policy, /(^|; )script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  assert.doesNotMatch(policy, /frame-ancestors/);

  const page = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
  const built = withPolicyMeta(page, policy);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  // Right after the charset, before anything the policy governs.
  assert.match(built, /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy"/);
  assert.ok(built.indexOf(meta) < built.search(/<(script|link|style|base)\b/));
  assert.throws(() => withPolicyMeta(built, policy), /already carries a policy/);
});
