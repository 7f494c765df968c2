import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect as connectTcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ConnectionOptions, connect as connectTls } from 'node:tls';
import { ApiPath } from '@vantiro/wire';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { readCertificate, type SelfSigned, selfSignedCertificate } from '../src/tls';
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
    // Browsers refuse a server certificate valid for longer.
    expect(Date.parse(cert.validTo) - Date.parse(cert.validFrom)).toBeLessThanOrEqual(825 * DAY);
  });

  it('is kept for the server user only', async () => {
    const dir = join(tempDir(), 'tls');
    await selfSignedCertificate(dir, NAMES);
    const modes = ['', 'key.pem', 'cert.pem'].map((name) => statSync(join(dir, name)).mode & 0o777);
    expect(modes).toEqual([0o700, 0o600, 0o600]);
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

  it.each([
    ['has expired', -900, /^TLS_CERT \S+cert\.pem expired on \d{4}-\d\d-\d\dT/],
    ['is not valid yet', 10, /^TLS_CERT \S+cert\.pem is not valid before \d{4}-\d\d-\d\dT/],
  ])('refuses a certificate that %s, saying when it is valid', async (_case, madeDaysFromNow, message) => {
    const dir = tempDir();
    await selfSignedCertificate(dir, NAMES, new Date(Date.now() + madeDaysFromNow * DAY));
    expect(() => readCertificate(join(dir, 'cert.pem'), join(dir, 'key.pem'))).toThrow(message);
  });

  it('keeps the server from starting with an expired certificate, in one line', async () => {
    const dir = tempDir();
    await selfSignedCertificate(dir, NAMES, new Date(Date.now() - 900 * DAY));
    const started = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '../src/main.ts')],
      {
        env: {
          ...process.env,
          TLS_CERT: join(dir, 'cert.pem'),
          TLS_KEY: join(dir, 'key.pem'),
          DATA_DIR: join(dir, 'data'),
          PORT: '18443',
        },
        encoding: 'utf8',
        timeout: 20_000,
      },
    );
    expect(started.status).toBe(2);
    expect(started.stderr.trim()).toMatch(/^Cannot start: TLS_CERT \S+ expired on [^\n]+$/);
  });
});

/** Serves a fresh platform over HTTPS on loopback; answers its port and certificate. */
async function httpsPlatform(): Promise<{ port: number; certificate: SelfSigned }> {
  const certificate = await selfSignedCertificate(tempDir(), NAMES);
  const platform = await openPlatform({ https: certificate });
  return { port: Number(new URL(await listen(platform)).port), certificate };
}

/** The protocol and suite a TLS client with these options agrees on, or the error it got. */
function handshake(port: number, ca: string, options: ConnectionOptions): Promise<string> {
  return new Promise((resolve) => {
    const socket = connectTls({ host: '127.0.0.1', port, ca, servername: 'localhost', ...options }, () => {
      resolve(`${socket.getProtocol()} ${socket.getCipher().standardName}`);
      socket.end();
    });
    socket.on('error', () => resolve('refused'));
  });
}

/** Sends `request` as it stands over plain TCP and answers everything the server sent back. */
function plainExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    const socket = connectTcp({ host: '127.0.0.1', port }, () => socket.write(request));
    socket.on('data', (part: Buffer) => parts.push(part));
    socket.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    socket.on('error', reject);
  });
}

describe('serving HTTPS', () => {
  it.each<[string, RegExp, ConnectionOptions]>([
    ['TLS 1.3', /^TLSv1\.3 TLS_/, {}],
    [
      'TLS 1.2 with AES-GCM',
      /^TLSv1\.2 TLS_ECDHE_ECDSA_WITH_AES_256_GCM_SHA384$/,
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES256-GCM-SHA384' },
    ],
    [
      'TLS 1.2 with ChaCha20-Poly1305',
      /^TLSv1\.2 TLS_ECDHE_ECDSA_WITH_CHACHA20_POLY1305_SHA256$/,
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-CHACHA20-POLY1305' },
    ],
    ['TLS 1.2 with CBC', /^refused$/, { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-SHA256' }],
    ['TLS 1.2 with CBC and SHA-1', /^refused$/, { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES256-SHA' }],
    ['TLS 1.1', /^refused$/, { minVersion: 'TLSv1.1', maxVersion: 'TLSv1.1', ciphers: 'DEFAULT@SECLEVEL=0' }],
  ])('a client offering %s gets %s', async (_case, agreed, options) => {
    const { port, certificate } = await httpsPlatform();
    expect(await handshake(port, certificate.cert, options)).toMatch(agreed);
  });

  it.each([
    [
      'a page, to the same address over HTTPS',
      'GET /home?x=1 HTTP/1.1\r\nHost: vantiro.test:PORT\r\n\r\n',
      /^HTTP\/1\.1 307 [\s\S]*\r\nLocation: https:\/\/vantiro\.test:PORT\/home\?x=1\r\n/,
    ],
    [
      'a form post, body and all',
      `POST //mobile/wbapp/checkLogin HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nContent-Length: 5000\r\n\r\n${'x'.repeat(5000)}`,
      /^HTTP\/1\.1 307 [\s\S]*\r\nLocation: https:\/\/127\.0\.0\.1:PORT\/\/mobile\/wbapp\/checkLogin\r\n/,
    ],
    [
      'a request without a host, with a page saying so',
      'GET / HTTP/1.0\r\n\r\n',
      /^HTTP\/1\.1 400 [\s\S]*https:\/\//,
    ],
  ])('answers plain HTTP on its port: %s', async (_case, request, answer) => {
    const { port, certificate } = await httpsPlatform();
    const reply = await plainExchange(port, request.replaceAll('PORT', String(port)));
    expect(reply).toMatch(new RegExp(answer.source.replaceAll('PORT', String(port))));
    expect(reply).toMatch(/\r\nContent-Type: text\/html; charset=utf-8\r\n/);
    // The port still speaks TLS to the next client.
    expect(await handshake(port, certificate.cert, {})).toMatch(/^TLSv1\.3/);
  });

  it('caps only the connections of an address that are sending a request, as over plain HTTP', async () => {
    const certificate = await selfSignedCertificate(tempDir(), NAMES);
    const platform = await openPlatform({ https: certificate, connectionsPerAddress: 1 });
    const port = Number(new URL(await listen(platform)).port);
    const serverSides: Socket[] = [];
    platform.app.server.on('secureConnection', (socket: Socket) => serverSides.push(socket));
    const open = async () => {
      const socket = connectTls({ host: '127.0.0.1', port, ca: certificate.cert, servername: 'localhost' });
      onTestFinished(() => {
        socket.destroy();
      });
      let received = '';
      socket.on('data', (part) => {
        received += part;
      });
      await new Promise((resolve) => socket.once('secureConnect', resolve));
      const versionCheck = async () => {
        const answers = received.split('HTTP/1.1 200').length;
        socket.write(`POST ${ApiPath.getVersion} HTTP/1.1\r\nHost: localhost\r\ncontent-length: 0\r\n\r\n`);
        await vi.waitUntil(() => received.split('HTTP/1.1 200').length > answers);
      };
      return { socket, versionCheck };
    };
    const kept = [];
    for (let i = 0; i < 3; i++) {
      const connection = await open();
      await connection.versionCheck();
      kept.push(connection);
    }
    for (const connection of kept) await connection.versionCheck();
    // The first, sending its next request's headers slowly, fills the address again.
    const read = new Promise((resolve) => serverSides[0]?.once('data', resolve));
    kept[0]?.socket.write(`POST ${ApiPath.getVersion} HTTP/1.1\r\n`);
    await read;
    expect(await handshake(port, certificate.cert, {})).toBe('refused');
  });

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
