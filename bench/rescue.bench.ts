// What the rescue alarm's 30-second check costs a phone idle on the dashboard: the bytes on the wire
// (request and answer, headers included, counted on the server's sockets) and the main thread's time
// (Chromium's task duration), per check and per hour; side by side, the same stretch with the page
// hidden, which must send nothing, and one start of the app from its login to the dashboard.
//
// The phone runs on Playwright's clock, so an hour of checks is 120 jumps of 30 s rather than an hour
// of waiting; 20 jumps are measured (2 in quick mode). That the hidden page sends nothing is checked in
// both modes, with the half-hourly look for a new version falling due inside the hidden stretch. The
// check downloads the unit's whole list, handled tasks included, so the shown stretch runs again once
// the unit's list has grown to LARGE_LIST tasks, beside the demo's few.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { ApiPath } from '@vantiro/wire';
import {
  launchChromium,
  Phone,
  type RunningServer,
  setPageVisible,
  startServer,
  visibilityStub,
} from '../app/e2e/harness';
import { UPDATE_CHECK_EVERY_MS } from '../app/src/common/app_update/update_schedule';
import { CHECK_INTERVAL_MS } from '../app/src/common/rescue/check_schedule';
import { QUICK, sized } from './quick';

const CHECKS = sized(20, 2);
const PER_HOUR = 3_600_000 / CHECK_INTERVAL_MS;
/** A unit's list after a few years of rescues, nearly all of them handled. */
const LARGE_LIST = sized(500, 20);
/** What a check at LARGE_LIST tasks may hold the main thread up for. */
const LARGE_LIST_BUDGET_MS = 20;

/** Bytes read and written on every socket the server has had, open or closed. */
class WireCounter {
  readonly #sockets = new Set<Socket>();
  #closedIn = 0;
  #closedOut = 0;

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => {
        this.#closedIn += socket.bytesRead;
        this.#closedOut += socket.bytesWritten;
        this.#sockets.delete(socket);
      });
    });
  }

  total(): number {
    let bytes = this.#closedIn + this.#closedOut;
    for (const socket of this.#sockets) bytes += socket.bytesRead + socket.bytesWritten;
    return bytes;
  }
}

interface Stretch {
  checks: number;
  /** The server's log lines of what was asked for meanwhile. */
  served: string[];
  bytes: number;
  mainThreadMs: number;
}

async function mainThreadMs(phone: Phone): Promise<number> {
  const { metrics } = (await (await phone.cdp()).send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Until the app is kept on the phone by its service worker and every look for a new version it began
 * by itself (the start's) has ended: from then on a look reaches the server.
 */
async function startFinished(phone: Phone): Promise<void> {
  await phone.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const active = registration.active;
    if (active && active.state !== 'activated') {
      await new Promise<void>((resolve) =>
        active.addEventListener('statechange', () => active.state === 'activated' && resolve()),
      );
    }
  });
  await phone.page.waitForFunction(() => document.documentElement.dataset.updateLook === 'done');
  await phone.page.waitForLoadState('networkidle');
}

/**
 * `CHECKS` jumps of 30 s, each followed by what it set off coming to rest; the first jump is `firstJumpMs`
 * long where that is given.
 */
async function stretch(
  phone: Phone,
  server: RunningServer,
  wire: WireCounter,
  log: string[],
  firstJumpMs = CHECK_INTERVAL_MS,
): Promise<Stretch> {
  await server.control.clearRequests();
  const [bytesBefore, timeBefore, logBefore] = [wire.total(), await mainThreadMs(phone), log.length];
  for (let jump = 1; jump <= CHECKS; jump += 1) {
    await phone.page.clock.fastForward(jump === 1 ? firstJumpMs : CHECK_INTERVAL_MS);
    await phone.page.waitForLoadState('networkidle');
    await settle(50);
  }
  const checks = (await server.control.requests(ApiPath.getRescueTasks)).length;
  return {
    checks,
    // The test controls are called in-process, and are no traffic of the page.
    served: log.slice(logBefore).filter((line) => !/ \/__/.test(` ${line}`)),
    // The log's own control requests go in-process, not over a socket.
    bytes: wire.total() - bytesBefore,
    mainThreadMs: (await mainThreadMs(phone)) - timeBefore,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Fills unit 1's list up to `total` tasks with handled ones, each on one of the unit's elevators. */
function growUnitList(server: RunningServer, total: number): void {
  const [{ count = 0 } = {}] = server.query<{ count: number }>(
    'SELECT COUNT(*) AS count FROM rescue_tasks t JOIN elevators e ON e.id = t.elevator_id WHERE e.unit_id = 1',
  );
  server.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO rescue_tasks (elevator_id, call_person, call_phone, trapped, remarks, call_time, result,
       rescue_results, fault_code, arrive_time, finish_time, update_time)
     SELECT lift.id,
       '张先生', '1385740' || printf('%04d', i), 1 + i % 3, '乘客被困轿厢，电梯停在' || (2 + i % 9) || '楼',
       datetime('2026-01-01 08:00:00', '+' || (i * 17) || ' hours'), 1, 1 + i % 3, 101,
       datetime('2026-01-01 08:20:00', '+' || (i * 17) || ' hours'),
       datetime('2026-01-01 09:05:00', '+' || (i * 17) || ' hours'),
       datetime('2026-01-01 09:05:00', '+' || (i * 17) || ' hours')
     FROM n JOIN (SELECT id, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k FROM elevators WHERE unit_id = 1) lift
       ON lift.k = n.i % (SELECT COUNT(*) FROM elevators WHERE unit_id = 1)`,
    Math.max(0, total - count),
  );
}

interface PerCheck {
  bytes: number;
  mainThreadMs: number;
}

/** A stretch's cost per check, its main thread beyond the hidden page's. */
function costPerCheck(figures: Stretch, hidden: Stretch): PerCheck {
  const checks = Math.max(1, figures.checks);
  return {
    bytes: figures.bytes / checks,
    mainThreadMs: (figures.mainThreadMs - hidden.mainThreadMs) / checks,
  };
}

export async function run(): Promise<void> {
  const { ensureAppBuilt } = (await import(`${'../scripts/app_build.mjs'}`)) as { ensureAppBuilt(): void };
  ensureAppBuilt();
  const wire = new WireCounter();
  const log: string[] = [];
  const server = await startServer({
    beforeListen: (app) => wire.attach(app.server),
    log: (line) => log.push(line),
  });
  const browser = await launchChromium();
  try {
    const phone = await Phone.create(browser, server.url, { initScripts: [{ content: visibilityStub() }] });
    await (await phone.cdp()).send('Performance.enable');
    await phone.page.clock.install();
    const startBytes = wire.total();
    await phone.login();
    // The start's tail (the service worker installing the app's files, its look for a new version) is
    // the start's, not the checks'.
    await startFinished(phone);
    const start = wire.total() - startBytes;

    const shown = await stretch(phone, server, wire, log);
    await setPageVisible(phone, false);
    // The first hidden jump passes the half hour at which the app looks for a new version.
    const hidden = await stretch(phone, server, wire, log, UPDATE_CHECK_EVERY_MS);
    growUnitList(server, LARGE_LIST);
    await setPageVisible(phone, true);
    // Coming back checks at once, and makes the look for a new version that fell due while hidden:
    // neither is one of the long list's stretch.
    await server.control.waitForRequest(ApiPath.getRescueTasks);
    await phone.page.waitForFunction(() => document.documentElement.dataset.updateLook === 'done');
    await phone.page.waitForLoadState('networkidle');
    await settle(500);
    const large = await stretch(phone, server, wire, log);
    await phone.close();

    const perCheck = shown.bytes / Math.max(1, shown.checks);
    const perCheckMs = (shown.mainThreadMs - hidden.mainThreadMs) / Math.max(1, shown.checks);
    console.log(
      `${CHECKS} jumps of ${CHECK_INTERVAL_MS / 1000} s on the dashboard, idle, on Playwright's clock`,
    );
    console.log('                 checks   bytes      main thread');
    for (const [label, figures] of [
      ['page shown', shown],
      ['page hidden', hidden],
    ] as const) {
      console.log(
        `  ${label.padEnd(14)} ${String(figures.checks).padStart(6)}   ${kb(figures.bytes).padStart(9)}   ${figures.mainThreadMs.toFixed(1).padStart(8)} ms`,
      );
    }
    console.log(
      `  per check: ${kb(perCheck)}, ${perCheckMs.toFixed(2)} ms of main thread beyond the hidden page's`,
    );
    console.log(
      `  per hour (${PER_HOUR} checks): ${kb(perCheck * PER_HOUR)}, ${(perCheckMs * PER_HOUR).toFixed(0)} ms of main thread`,
    );
    console.log(
      `  an hour of checks = ×${((perCheck * PER_HOUR) / start).toFixed(2)} the bytes of one start (login to dashboard, ${kb(start)})`,
    );
    const few = costPerCheck(shown, hidden);
    const many = costPerCheck(large, hidden);
    console.log(`  the unit's list at ${LARGE_LIST} tasks (the demo's 5 beside it), per check and per hour:`);
    console.log('                 bytes/check   main thread/check   bytes/hour   main thread/hour');
    for (const [label, figures] of [
      ['5 tasks', few],
      [`${LARGE_LIST} tasks`, many],
    ] as const) {
      console.log(
        `  ${label.padEnd(14)} ${kb(figures.bytes).padStart(11)}   ${figures.mainThreadMs.toFixed(2).padStart(14)} ms   ${kb(figures.bytes * PER_HOUR).padStart(10)}   ${(figures.mainThreadMs * PER_HOUR).toFixed(0).padStart(13)} ms`,
      );
    }
    const budget = `${many.mainThreadMs <= LARGE_LIST_BUDGET_MS ? 'within' : 'OVER'} the ${LARGE_LIST_BUDGET_MS} ms a check may take`;
    console.log(
      `  ${LARGE_LIST} tasks: ×${(many.bytes / few.bytes).toFixed(1)} the bytes, ×${(many.mainThreadMs / Math.max(0.01, few.mainThreadMs)).toFixed(1)} the main thread of 5` +
        (QUICK ? '' : `; ${budget}`),
    );
    console.log(`  hidden page: ${hidden.checks} checks, ${hidden.bytes} bytes sent or received`);
    for (const line of hidden.served) console.log(`    served meanwhile: ${line}`);
    if (hidden.checks !== 0 || hidden.bytes !== 0 || hidden.served.length > 0) {
      throw new Error('the hidden page sent something');
    }
    for (const figures of [shown, large]) {
      if (figures.checks !== CHECKS)
        throw new Error(`expected ${CHECKS} checks while shown, saw ${figures.checks}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
