// Start-up cost on a slow phone: a 4× slower CPU and a mobile network (150 ms latency, 1.6 Mbps down).
// Measures the JS and CSS the login screen needs before its "登录" button can be pressed (gzipped size,
// whatever the server sent), and the time until then as a ratio to a blank page from the same server.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContextOptions, ROOT, startServer } from '../app/e2e/harness';

const ROUNDS = 5;
const BLANK_PATH = '/__bench/blank';
const GOAL_KIB = 170;
const GOAL_RATIO = 1.5;

interface Load {
  /** Milliseconds from navigation start until the page is usable, first visit and a revisit. */
  coldMs: number;
  warmMs: number;
  /** JS and CSS fetched before usable on the first visit. */
  files: Fetched[];
}

interface Fetched {
  name: string;
  gzipBytes: number;
  wireBytes: number;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Milliseconds since navigation start at which the login button was first visible and enabled. */
function loginUsableAt(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const button = [...document.querySelectorAll('ion-button, button')].find(
          (element) => element.textContent?.trim() === '登录',
        );
        if (!button) return false;
        const box = button.getBoundingClientRect();
        const ready = button.tagName !== 'ION-BUTTON' || button.classList.contains('hydrated');
        const enabled = !button.hasAttribute('disabled') && button.getAttribute('aria-disabled') !== 'true';
        return (
          ready && enabled && box.width > 0 && box.height > 0 && box.top < innerHeight && performance.now()
        );
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Milliseconds since navigation start at which the blank page's load event had run. */
async function blankLoadedAt(page: Page): Promise<number> {
  // No named inner functions here: the bundler would wrap them in a helper the page does not have.
  const handle = await page.waitForFunction(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
        ?.loadEventEnd || false,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function measure(
  browser: Browser,
  url: string,
  usableAt: (page: Page) => Promise<number>,
): Promise<Load> {
  const context = await browser.newContext(phoneContextOptions(browser));
  const page = await context.newPage();
  await throttle(page);

  let usable = false;
  const needed: Promise<Fetched>[] = [];
  page.on('requestfinished', (request) => {
    if (usable || !['script', 'stylesheet'].includes(request.resourceType())) return;
    needed.push(
      (async () => {
        const response = await request.response();
        const body = response ? await response.body() : Buffer.alloc(0);
        return {
          name: new URL(request.url()).pathname.split('/').at(-1) ?? '',
          gzipBytes: gzipSync(body).length,
          wireBytes: (await request.sizes()).responseBodySize,
        };
      })(),
    );
  });

  await page.goto(url, { waitUntil: 'commit' });
  const coldMs = await usableAt(page);
  usable = true;
  const files = await Promise.all(needed);
  await page.reload({ waitUntil: 'commit' });
  const warmMs = await usableAt(page);
  await context.close();
  return { coldMs, warmMs, files };
}

const total = (files: Fetched[], pick: (file: Fetched) => number) =>
  files.reduce((sum, file) => sum + pick(file), 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

export async function run(): Promise<void> {
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'app_build.mjs')], { stdio: 'inherit' });
  const server = await startServer({
    beforeListen(app) {
      app.get(BLANK_PATH, (_request, reply) => {
        reply
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><head><title>blank</title></head><body></body></html>');
      });
    },
  });
  const browser = await launchChromium();
  try {
    const apps: Load[] = [];
    const blanks: Load[] = [];
    // Interleaved, so a disturbance of the machine hits both sides alike.
    for (let round = 0; round < ROUNDS; round++) {
      blanks.push(await measure(browser, server.url + BLANK_PATH, blankLoadedAt));
      apps.push(await measure(browser, `${server.url}/`, loginUsableAt));
    }
    const app = (pick: (load: Load) => number) => median(apps.map(pick));
    const blank = (pick: (load: Load) => number) => median(blanks.map(pick));
    const cold = app((load) => load.coldMs) / blank((load) => load.coldMs);
    const warm = app((load) => load.warmMs) / blank((load) => load.warmMs);
    const gzip = app((load) => total(load.files, (file) => file.gzipBytes));
    console.log(`4× CPU, 150 ms latency, 1.6 Mbps down; medians of ${ROUNDS} rounds`);
    console.log(
      `JS+CSS before the login screen is usable: ${kib(gzip)} KiB gzipped in ${app((load) => load.files.length)} files` +
        ` (goal ≤ ${GOAL_KIB} KiB: ${gzip <= GOAL_KIB * 1024 ? 'met' : 'missed'}); ${kib(app((load) => total(load.files, (file) => file.wireBytes)))} KiB on the wire`,
    );
    const last = apps.at(-1)?.files ?? [];
    console.log(
      `  ${last.map((file) => `${file.name} ${kib(file.gzipBytes)}`).join(', ')}` +
        (total(last, (file) => file.wireBytes) > total(last, (file) => file.gzipBytes) * 1.2
          ? ' (the server sent them uncompressed)'
          : ''),
    );
    console.log(
      `time until usable, first visit: app ${app((load) => load.coldMs).toFixed(0)} ms / blank ${blank((load) => load.coldMs).toFixed(0)} ms` +
        ` = ${cold.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${cold <= GOAL_RATIO ? 'met' : 'missed'})`,
    );
    console.log(
      `time until usable, revisit:     app ${app((load) => load.warmMs).toFixed(0)} ms / blank ${blank((load) => load.warmMs).toFixed(0)} ms` +
        ` = ${warm.toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
