// The HTTPS demo's self-signed certificate, so a phone on the same network can open the camera
// (browsers allow it on localhost or over HTTPS only). An ECDSA P-256 key and its certificate, made
// by @peculiar/x509 over node's WebCrypto (no openssl needed). Kept in the git-ignored .data folder
// and made again when it nears its end or no longer names every address of this machine.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, Worker, receiveMessageOnPort } from 'node:worker_threads';
import { AsnIntegerBigIntConverter } from '@peculiar/asn1-schema';

export const DEMO_CERT_DIR = fileURLToPath(new URL('../.data/', import.meta.url));
const DAY = 24 * 60 * 60 * 1000;
// Making one takes milliseconds; this only bounds a worker that never answers.
const MAKE_TIMEOUT_MS = 60_000;
const RENEW_DAYS = 30;

/** The IPv4 and IPv6 addresses that another device may reach this machine on. */
export function lanAddresses() {
  const found = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      // Link-local IPv6 needs a zone that a browser address cannot carry.
      if (!a.internal && !(a.family === 'IPv6' && a.address.startsWith('fe80:'))) {
        found.push(a.address);
      }
    }
  }
  return found;
}

/** Every name the certificate must carry: loopback, this machine's name, its network addresses. */
export function demoNames(addresses = lanAddresses()) {
  const host = hostname();
  const names = ['localhost', '127.0.0.1', '::1', ...addresses];
  if (/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/.test(host)) names.push(host, `${host}.local`);
  return [...new Set(names)];
}

/**
 * The key and certificate in PEM, read from `dir` or made there first.
 * `made` tells whether they are new, so the start can say so.
 */
export function ensureDemoCertificate({
  dir = DEMO_CERT_DIR,
  names = demoNames(),
  now = new Date(),
} = {}) {
  const keyFile = path.join(dir, 'demo-tls-key.pem');
  const certFile = path.join(dir, 'demo-tls-cert.pem');
  try {
    const key = readFileSync(keyFile, 'utf8');
    const cert = readFileSync(certFile, 'utf8');
    const x509 = new X509Certificate(cert);
    const fresh = new Date(x509.validTo).getTime() - now.getTime() > RENEW_DAYS * DAY;
    const matches = x509.checkPrivateKey(createPrivateKey(key));
    if (fresh && matches && names.every((n) => covers(x509, n))) {
      return { key, cert, made: false, fingerprint: x509.fingerprint256 };
    }
  } catch {
    // none yet, or unreadable: make a new one
  }
  const made = makeSelfSigned(names, now);
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, made.key, { mode: 0o600 });
  writeFileSync(certFile, made.cert);
  return { ...made, made: true };
}

function covers(x509, name) {
  return isIP(name) ? x509.checkIP(name) !== undefined : x509.checkHost(name) !== undefined;
}

/**
 * A self-signed server certificate for `names` (host names and IP addresses), valid from a day
 * before `now` for a year. The library answers asynchronously; the shop reads its settings in one
 * go, so a worker makes it while this thread waits.
 */
export function makeSelfSigned(names, now = new Date()) {
  const done = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(new URL('./demo-cert-worker.mjs', import.meta.url), {
    workerData: { names, now: now.getTime(), port: port2, done },
    transferList: [port2],
    execArgv: [],
  });
  try {
    Atomics.wait(done, 0, 0, MAKE_TIMEOUT_MS);
    const reply = receiveMessageOnPort(port1)?.message;
    if (!reply) throw new Error(`demo certificate: no answer within ${MAKE_TIMEOUT_MS / 1000} s`);
    if (reply.error) throw new Error(`demo certificate: ${reply.error}`);
    const { key, cert } = reply;
    return { key, cert, fingerprint: new X509Certificate(cert).fingerprint256 };
  } finally {
    port1.close();
    void worker.terminate();
  }
}

/**
 * An unsigned big-endian number as a DER INTEGER in its shortest form, as a serial number must be
 * written (a padded one makes the certificate unreadable).
 * @param {Buffer} bytes
 */
export function integer(bytes) {
  const value = BigInt(`0x${bytes.toString('hex') || '0'}`);
  return Buffer.from(AsnIntegerBigIntConverter.toASN(value).toBER());
}
