// Makes the demo certificate for demo-cert.mjs, which blocks until this thread says it is done:
// @peculiar/x509 signs through WebCrypto, which only answers asynchronously, while the shop reads
// its settings in one go. The library's Reflect polyfill stays in this thread.
import { KeyObject, webcrypto } from 'node:crypto';
import { isIP } from 'node:net';
import { workerData } from 'node:worker_threads';

const DAY = 24 * 60 * 60 * 1000;
const LIFETIME_DAYS = 365;

/** @type {{ names: string[]; now: number; port: import('node:worker_threads').MessagePort; done: Int32Array }} */
const { names, now, port, done } = workerData;

try {
  await import('reflect-metadata');
  const x509 = await import('@peculiar/x509');
  const ecdsa = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
  /** @type {import('@peculiar/x509').JsonGeneralNames} */
  const altNames = names.map((value) => ({ type: isIP(value) ? 'ip' : 'dns', value }));
  const keys = await webcrypto.subtle.generateKey(ecdsa, true, ['sign', 'verify']);
  const cert = await x509.X509CertificateGenerator.createSelfSigned(
    {
      name: 'CN=Entrador demo',
      notBefore: new Date(now - DAY),
      notAfter: new Date(now + LIFETIME_DAYS * DAY),
      keys,
      signingAlgorithm: ecdsa,
      extensions: [
        new x509.BasicConstraintsExtension(false, undefined, true),
        new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
        new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth], false),
        new x509.SubjectAlternativeNameExtension(altNames, false),
      ],
    },
    webcrypto,
  );
  const key = KeyObject.from(keys.privateKey).export({ type: 'pkcs8', format: 'pem' }).toString();
  // Ends in a newline, as PEM files from other tools do.
  port.postMessage({ key, cert: `${cert.toString('pem').trimEnd()}\n` });
} catch (error) {
  port.postMessage({ error: error instanceof Error ? error.message : String(error) });
} finally {
  Atomics.store(done, 0, 1);
  Atomics.notify(done, 0);
}
