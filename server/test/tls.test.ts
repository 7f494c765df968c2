import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ApiPath } from '../../app/src/common/net/api';
import { readCertificate, selfSignedCertificate } from '../src/tls';
import { listen, openPlatform, postOverSocket } from './helpers';

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-tls-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const NAMES = ['localhost', 'vantiro.test', '127.0.0.1', '::1'];
const DAY = 24 * 3600 * 1000;

describe('the self-signed certificate', () => {
  it("covers the machine's names and addresses, for serving only", async () => {
    const made = await selfSignedCertificate(tempDir(), NAMES);
    const cert = new X509Certificate(made.cert);
    expect(cert.subjectAltName).toBe(
      'DNS:localhost, DNS:vantiro.test, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1',
    );
    expect(cert.ca).toBe(false);
    expect(made).toMatchObject({ created: true, fingerprint: cert.fingerprint256 });
  });

  it.each([
    ['is used again while it covers every name and stays valid', NAMES.slice(1), 10, false],
    ['is made anew for a name it does not cover (a new network address)', [...NAMES, '192.0.2.7'], 0, true],
    ['is made anew a month before it runs out', NAMES, 800, true],
  ])('%s', async (_case, names, daysLater, renewed) => {
    const dir = tempDir();
    const first = await selfSignedCertificate(dir, NAMES);
    const next = await selfSignedCertificate(dir, names, new Date(Date.now() + daysLater * DAY));
    expect(next.created).toBe(renewed);
    expect(next.fingerprint === first.fingerprint).toBe(!renewed);
  });
});

describe("the operator's certificate files", () => {
  it('reads a matching pair and names the file at fault otherwise', async () => {
    const dir = tempDir();
    const one = await selfSignedCertificate(join(dir, 'one'), NAMES);
    await selfSignedCertificate(join(dir, 'other'), NAMES);
    expect(readCertificate(join(dir, 'one', 'cert.pem'), join(dir, 'one', 'key.pem')).fingerprint).toBe(
      one.fingerprint,
    );
    expect(() => readCertificate(join(dir, 'one', 'cert.pem'), join(dir, 'other', 'key.pem'))).toThrow(
      `TLS_KEY ${join(dir, 'other', 'key.pem')} is not the key of the certificate`,
    );
    expect(() => readCertificate(join(dir, 'missing.pem'), join(dir, 'one', 'key.pem'))).toThrow(
      `TLS_CERT ${join(dir, 'missing.pem')} cannot be read`,
    );
    writeFileSync(join(dir, 'junk.pem'), 'not a certificate');
    expect(() => readCertificate(join(dir, 'junk.pem'), join(dir, 'one', 'key.pem'))).toThrow(
      'is not a PEM certificate',
    );
  });
});

describe('serving HTTPS', () => {
  it('answers over TLS with HSTS, and hands out https addresses', async () => {
    const certificate = await selfSignedCertificate(tempDir(), NAMES);
    const platform = await openPlatform({ https: certificate });
    const token = await platform.login();
    const base = await listen(platform);
    const { port } = new URL(base);
    const answer = await postOverSocket(
      `${base}${ApiPath.getNotice}`,
      { id: '1' },
      { token, host: `vantiro.test:${port}` },
      { ca: certificate.cert, servername: 'vantiro.test' },
    );
    expect(answer.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(answer.body.data.imgUrl).toBe(`https://vantiro.test:${port}/media/notice-inspection.png`);
  });
});
