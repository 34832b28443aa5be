/*
 * Checks how the built web app is served: which compressed copy a client gets, how long it may be
 * cached, and that no address reaches beyond the web root. A small build is written to a temporary
 * directory and compressed before one shared shop starts on it. Most requests go in through
 * app.inject, but the last group opens a real port, because its addresses must arrive exactly as
 * written.
 */
import { connect, type AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBuild } from '../../scripts/compress-build.mjs';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from '../src/demo/web-app.ts';
import { makeShop, type Shop } from './helper.ts';

// A build in miniature: big enough files that the build step writes compressed copies of them.
const dir = mkdtempSync(path.join(tmpdir(), 'shop-web-app-'));
const web = path.join(dir, 'browser');
/**
 * The repeated comment only adds size. The title is what the last group uses to recognise this
 * page.
 */
const INDEX = `<!doctype html><title>app</title>${'<!-- the app shell -->'.repeat(100)}`;
const CHUNK = `export const x = ${JSON.stringify('a chunk of the app '.repeat(200))};`;
let shop: Shop;

beforeAll(async () => {
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), INDEX);
  // The part after the dash looks like a build hash, which is what earns this file the IMMUTABLE
  // header below.
  writeFileSync(path.join(web, 'chunk-CU7eVdwU.js'), CHUNK);
  writeFileSync(
    path.join(web, 'ngsw.json'),
    JSON.stringify({ hashTable: {}, pad: 'x'.repeat(2000) }),
  );
  writeFileSync(path.join(web, 'assets/wizard-scanning.svg'), `<svg>${' '.repeat(2000)}</svg>`);
  // Beside the web root, never to be served from it.
  writeFileSync(path.join(dir, 'secret.txt'), 'not for the web');
  // Has to come after the files are written, since it makes copies of what it finds there.
  await compressBuild(web);
  shop = await makeShop({ webRoot: web, tickets: 0 });
});
afterAll(async () => {
  // The shop stops first, so it is no longer using the directory when that is removed.
  await shop.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  shop.app.inject({ method: 'GET', url, headers });

const decoded = (res: Awaited<ReturnType<typeof get>>) => {
  // Uses the raw bytes, because turning compressed data into text first would damage it.
  const body = res.rawPayload;
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

describe('compressed copies made at build time', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, expected) => {
    // The empty row sends no Accept-Encoding header at all, rather than one without a value.
    const res = await get('/chunk-CU7eVdwU.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    // br wins over gzip even when it comes later in the list, and "br;q=0" rules it out.
    expect(res.headers['content-encoding']).toBe(expected);
    // Needed on the uncompressed reply too: a shared cache must know that the body depends on this
    // header, or it could hand a br copy to a client that cannot read it.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decoded(res)).toBe(CHUNK);
    if (expected) expect(res.rawPayload.byteLength).toBeLessThan(CHUNK.length / 4);
  });

  it('leaves small files without copies and sends them as they are', async () => {
    // Written while the shop is already running, so this also shows that a new file is found
    // without a restart.
    writeFileSync(path.join(web, 'tiny.json'), '{}');
    await compressBuild(web);
    const res = await get('/tiny.json', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('{}');
  });
});

describe('cache headers', () => {
  it.each([
    ['a hashed chunk', '/chunk-CU7eVdwU.js', IMMUTABLE, CHUNK],
    ['index.html', '/', REVALIDATE, INDEX],
    ['index.html by name', '/index.html', REVALIDATE, INDEX],
    ['an app route (the fallback to index.html)', '/tabs/home', REVALIDATE, INDEX],
    ['the service worker manifest', '/ngsw.json?ngsw-cache-bust=0.1', REVALIDATE, undefined],
    ['an unhashed asset', '/assets/wizard-scanning.svg', REVALIDATE, undefined],
  ])('%s: %s', async (_name, url, cache, body) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    // Every file in the table is big enough to have a br copy, including the index page sent as a
    // fallback.
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'self'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (body) expect(decoded(res)).toBe(body);
    // Revalidating costs no body: the same copy answers 304 to its own ETag.
    expect(res.headers['etag']).toBeTruthy();
    // Sends the same Accept-Encoding again, so that the ETag is compared with the copy it came
    // from.
    const again = await get(url, {
      'accept-encoding': 'br',
      'if-none-match': String(res.headers['etag']),
    });
    expect(again.statusCode).toBe(304);
  });

  // A wrong IMMUTABLE would leave browsers with an old file after a new build. A hash-like ending
  // is therefore not enough: assets/icon-CU7eVdwU.png is still revalidated. A compressed copy such
  // as styles-YX77NVYB.css.br is treated like its original.
  it.each([
    ['main-HGJ3WC25.js', IMMUTABLE],
    ['chunk-B5A-NpfB.js', IMMUTABLE],
    ['styles-YX77NVYB.css.br', IMMUTABLE],
    ['media/font-ABCD1234.woff2', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['ngsw-worker.js', REVALIDATE],
    ['safety-worker.js', REVALIDATE],
    ['worker-basic.min.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['assets/wizard-1.png', REVALIDATE],
    ['assets/zxing/zxing_reader.wasm', REVALIDATE],
    ['svg/scan-outline.svg', REVALIDATE],
    ['assets/icon-CU7eVdwU.png', REVALIDATE],
    ['chunk-lowercase.js', REVALIDATE],
  ])('%s: %s', (file, cache) => {
    expect(cacheControlFor(file)).toBe(cache);
  });
});

describe('the web root is the limit', () => {
  // Sent as they are over a socket: a client library would resolve the dots before sending.
  let port = 0;
  // The port is known only once this has run. raw() reads it when called, not when the table of
  // tests is set up.
  beforeAll(async () => {
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    port = (shop.app.server.address() as AddressInfo).port;
  });
  const raw = (target: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      // "Connection: close" makes the server end the connection after its reply, and that end is
      // what settles the promise. No Accept-Encoding is sent, so the body stays readable text.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`),
      );
      let text = '';
      // latin1 turns each byte into one character, so a reply split between chunks cannot break a
      // character.
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', reject);
      // The status is the second word of the reply: "HTTP/1.1 404 Not Found" gives 404. An empty
      // reply gives NaN, which the list of allowed statuses below rejects.
      socket.on('close', () => resolve({ status: Number(text.split(' ')[1]), text }));
    });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/../../secret.txt',
  ])('%s is refused', async (url) => {
    const res = await raw(url);
    // Searches headers and body together, whatever the status is.
    expect(res.text).not.toContain('not for the web');
    // Refused outright, or the app's own page for an address it does not know.
    expect([400, 403, 404, 200]).toContain(res.status);
    if (res.status === 200) expect(res.text).toContain('<title>app</title>');
  });
});
