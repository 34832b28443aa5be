/*
 * Checks how the settings pick a certificate and a listening address, then that a shop really
 * answers over TLS. The demo certificate is made and kept in a directory, while a real shop must
 * bring its own key and certificate. Certificates for the tests come from makeSelfSigned, whose
 * number encoding is checked at the end. All files live in one temporary directory.
 */
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { integer, makeSelfSigned } from '../../scripts/demo-cert.mjs';
import { readSettings } from '../src/settings.ts';
import { makeShop } from './helper.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'shop-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('HTTPS settings', () => {
  // Complete settings for a shop outside demo mode, so that a refusal below can only come from the
  // TLS values added to them.
  const real = { SHOP_SECRET: 'a-secret-for-tests-only', SHOP_JWT_KEY: 'k'.repeat(32) };

  it('the HTTPS demo makes its certificate once, for loopback, and listens everywhere', async () => {
    // Every call in this test uses the same directory: the first one makes the certificate and the
    // later ones have to find it.
    const certDir = path.join(dir, 'demo');
    for (const [env, argv] of [
      [{ HTTPS: '1', SHOP_TLS_DIR: certDir }, ['--demo']],
      [{ SHOP_DEMO: '1', SHOP_TLS_DIR: certDir }, ['--https']],
    ] as const) {
      const s = await readSettings(env, [...argv]);
      expect(s.https?.selfSigned).toBe(true);
      expect(s.host).toBe('0.0.0.0');
    }
    // '1', 'true' and 'yes' all switch HTTPS on. A certificate made anew would have a different
    // text, so equality proves reuse.
    const first = await readSettings({ HTTPS: 'true', SHOP_TLS_DIR: certDir }, ['--demo']);
    const again = await readSettings({ HTTPS: 'yes', SHOP_TLS_DIR: certDir }, ['--demo']);
    expect(again.https?.cert).toBe(first.https?.cert);
    const x509 = new X509Certificate(first.https!.cert);
    // checkIP and checkHost return the name that matched, or undefined when the certificate does
    // not cover it.
    for (const ip of ['127.0.0.1', '::1']) expect(x509.checkIP(ip)).toBe(ip);
    expect(x509.checkHost('localhost')).toBe('localhost');
    // Verifying with the certificate's own public key succeeds only if it signed itself.
    expect(x509.verify(x509.publicKey)).toBe(true);

    const pinned = await readSettings({ HTTPS: '1', HOST: '127.0.0.1', SHOP_TLS_DIR: certDir }, [
      '--demo',
    ]);
    expect(pinned.host).toBe('127.0.0.1');
  });

  it('a certificate about to end, or for other names, is made again', async () => {
    const certDir = path.join(dir, 'renew');
    // Both reasons to renew apply at once: it is dated 350 days back and it names localhost but
    // not the loopback addresses.
    const old = makeSelfSigned(['localhost'], new Date(Date.now() - 350 * 24 * 3600 * 1000));
    mkdirSync(certDir, { recursive: true });
    // The two file names must be the ones the settings look for. Under other names a new
    // certificate would be made for lack of an old one, and the test would prove nothing.
    writeFileSync(path.join(certDir, 'demo-tls-key.pem'), old.key);
    writeFileSync(path.join(certDir, 'demo-tls-cert.pem'), old.cert);
    const s = await readSettings({ HTTPS: '1', SHOP_TLS_DIR: certDir }, ['--demo']);
    expect(s.https?.cert).not.toBe(old.cert);
    expect(new X509Certificate(s.https!.cert).checkIP('127.0.0.1')).toBe('127.0.0.1');
  });

  it.each([
    [{ ...real, HTTPS: '1' }, /HTTPS outside demo mode needs SHOP_TLS_KEY and SHOP_TLS_CERT/],
    [{ ...real, SHOP_TLS_KEY: 'key.pem' }, /must be given together/],
    [
      { ...real, SHOP_TLS_KEY: '/nonexistent/key.pem', SHOP_TLS_CERT: '/nonexistent/cert.pem' },
      /SHOP_TLS_KEY: cannot read/,
    ],
  ])('refuses %o', async (env, message) => {
    await expect(readSettings(env, [])).rejects.toThrow(message);
  });

  it("a real shop's own key and certificate are used as given, on loopback by default", async () => {
    const own = makeSelfSigned(['shop.example']);
    writeFileSync(path.join(dir, 'key.pem'), own.key);
    writeFileSync(path.join(dir, 'cert.pem'), own.cert);
    const s = await readSettings(
      {
        ...real,
        SHOP_TLS_KEY: path.join(dir, 'key.pem'),
        SHOP_TLS_CERT: path.join(dir, 'cert.pem'),
      },
      [],
    );
    // The settings carry the contents of the files, not their paths. selfSigned is false although
    // this certificate did sign itself: the flag tells whether the shop made it.
    expect(s.https).toEqual({ key: own.key, cert: own.cert, selfSigned: false });
    expect(s.host).toBe('127.0.0.1');
    expect((await readSettings(real, [])).https).toBeNull();
  });

  it('the shop speaks TLS with that certificate', async () => {
    const tls = makeSelfSigned(['localhost', '127.0.0.1']);
    const shop = await makeShop({ https: tls });
    try {
      // Port 0 lets the system pick a free port, which is read back on the next line.
      await shop.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = shop.app.server.address() as { port: number };
      const body = await new Promise<string>((resolve, reject) => {
        // Passing the certificate as its own authority makes the client accept it; without that
        // the handshake would fail.
        get(`https://127.0.0.1:${port}/demo/tickets.json`, { ca: tls.cert }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        }).on('error', reject);
      });
      const [first] = JSON.parse(body) as { link: string }[];
      expect(first!.link).toMatch(new RegExp(`^https://127\\.0\\.0\\.1:${port}/t\\?c=`));
    } finally {
      // Runs even when an expectation fails, so the listening server does not stay open.
      await shop.close();
    }
  });
});

describe('certificate integers', () => {
  // A serial starting with a zero byte made one certificate in about 128 unreadable.
  it.each([
    [[0x05], '020105'],
    [[0x00, 0x05], '020105'],
    [[0x00, 0x00], '020100'],
    [[0x80], '02020080'],
    [[0x00, 0x80, 0x01], '0203008001'],
    [[0x7f, 0xff], '02027fff'],
  ])('%j is written in its shortest form', (bytes, hex) => {
    // The result is tag 02, a length byte and the value. Needless zero bytes in front are dropped,
    // so 00 05 becomes 02 01 05. A first byte of 80 or higher would read as negative, so one zero
    // goes before it: 80 becomes 02 02 00 80.
    expect(integer(Buffer.from(bytes)).toString('hex')).toBe(hex);
  });
});
