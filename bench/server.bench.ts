// Load on the development platform server over loopback: 100 workers at once, each logging in,
// searching ten times and saving a work order of its own (the server merges an order it already
// holds, so each visit has its own start and end time); then a file of the app while clients guess
// passwords. The server runs as its own process (as `npm start` runs
// it), so the simulated phones do not share its event loop. Latencies under that load are printed next
// to the same worker's run on an idle server, as ratios; the run fails if any request errs or a write
// is lost.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD, DEMO_ELEVATORS, DEMO_WORKERS, tagTextOfUid } from '@vantiro/server/testing';
import { ApiPath } from '@vantiro/wire';
import Database from 'better-sqlite3';
import { sized } from './quick';
import { reportRepeats } from './report_repeats';

const WORKERS = sized(100, 4);
const SEARCHES = sized(10, 2);
const QUERIES = ['默认', '幸福里', 'DV1', '星河', '1号梯', '镜湖', '购物中心', '二院', '公寓', '3幢'];

type Step = 'login' | 'search' | 'save';

interface Sample {
  step: Step;
  ms: number;
  ok: boolean;
}

async function call(base: string, path: string, fields: Record<string, string>, token?: string) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const started = performance.now();
  try {
    const response = await fetch(base + path, {
      method: 'POST',
      body: form,
      headers: token ? { token } : {},
    });
    const body = (await response.json()) as { code: number; data: unknown };
    return {
      ms: performance.now() - started,
      ok: response.status === 200 && body.code === 0,
      data: body.data,
    };
  } catch {
    return { ms: performance.now() - started, ok: false, data: null };
  }
}

/** The start and end of visit number `visit`: one minute each, one after the other from 08:00. */
function visitTimes(visit: number): { start: string; end: string } {
  const at = (minutes: number, seconds: number) =>
    `2026-12-19 ${String(8 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  return { start: at(visit, 0), end: at(visit, 59) };
}

/**
 * One worker's visit: log in, search ten times, register a work order. `visit` tells the visits
 * apart, so no order repeats another. Answers the work-order id.
 */
async function worker(base: string, index: number, visit: number, samples: Sample[]): Promise<number | null> {
  const account = DEMO_WORKERS[index % DEMO_WORKERS.length] ?? DEMO_WORKERS[0];
  if (!account) throw new Error('no demo accounts');
  const login = await call(base, ApiPath.checkLogin, {
    loginName: account.loginName,
    password: DEFAULT_DEMO_PASSWORD,
  });
  samples.push({ step: 'login', ms: login.ms, ok: login.ok });
  const token = (login.data as { token?: string } | null)?.token;
  if (!token) return null;
  const unitId = String(account.unitId);
  for (let i = 0; i < SEARCHES; i++) {
    const search = QUERIES[(index + i) % QUERIES.length] ?? '默认';
    const answer = await call(base, ApiPath.searchElevators, { search, unitId }, token);
    samples.push({ step: 'search', ms: answer.ms, ok: answer.ok && Array.isArray(answer.data) });
  }
  const own = DEMO_ELEVATORS.filter((e) => e.unitId === account.unitId);
  const elevator = own[index % own.length];
  if (!elevator) throw new Error('no elevators');
  const { start, end } = visitTimes(visit);
  const save = await call(
    base,
    ApiPath.saveWorkOrder,
    {
      mtId: unitId,
      mtName: '维保单位',
      proType: String(1 + (index % 4)),
      mtPersonId: String(account.id),
      mtPerson: account.staffName,
      mtStartTime: start,
      mtEndTime: end,
      devNfc: tagTextOfUid(elevator.nfcUid),
    },
    token,
  );
  samples.push({ step: 'save', ms: save.ms, ok: save.ok && typeof save.data === 'number' });
  return save.ok ? (save.data as number) : null;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const figure = (ms: number) => `${ms.toFixed(1)} ms`.padStart(10);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Starts the server's CLI on a fresh database (with settings of `env`) and waits until it answers. */
async function startServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: join(dataDir, 'no-app'),
        ...env,
      },
      stdio: 'ignore',
    },
  );
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error('the server did not start');
    try {
      await fetch(base + ApiPath.getVersion, { method: 'POST' });
      return { base, child };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  child.kill();
  throw new Error('the server did not answer');
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function run(): Promise<void> {
  await reportRepeats();
  const dataDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-'));
  const { base, child } = await startServer(dataDir);
  try {
    // Warm-up, then the reference: a visit alone on an idle server.
    await worker(base, 0, WORKERS, []);
    const idle: Sample[] = [];
    await worker(base, 0, WORKERS + 1, idle);

    const loaded: Sample[] = [];
    const started = performance.now();
    const ids = await Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(base, i, i, loaded)));
    const seconds = (performance.now() - started) / 1000;

    const errors = loaded.filter((s) => !s.ok).length;
    console.log(`${WORKERS} workers at once: ${loaded.length} requests in ${seconds.toFixed(2)} s`);
    console.log(`  ${(loaded.length / seconds).toFixed(0)} requests/s, ${errors} errors`);
    console.log('  step        idle p50   load p50   load p99   p50 ratio');
    for (const step of ['login', 'search', 'save'] as const) {
      const alone = idle.filter((s) => s.step === step).map((s) => s.ms);
      const busy = loaded.filter((s) => s.step === step).map((s) => s.ms);
      const ratio = percentile(busy, 50) / percentile(alone, 50);
      console.log(
        `  ${step.padEnd(8)}${figure(percentile(alone, 50))} ${figure(percentile(busy, 50))} ${figure(percentile(busy, 99))}   ×${ratio.toFixed(1)}`,
      );
    }
    const all = loaded.map((s) => s.ms);
    console.log(`  all     p50 ${figure(percentile(all, 50))}, p99 ${figure(percentile(all, 99))}`);

    // Every accepted work order must be in the database under the id it was answered with.
    await stop(child);
    const answered = ids.filter((id): id is number => id !== null);
    const db = new Database(join(dataDir, 'platform.db'), { readonly: true });
    const stored = new Set(
      (db.prepare('SELECT id FROM work_orders').all() as { id: number }[]).map((row) => row.id),
    );
    db.close();
    const lost = answered.filter((id) => !stored.has(id)).length;
    const distinct = new Set(answered).size;
    console.log(`  work orders: ${answered.length} answered, ${distinct} distinct ids, ${lost} lost`);
    if (errors > 0 || lost > 0 || distinct !== WORKERS) {
      throw new Error(
        `server load run: ${errors} errors, ${lost} lost writes, ${distinct} of ${WORKERS} saved`,
      );
    }
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  await passwordGuessing();
}

// --- a static file while clients guess passwords --------------------------------------------------
// Twenty clients, each from its own loopback address, guess passwords of the demo accounts for a few
// seconds while one worker keeps loading a file of the app; the file's latency is printed for an idle
// server, one set up as before (no limits, every check at once), one whose password checks are bounded
// but unlimited in number, and one as configured by default.

const GUESSERS = sized(20, 3);
const GUESSING_MS = sized(3000, 300);
const UNLIMITED = '1000000';

const SETUPS: { name: string; env: Record<string, string> }[] = [
  {
    name: 'before: no limits',
    env: {
      PASSWORD_CHECKS_AT_ONCE: UNLIMITED,
      LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS: UNLIMITED,
      LOGIN_FAILURES_PER_ACCOUNT: UNLIMITED,
    },
  },
  {
    name: 'checks bounded only',
    env: { LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS: UNLIMITED, LOGIN_FAILURES_PER_ACCOUNT: UNLIMITED },
  },
  { name: 'after: as configured', env: {} },
];

/** A built app of one page and one 300 KB script, as the server serves app/dist. */
function smallApp(dir: string): string {
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Vantiro</title>');
  writeFileSync(join(appDir, 'assets', 'app.js'), `// ${'x'.repeat(300 * 1024)}\n`);
  return appDir;
}

const BOUNDARY = 'vantiro-bench';

function loginBody(loginName: string, password: string): Buffer {
  const part = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return Buffer.from(`${part('loginName', loginName)}${part('password', password)}--${BOUNDARY}--\r\n`);
}

/** Posts a login from a chosen loopback address over the client's own kept-alive connection. */
function postLogin(base: string, agent: Agent, body: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${base}${ApiPath.checkLogin}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
        },
      },
      (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () =>
          resolve((JSON.parse(Buffer.concat(parts).toString()) as { msg: string }).msg),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** One client guessing until the deadline; answers what the server said to each guess. */
async function guesser(base: string, index: number, until: number): Promise<string[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${10 + index}` });
  const account = DEMO_WORKERS[index % DEMO_WORKERS.length]?.loginName ?? 'demo';
  const said: string[] = [];
  try {
    for (let guess = 0; performance.now() < until; guess++) {
      said.push(await postLogin(base, agent, loginBody(account, `guess-${index}-${guess}`)));
    }
  } finally {
    agent.destroy();
  }
  return said;
}

/** Loads the app's script again and again until the deadline; answers each load's milliseconds. */
async function loadFile(base: string, until: number): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < until) {
    const started = performance.now();
    const response = await fetch(`${base}/assets/app.js`);
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`the app's file answered ${response.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

interface GuessingFigures {
  name: string;
  file: number[];
  checked: number;
  refused: number;
  rightPasswordAfter: string;
}

async function underGuessing(appDir: string, setup: (typeof SETUPS)[number]): Promise<GuessingFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-guess-'));
  const { base, child } = await startServer(dataDir, { APP_DIST: appDir, ...setup.env });
  try {
    await loadFile(base, performance.now() + 300);
    const until = performance.now() + GUESSING_MS;
    const [file, ...guesses] = await Promise.all([
      loadFile(base, until),
      ...Array.from({ length: GUESSERS }, (_, i) => guesser(base, i, until)),
    ]);
    const said = guesses.flat();
    const right = await call(base, ApiPath.checkLogin, {
      loginName: 'demo',
      password: DEFAULT_DEMO_PASSWORD,
    });
    return {
      name: setup.name,
      file: file as number[],
      checked: said.filter((msg) => msg === '账号或密码错误').length,
      refused: said.filter((msg) => msg === '登录尝试过多，请稍后再试').length,
      rightPasswordAfter: right.ok ? 'accepted' : 'refused',
    };
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function passwordGuessing(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-bench-app-'));
  try {
    const appDir = smallApp(dir);
    const dataDir = join(dir, 'idle');
    const { base, child } = await startServer(dataDir, { APP_DIST: appDir });
    let idle: number[];
    try {
      await loadFile(base, performance.now() + 300);
      idle = await loadFile(base, performance.now() + GUESSING_MS);
    } finally {
      await stop(child);
    }
    const rows: GuessingFigures[] = [];
    for (const setup of SETUPS) rows.push(await underGuessing(appDir, setup));

    const idleP50 = percentile(idle, 50);
    const line = (name: string, file: number[], rest: string) =>
      `  ${name.padEnd(22)}${String(file.length).padStart(6)}${figure(percentile(file, 50))} ${figure(percentile(file, 99))}${rest}`;
    console.log(
      `\nA 300 KB file of the app while ${GUESSERS} clients guess passwords for ${GUESSING_MS / 1000} s`,
    );
    console.log(
      '  server                 loads   file p50   file p99  p50 ratio  checked  refused  right password after',
    );
    console.log(line('idle', idle, ''));
    for (const row of rows) {
      const ratio = `×${(percentile(row.file, 50) / idleP50).toFixed(1)}`.padStart(11);
      const counts = `${String(row.checked).padStart(9)}${String(row.refused).padStart(9)}`;
      console.log(line(row.name, row.file, `${ratio}${counts}  ${row.rightPasswordAfter}`));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
