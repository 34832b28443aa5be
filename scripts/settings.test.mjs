import assert from 'node:assert/strict';
import { test } from 'node:test';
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
