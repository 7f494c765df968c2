// The certificate the server speaks HTTPS with: the operator's own files, or for trying the app on a
// phone a self-signed one for this machine's names and addresses. The self-signed one is kept in the
// data folder and used again while it still covers every name and stays valid for a while, so the
// exception the phone's browser asks for once lasts across restarts.
import { createPrivateKey, type KeyObject, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import type { TlsFiles } from './settings';

const VALID_DAYS = 825;
const RENEW_DAYS_BEFORE = 30;
const DAY_MS = 24 * 3600 * 1000;

export interface Certificate extends TlsFiles {
  cert: string;
  key: string;
  /** SHA-256 fingerprint, as browsers show it (AB:CD:…). */
  fingerprint: string;
}

export interface SelfSigned extends Certificate {
  /** The folder it is kept in. */
  dir: string;
  /** Made at this start, rather than the one kept from before. */
  created: boolean;
}

/** Reads the operator's certificate and key; throws an Error naming the file that is not usable. */
export function readCertificate(certFile: string, keyFile: string): Certificate {
  const read = (file: string, name: string) => {
    try {
      return readFileSync(file, 'utf8');
    } catch (error) {
      throw new Error(`${name} ${file} cannot be read: ${(error as Error).message}`);
    }
  };
  const cert = read(certFile, 'TLS_CERT');
  const key = read(keyFile, 'TLS_KEY');
  let parsed: X509Certificate;
  try {
    parsed = new X509Certificate(cert);
  } catch {
    throw new Error(`TLS_CERT ${certFile} is not a PEM certificate`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new Error(`TLS_KEY ${keyFile} is not a PEM private key`);
  }
  if (!parsed.checkPrivateKey(privateKey)) {
    throw new Error(`TLS_KEY ${keyFile} is not the key of the certificate in ${certFile}`);
  }
  return { cert, key, fingerprint: parsed.fingerprint256 };
}

/** A name as certificates compare it: lower case, IPv6 addresses in their short form. */
function canonical(name: string): string {
  return isIP(name) === 6 ? new URL(`http://[${name}]/`).hostname : name.toLowerCase();
}

/** Whether a kept certificate still serves: every name in it and valid past the renewal margin. */
function stillServes(cert: X509Certificate, names: readonly string[], now: Date): boolean {
  if (new Date(cert.validTo).getTime() - now.getTime() < RENEW_DAYS_BEFORE * DAY_MS) return false;
  const covered = new Set(
    (cert.subjectAltName ?? '')
      .split(/,\s*/)
      .map((entry) => canonical(entry.replace(/^(?:DNS|IP Address):/, ''))),
  );
  return names.every((name) => covered.has(canonical(name)));
}

/** The self-signed certificate for these host names and addresses, kept in `dir`. */
export async function selfSignedCertificate(
  dir: string,
  names: readonly string[],
  now = new Date(),
): Promise<SelfSigned> {
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, 'utf8');
    const parsed = new X509Certificate(cert);
    if (stillServes(parsed, names, now)) {
      return {
        cert,
        key: readFileSync(keyFile, 'utf8'),
        fingerprint: parsed.fingerprint256,
        dir,
        created: false,
      };
    }
  }
  const pems = await generate([{ name: 'commonName', value: 'Vantiro 开发平台' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  const fingerprint = new X509Certificate(pems.cert).fingerprint256;
  return { cert: pems.cert, key: pems.private, fingerprint, dir, created: true };
}
