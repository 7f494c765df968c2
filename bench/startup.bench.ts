// Start-up on a mid-range phone, as Lighthouse's mobile preset simulates it (4× slower CPU, 150 ms
// round trips, 1.6 Mbps down), in Debian's Chromium started with the end-to-end tests' flags.
//
// The login screen on a first visit is held to absolute goals; a near-blank page from the same server,
// measured in the same run, is the floor beside it. The dashboard (a start with a stored login) and
// the revisits that the service worker serves are printed as ratios to that page. Every case runs
// ROUNDS times, interleaved, and each figure is the median of its runs.
//
// Then one start of the login screen under real (not simulated) 4× CPU and network throttling, whose
// Chromium trace says where the main thread goes; the trace is written to test-results/bench/ for
// DevTools' performance panel.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse, { type Config, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import {
  CHROMIUM_FLAGS,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  findChromium,
  ROOT,
  startServer,
} from '../app/e2e/harness';
import { sized } from './quick';
import {
  describeParts,
  FONT_TRACE_CATEGORIES,
  mainThreadTasks,
  PARTS,
  type Part,
  type TraceEvent,
} from './start_trace';

// STARTUP_ROUNDS=1 gives a quick look while working; the goals are judged on five.
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? sized(5, 1));
const BLANK_PATH = '/__bench/blank';
const OUT_DIR = join(ROOT, 'test-results', 'bench');
/** The floor: a page with one line of text, no script, no style, no picture. */
const BLANK_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head>' +
  '<body><p>Vantiro</p></body></html>';

/** The mobile preset's download speed. */
const DOWNLINK_KBPS = 1.6 * 1024;
const GOALS = { score: 95, tbtMs: 150, lcpMs: 1350, cls: 0, ratio: 1.2, accessibility: 100 };
/** The dashboard of a first start after an update: a stored login, no service worker yet. */
const DASHBOARD_GOALS = { score: 98, lcpMs: 2000 };
/** Lighthouse's measure: the time of a task beyond this blocks input. */
const LONG_TASK_MS = 50;

type Visit = 'first' | 'revisit';

interface Case {
  label: string;
  path: string;
  visit: Visit;
  /** Start with a stored login, so the gate opens the dashboard. */
  loggedIn?: boolean;
}

const BLANK_FIRST: Case = { label: 'blank page', path: BLANK_PATH, visit: 'first' };
const BLANK_REVISIT: Case = { label: 'blank page', path: BLANK_PATH, visit: 'revisit' };
const LOGIN_FIRST: Case = { label: 'login screen', path: '/', visit: 'first' };
const DASHBOARD_FIRST: Case = {
  label: 'dashboard (stored login)',
  path: '/',
  visit: 'first',
  loggedIn: true,
};
const CASES: readonly Case[] = [
  BLANK_FIRST,
  LOGIN_FIRST,
  DASHBOARD_FIRST,
  BLANK_REVISIT,
  { label: 'login screen', path: '/', visit: 'revisit' },
  { label: 'dashboard (stored login)', path: '/', visit: 'revisit', loggedIn: true },
];

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  siMs: number;
  ttiMs: number;
}

const numeric = (lhr: Result, audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;

function figuresOf(lhr: Result): Figures {
  return {
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    fcpMs: numeric(lhr, 'first-contentful-paint'),
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    siMs: numeric(lhr, 'speed-index'),
    ttiMs: numeric(lhr, 'interactive'),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function medianFigures(runs: readonly Figures[]): Figures {
  const of = (pick: (figures: Figures) => number) => median(runs.map(pick));
  return {
    score: of((f) => f.score),
    fcpMs: of((f) => f.fcpMs),
    lcpMs: of((f) => f.lcpMs),
    tbtMs: of((f) => f.tbtMs),
    cls: of((f) => f.cls),
    siMs: of((f) => f.siMs),
    ttiMs: of((f) => f.ttiMs),
  };
}

/** Lighthouse's default config (mobile, simulated throttling), performance only unless asked. */
function configFor(categories: string[]): Config {
  return { extends: 'lighthouse:default', settings: { onlyCategories: categories } };
}

const FLAGS: Flags = {
  logLevel: 'error',
  output: 'json',
  // Each case brings its own fresh profile, so what Lighthouse would wipe is exactly what the case
  // means to keep (a stored login, an installed service worker).
  disableStorageReset: true,
};

/** Waits until the page's service worker controls it and has kept the shell. */
async function shellInstalled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    },
    { timeout: 60_000 },
  );
}

/** Logs in through the login screen, so the login record is stored as the app stores it. */
async function logIn(page: Page): Promise<void> {
  const typeInto = async (placeholder: string, text: string) => {
    const field = await page.waitForSelector(`input[placeholder="${placeholder}"]`);
    await field?.type(text);
  };
  await typeInto('请输入账号', DEMO_ACCOUNT);
  await typeInto('请输入密码', DEMO_PASSWORD);
  await page.click('button.login-button');
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.loginData')?.includes('token'));
}

async function audit(
  browser: Browser,
  base: string,
  { path, visit, loggedIn }: Case,
  categories: string[],
): Promise<Result> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    if (loggedIn) {
      await page.goto(`${base}/`);
      await logIn(page);
    }
    if (visit === 'revisit') {
      await page.goto(base + path);
      if (path !== BLANK_PATH) await shellInstalled(page);
    } else if (loggedIn) {
      // A first visit with the login kept: nothing cached but the stored entries.
      const cdp = await page.createCDPSession();
      await cdp.send('Storage.clearDataForOrigin', {
        origin: base,
        storageTypes: 'service_workers,cache_storage',
      });
      await cdp.send('Network.clearBrowserCache');
    }
    const result = await lighthouse(base + path, FLAGS, configFor(categories), page);
    if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await context.close();
  }
}

interface Row {
  c: Case;
  /** Medians of the case's runs. */
  f: Figures;
  /** The run whose LCP is the median one. */
  typical: Result;
}

const ms = (value: number) => `${Math.round(value)} ms`.padStart(8);
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`.padStart(6);
/** A layout shift score; a tiny one in full, since 0.000 would hide that there was one. */
const shift = (value: number) => (value === 0 || value >= 0.001 ? value.toFixed(3) : value.toExponential(1));
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

function printTable(rows: Row[]): void {
  console.log(`  ${'case'.padEnd(34)} score      FCP      LCP      TBT     CLS       SI      TTI`);
  for (const { c, f } of rows) {
    console.log(
      `  ${`${c.label}, ${c.visit === 'first' ? 'first visit' : 'revisit'}`.padEnd(34)}` +
        ` ${String(f.score).padStart(5)} ${ms(f.fcpMs)} ${ms(f.lcpMs)} ${ms(f.tbtMs)}` +
        ` ${shift(f.cls).padStart(7)} ${ms(f.siMs)} ${ms(f.ttiMs)}`,
    );
  }
}

function printGoals(rows: Row[]): void {
  const login = rows.find((row) => row.c === LOGIN_FIRST)?.f;
  if (login) {
    console.log('\nlogin screen, first visit:');
    console.log(`  performance ${login.score} (goal ≥ ${GOALS.score}: ${met(login.score >= GOALS.score)})`);
    console.log(
      `  TBT ${Math.round(login.tbtMs)} ms (goal ≤ ${GOALS.tbtMs} ms: ${met(login.tbtMs <= GOALS.tbtMs)})`,
    );
    console.log(
      `  LCP ${(login.lcpMs / 1000).toFixed(2)} s (goal ≤ ${GOALS.lcpMs / 1000} s: ${met(login.lcpMs <= GOALS.lcpMs)})`,
    );
    console.log(`  CLS ${shift(login.cls)} (goal 0: ${met(login.cls === GOALS.cls)})`);
  }
  const dashboard = rows.find((row) => row.c === DASHBOARD_FIRST)?.f;
  if (dashboard) {
    console.log('\ndashboard, first start after an update (stored login, no service worker yet):');
    console.log(
      `  performance ${dashboard.score} (goal ≥ ${DASHBOARD_GOALS.score}: ${met(dashboard.score >= DASHBOARD_GOALS.score)})`,
    );
    console.log(
      `  LCP ${(dashboard.lcpMs / 1000).toFixed(2)} s (goal ≤ ${DASHBOARD_GOALS.lcpMs / 1000} s: ${met(dashboard.lcpMs <= DASHBOARD_GOALS.lcpMs)})`,
    );
  }
  console.log(
    `\nas ratios to the blank page of the same visit (goal ≤ ${GOALS.ratio}×), beside the floor that the bytes` +
      ' sent before the LCP set at 1.6 Mbps (blank page + their transfer time, not counting round trips):',
  );
  console.log(`  ${'case'.padEnd(34)}    FCP    LCP    TTI   bytes before LCP   floor`);
  for (const { c, f, typical } of rows) {
    if (c.path === BLANK_PATH) continue;
    const blank = rows.find((row) => row.c.path === BLANK_PATH && row.c.visit === c.visit)?.f;
    if (!blank) continue;
    const worst = Math.max(f.lcpMs / blank.lcpMs, f.ttiMs / blank.ttiMs);
    const bytes = bytesBeforeLcp(typical);
    const transferMs = ((bytes * 8) / (DOWNLINK_KBPS * 1024)) * 1000;
    console.log(
      `  ${`${c.label}, ${c.visit === 'first' ? 'first visit' : 'revisit'}`.padEnd(34)}` +
        ` ${ratio(f.fcpMs, blank.fcpMs)} ${ratio(f.lcpMs, blank.lcpMs)} ${ratio(f.ttiMs, blank.ttiMs)}` +
        `   ${`${(bytes / 1024).toFixed(1)} KiB`.padStart(10)} ${ratio(blank.lcpMs + transferMs, blank.lcpMs)}` +
        `  ${met(worst <= GOALS.ratio)}`,
    );
  }
}

/** Bytes on the wire of the requests the page started before its (observed) largest contentful paint. */
function bytesBeforeLcp(lhr: Result): number {
  type Request = { transferSize?: number; networkRequestTime?: number };
  const metrics = (lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })
    ?.items?.[0];
  const lcp = metrics?.observedLargestContentfulPaint ?? Number.POSITIVE_INFINITY;
  const requests = ((lhr.audits['network-requests']?.details as { items?: Request[] })?.items ??
    []) as Request[];
  return requests
    .filter((request) => (request.networkRequestTime ?? 0) < lcp)
    .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
}

/** What the median login run says about the bytes and the main thread. */
function printDiagnostics(lhr: Result): void {
  type Items = Record<string, unknown>[];
  const items = (id: string): Items =>
    ((lhr.audits[id]?.details as { items?: Items } | undefined)?.items ?? []) as Items;
  const kib = (bytes: unknown) => `${((bytes as number) / 1024).toFixed(1)} KiB`;
  const name = (url: unknown) => String(url).split('/').at(-1) || String(url);

  const requests = items('network-requests');
  const byType = new Map<string, number>();
  for (const request of requests) {
    const type = String(request.resourceType);
    byType.set(type, (byType.get(type) ?? 0) + ((request.transferSize as number) ?? 0));
  }
  console.log(
    `\nlogin screen, bytes on the wire: ${[...byType].map(([type, bytes]) => `${type} ${kib(bytes)}`).join(', ')}`,
  );
  const unused = items('unused-javascript');
  if (unused.length > 0) {
    console.log(
      `  unused JavaScript at start: ${unused.map((item) => `${name(item.url)} ${kib(item.wastedBytes)} of ${kib(item.totalBytes)}`).join(', ')}`,
    );
  }
  for (const id of ['modern-image-formats', 'uses-responsive-images', 'render-blocking-resources']) {
    const found = items(id);
    if (found.length > 0) {
      console.log(
        `  ${id}: ${found.map((item) => `${name(item.url)} ${kib(item.wastedBytes ?? 0)}`).join(', ')}`,
      );
    }
  }
  const lcpElement = items('largest-contentful-paint-element')[0] as { items?: Items } | undefined;
  const node = lcpElement?.items?.[0]?.node as { snippet?: string } | undefined;
  if (node?.snippet) console.log(`  largest contentful paint: ${node.snippet}`);
  const accessibility = lhr.categories.accessibility?.score;
  if (accessibility !== undefined && accessibility !== null) {
    const score = Math.round(accessibility * 100);
    console.log(
      `  accessibility ${score} (goal ${GOALS.accessibility}: ${met(score >= GOALS.accessibility)})`,
    );
  }
}

/** The scripts a start fetched, file by file: before its (observed) largest paint, and after it. */
function printScripts(label: string, lhr: Result): void {
  type Request = { url?: string; resourceType?: string; transferSize?: number; networkRequestTime?: number };
  const metrics = (lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })
    ?.items?.[0];
  const lcp = metrics?.observedLargestContentfulPaint ?? Number.POSITIVE_INFINITY;
  const scripts = (
    ((lhr.audits['network-requests']?.details as { items?: Request[] })?.items ?? []) as Request[]
  )
    .filter((request) => request.resourceType === 'Script')
    .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0));
  const total = (list: Request[]) => list.reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
  const line = (request: Request) =>
    `${((request.transferSize ?? 0) / 1024).toFixed(1)} KiB ${String(request.url).split('/').at(-1)}`;
  for (const [when, list] of [
    ['before the largest paint', scripts.filter((request) => (request.networkRequestTime ?? 0) < lcp)],
    ['after it', scripts.filter((request) => (request.networkRequestTime ?? 0) >= lcp)],
  ] as const) {
    console.log(
      `  ${label}, scripts ${when}: ${list.length} files, ${(total(list) / 1024).toFixed(1)} KiB on the wire` +
        (list.length > 0 ? `: ${list.map(line).join(', ')}` : ''),
    );
  }
}

/** Where the main thread went in a throttled start, from its trace: the whole start, and each long task. */
function printMainThread(
  lhr: Result,
  events: readonly TraceEvent[],
  origin: string,
  tracePath: string,
): void {
  const figures = figuresOf(lhr);
  console.log(
    `\nlogin screen under real 4× CPU and network throttling (one run; trace: ${tracePath}):` +
      `\n  FCP ${ms(figures.fcpMs).trim()}, LCP ${ms(figures.lcpMs).trim()}, TBT ${ms(figures.tbtMs).trim()}, TTI ${ms(figures.ttiMs).trim()}`,
  );
  const tasks = mainThreadTasks(events, origin).filter((task) => task.startMs <= figures.ttiMs);
  const total = Object.fromEntries(
    PARTS.map((part) => [part, tasks.reduce((sum, task) => sum + task.parts[part], 0)]),
  ) as Record<Part, number>;
  const busy = tasks.reduce((sum, task) => sum + task.durationMs, 0);
  console.log(`  main thread until TTI: ${Math.round(busy)} ms busy: ${describeParts(total)}`);
  const long = tasks.filter((task) => task.durationMs >= LONG_TASK_MS);
  console.log(`  long tasks (≥ ${LONG_TASK_MS} ms; * after the first paint, where they block):`);
  for (const task of long) {
    const afterPaint = task.startMs >= figures.fcpMs ? '*' : ' ';
    console.log(
      `   ${afterPaint}${ms(task.startMs)} ${ms(task.durationMs)}: ${describeParts(task.parts, LONG_TASK_MS / 10)}`,
    );
  }
}

/** One start of the login screen under applied throttling, its trace kept for reading. */
async function tracedStart(
  browser: Browser,
  base: string,
): Promise<{ lhr: Result; events: TraceEvent[]; tracePath: string }> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const config: Config = {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['performance'],
        throttlingMethod: 'devtools',
        additionalTraceCategories: FONT_TRACE_CATEGORIES,
      },
    };
    const result = await lighthouse(`${base}/`, FLAGS, config, page);
    if (!result) throw new Error('Lighthouse gave no result for the traced start');
    mkdirSync(OUT_DIR, { recursive: true });
    const tracePath = join(OUT_DIR, 'login_start.trace.json');
    const trace = (result.artifacts as unknown as { Trace?: { traceEvents: TraceEvent[] } }).Trace;
    writeFileSync(tracePath, JSON.stringify(trace ?? {}));
    return { lhr: result.lhr, events: trace?.traceEvents ?? [], tracePath };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'app_build.mjs')], { stdio: 'inherit' });
  const server = await startServer({
    beforeListen(app) {
      app.get(BLANK_PATH, (_request, reply) => {
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(BLANK_PAGE);
      });
    },
  });
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright, which the tests launch through, leaves Chromium's sandbox off in the same way.
    args: [...CHROMIUM_FLAGS, '--no-sandbox'],
  });
  try {
    const runs = new Map<Case, Result[]>(CASES.map((c) => [c, []]));
    // Interleaved, so a disturbance of the machine hits every case alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of CASES) {
        const categories = c === LOGIN_FIRST ? ['performance', 'accessibility'] : ['performance'];
        runs.get(c)?.push(await audit(browser, server.url, c, categories));
      }
    }
    console.log(
      `Lighthouse ${runs.get(LOGIN_FIRST)?.[0]?.lighthouseVersion}, mobile preset (simulated 4× CPU, 150 ms RTT, 1.6 Mbps);` +
        ` ${browser.version ? await browser.version() : ''}; medians of ${ROUNDS} runs`,
    );
    const rows = CASES.map((c): Row => {
      const results = runs.get(c) ?? [];
      const f = medianFigures(results.map(figuresOf));
      const typical = results.find((lhr) => figuresOf(lhr).lcpMs === f.lcpMs) ?? (results[0] as Result);
      return { c, f, typical };
    });
    printTable(rows);
    printGoals(rows);
    const login = rows.find((row) => row.c === LOGIN_FIRST)?.typical;
    console.log('');
    mkdirSync(OUT_DIR, { recursive: true });
    for (const [c, report] of [
      [LOGIN_FIRST, 'login_first_visit'],
      [DASHBOARD_FIRST, 'dashboard_first_visit'],
    ] as const) {
      const typical = rows.find((row) => row.c === c)?.typical;
      if (!typical) continue;
      printScripts(`${c.label}, first visit`, typical);
      // For Lighthouse's report viewer.
      writeFileSync(join(OUT_DIR, `${report}.report.json`), JSON.stringify(typical));
    }
    if (login) {
      printDiagnostics(login);
    }

    const traced = await tracedStart(browser, server.url);
    printMainThread(traced.lhr, traced.events, server.url, traced.tracePath);
  } finally {
    await browser.close();
    await server.close();
  }
}
