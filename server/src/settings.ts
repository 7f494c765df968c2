// Every setting of the development platform server, its default, and how the CLI reads it from the
// environment. buildServer takes the same settings as options.
import { isIP } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FaultRule } from './plugins/faults';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The password of the demo accounts unless DEMO_PASSWORD says otherwise (documented in the README). */
export const DEFAULT_DEMO_PASSWORD = 'vantiro2026';
export const DEFAULT_PORT = 8888;
export const DEFAULT_VERSION = '1.00';
export const DEFAULT_DATA_DIR = join(serverRoot, 'data');
export const DEFAULT_APP_DIR = join(serverRoot, '..', 'app', 'dist');
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
export const DEFAULT_UPLOAD_LIMIT_BYTES = 2 * 1024 * 1024;
export const DEFAULT_PROXY_TIMEOUT_MS = 30_000;
/** A client has this long for its request line and headers, */
export const DEFAULT_HEADERS_TIMEOUT_MS = 15_000;
/** and this long for the whole request, body included (a 2 MiB signature at 0.3 Mbit/s fits). */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
/** A kept-alive connection is closed after this long without a request. */
export const DEFAULT_IDLE_TIMEOUT_MS = 10_000;
/**
 * Connections one client address may have sending a request at once (opened and not yet sent one
 * whole, or with its next request's headers or body on their way); kept-alive ones between requests
 * and ones waiting for their answer do not count. A browser opens at most six connections to a host,
 * so a thousand phones behind one office address fit even when every one sends on all six at once.
 */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 6000;
/**
 * Password checks run at once (scrypt runs on libuv's pool of four threads, which reading files
 * shares: two stay free for the app's files and the uploads).
 */
export const DEFAULT_PASSWORD_CHECKS_AT_ONCE = 2;
/** Failed logins of one account from one client address within the window before that pair is refused, */
export const DEFAULT_LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS = 10;
/** and of one account from anywhere before its logins wait a little longer with each one. */
export const DEFAULT_LOGIN_FAILURES_PER_ACCOUNT = 5;
export const DEFAULT_LOGIN_WINDOW_MS = 15 * 60 * 1000;

export interface ServerOptions {
  /** Folder of the database file and the uploads; created when missing. */
  dataDir?: string;
  /** Throw the database and uploads away and seed the demo data anew. */
  resetDatabase?: boolean;
  /** Forward every API path to this platform instead of answering from the database. */
  platformUrl?: string | null;
  /** Password of the demo accounts; applied at every start. */
  demoPassword?: string;
  /** Version answered by getVersion (changeable at run time through POST /__settings). */
  version?: string;
  tokenTtlMs?: number;
  uploadLimitBytes?: number;
  /** The built app; null serves no app at all, a missing folder serves the "not built" page. */
  appDir?: string | null;
  /** Receives one line per request; null keeps the server quiet. Defaults to console.log. */
  log?: ((line: string) => void) | null;
  /** Faults active from the start (the same rules POST /__faults takes). */
  faults?: FaultRule[];
  proxyTimeoutMs?: number;
  /**
   * The address workers' phones reach this server at (scheme, host, port), for the
   * absolute addresses it hands out. Unset: the Host header when it is a plain host, else the local
   * address the request arrived at.
   */
  publicUrl?: string | null;
  /** Serve HTTPS with this certificate and key (PEM); plain HTTP without. */
  https?: TlsFiles | null;
  /**
   * Answer the test controls (/__faults, /__requests, /__settings) to loopback clients. Default: on
   * for the demo platform, off in proxy mode, where real workers use the server.
   */
  testControls?: boolean;
  /**
   * Addresses of the relays in front of this server (a TLS front) whose X-Forwarded-For names the
   * client: the login limits then count that client, and the relay's own connections are not capped.
   */
  trustProxy?: readonly string[];
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  idleTimeoutMs?: number;
  connectionsPerAddress?: number;
  passwordChecksAtOnce?: number;
  loginFailuresPerAccountAndAddress?: number;
  loginFailuresPerAccount?: number;
  loginWindowMs?: number;
}

export interface TlsFiles {
  cert: string | Buffer;
  key: string | Buffer;
}

export type ResolvedOptions = Required<
  Omit<ServerOptions, 'platformUrl' | 'appDir' | 'log' | 'publicUrl' | 'https'>
> & {
  platformUrl: string | null;
  publicUrl: string | null;
  https: TlsFiles | null;
  appDir: string | null;
  log: (line: string) => void;
};

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  return {
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
    resetDatabase: options.resetDatabase ?? false,
    platformUrl: options.platformUrl ? options.platformUrl.replace(/\/+$/, '') : null,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    version: options.version ?? DEFAULT_VERSION,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
    appDir: options.appDir === undefined ? DEFAULT_APP_DIR : options.appDir,
    log: options.log === null ? () => {} : (options.log ?? ((line) => console.log(line))),
    faults: options.faults ?? [],
    proxyTimeoutMs: options.proxyTimeoutMs ?? DEFAULT_PROXY_TIMEOUT_MS,
    publicUrl: options.publicUrl ? publicBase(options.publicUrl) : null,
    https: options.https ?? null,
    testControls: options.testControls ?? !options.platformUrl,
    trustProxy: options.trustProxy ?? [],
    headersTimeoutMs: options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
    connectionsPerAddress: options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    passwordChecksAtOnce: options.passwordChecksAtOnce ?? DEFAULT_PASSWORD_CHECKS_AT_ONCE,
    loginFailuresPerAccountAndAddress:
      options.loginFailuresPerAccountAndAddress ?? DEFAULT_LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
    loginFailuresPerAccount: options.loginFailuresPerAccount ?? DEFAULT_LOGIN_FAILURES_PER_ACCOUNT,
    loginWindowMs: options.loginWindowMs ?? DEFAULT_LOGIN_WINDOW_MS,
  };
}

/** The origin (scheme, host, port) that the handed-out addresses start with; the app lives at its root. */
export function publicBase(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || `${url.origin}/` !== url.href.replace(/\/*$/, '/')) {
    throw new Error(
      `PUBLIC_URL must be an http(s) origin such as https://vantiro.example.com, got "${text}"`,
    );
  }
  return url.origin;
}

/** How the CLI serves: plain HTTP, the operator's certificate files, or a self-signed certificate. */
export type CliTls = null | { certFile: string; keyFile: string } | 'self-signed';

export interface CliSettings {
  port: number;
  host: string;
  tls: CliTls;
  server: ServerOptions;
}

type Env = Record<string, string | undefined>;

type NumericOption = {
  [K in keyof ServerOptions]-?: NonNullable<ServerOptions[K]> extends number ? K : never;
}[keyof ServerOptions];

/** Reads the CLI's settings; throws an Error naming the variable when one is malformed. */
export function settingsFromEnv(env: Env): CliSettings {
  const server: ServerOptions = {
    resetDatabase: env.RESET_DB === '1',
    platformUrl: nonEmpty(env.PLATFORM_URL) ?? null,
  };
  const dataDir = nonEmpty(env.DATA_DIR);
  if (dataDir) server.dataDir = dataDir;
  const password = nonEmpty(env.DEMO_PASSWORD);
  if (password) server.demoPassword = password;
  const version = nonEmpty(env.PLATFORM_VERSION);
  if (version) server.version = version;
  const appDir = nonEmpty(env.APP_DIST);
  if (appDir) server.appDir = appDir;
  const ttlHours = positiveNumber(env, 'TOKEN_TTL_HOURS');
  if (ttlHours !== undefined) server.tokenTtlMs = ttlHours * 3600 * 1000;
  const uploadLimit = positiveNumber(env, 'UPLOAD_LIMIT_BYTES');
  if (uploadLimit !== undefined) server.uploadLimitBytes = Math.floor(uploadLimit);
  const publicUrl = nonEmpty(env.PUBLIC_URL);
  if (publicUrl) server.publicUrl = publicBase(publicUrl);
  if (server.platformUrl) checkPlatformUrl(server.platformUrl);
  const testControls = nonEmpty(env.TEST_CONTROLS);
  if (testControls !== undefined) {
    if (testControls !== '0' && testControls !== '1')
      throw new Error(`TEST_CONTROLS must be 1 or 0, got "${testControls}"`);
    server.testControls = testControls === '1';
  }
  const trustProxy = nonEmpty(env.TRUST_PROXY);
  if (trustProxy) server.trustProxy = addressList('TRUST_PROXY', trustProxy);
  const counts: [NumericOption, string][] = [
    ['connectionsPerAddress', 'CONNECTIONS_PER_ADDRESS'],
    ['passwordChecksAtOnce', 'PASSWORD_CHECKS_AT_ONCE'],
    ['loginFailuresPerAccountAndAddress', 'LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS'],
    ['loginFailuresPerAccount', 'LOGIN_FAILURES_PER_ACCOUNT'],
  ];
  for (const [option, name] of counts) {
    const value = positiveNumber(env, name);
    if (value !== undefined) server[option] = Math.floor(value);
  }
  const durations: [NumericOption, string, number][] = [
    ['headersTimeoutMs', 'HEADERS_TIMEOUT_SECONDS', 1000],
    ['requestTimeoutMs', 'REQUEST_TIMEOUT_SECONDS', 1000],
    ['idleTimeoutMs', 'IDLE_TIMEOUT_SECONDS', 1000],
    ['loginWindowMs', 'LOGIN_WINDOW_MINUTES', 60_000],
  ];
  for (const [option, name, unitMs] of durations) {
    const value = positiveNumber(env, name);
    if (value !== undefined) server[option] = Math.round(value * unitMs);
  }
  const faults = nonEmpty(env.PLATFORM_FAULTS);
  if (faults) {
    try {
      server.faults = JSON.parse(faults) as FaultRule[];
    } catch {
      throw new Error('PLATFORM_FAULTS must be a JSON list of fault rules');
    }
  }
  return {
    port: positiveNumber(env, 'PORT') ?? DEFAULT_PORT,
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    tls: tlsFromEnv(env),
    server,
  };
}

/** The platform's address: http(s), a host, at most a base path (no query, fragment or credentials). */
export function checkPlatformUrl(text: string): URL {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`PLATFORM_URL must be an http(s) address such as http://10.0.0.8:8080, got "${text}"`);
  }
  return url;
}

/** A comma-separated list of IP addresses. */
function addressList(name: string, text: string): string[] {
  const addresses = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const wrong = addresses.find((address) => isIP(address) === 0);
  if (wrong !== undefined) throw new Error(`${name} must list IP addresses, got "${wrong}"`);
  return addresses;
}

function tlsFromEnv(env: Env): CliTls {
  const certFile = nonEmpty(env.TLS_CERT);
  const keyFile = nonEmpty(env.TLS_KEY);
  const https = nonEmpty(env.HTTPS);
  if (https !== undefined && https !== '0' && https !== '1')
    throw new Error(`HTTPS must be 1 or 0, got "${https}"`);
  if (certFile && keyFile) return { certFile, keyFile };
  if (certFile || keyFile) throw new Error('TLS_CERT and TLS_KEY must be set together');
  return https === '1' ? 'self-signed' : null;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function positiveNumber(env: Env, name: string): number | undefined {
  const text = nonEmpty(env[name]);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
}
