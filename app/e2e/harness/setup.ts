// Vitest wiring: one server and one Chromium per test file, fresh phones per test, and what a failed
// test leaves behind to look at.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type InitScript, launchChromium, Phone, type PhoneOptions, PLAYWRIGHT_TRACE } from './browser';
import {
  APP_DIST,
  hostResolverFlag,
  type PlatformApi,
  RESULTS_DIR,
  type RunningServer,
  type ServeOptions,
  type ServerControl,
  startServer,
} from './server';

export interface E2EOptions extends ServeOptions {
  /** Extra Chromium flags for this file (a fake camera, …). */
  chromiumArgs?: string[];
  /** Init scripts for every phone of this file (a device stub, …). */
  initScripts?: InitScript[];
}

export interface E2EPhoneOptions extends PhoneOptions {
  /**
   * Start flags of the Chromium this phone runs in, instead of the file's (a fake camera playing
   * another video, …). Each set of flags gets one browser for the whole file.
   */
  chromiumArgs?: string[];
}

export interface E2E {
  readonly server: ServerControl;
  readonly url: string;
  /** The platform's API, for what a test sets up on the server itself. */
  readonly api: PlatformApi;
  /** Reads the platform's database (see RunningServer.query). */
  query<T>(sql: string, ...params: unknown[]): T[];
  /** Changes the platform's database (see RunningServer.execute). */
  execute(sql: string, ...params: unknown[]): void;
  /** What the server has logged since the test began, one line each. */
  serverLog(): readonly string[];
  /** Takes the server off the network (RunningServer.stop); the next test finds it serving again. */
  stopServer(): Promise<void>;
  /** Serves again, another build when given (RunningServer.serve); the next test gets APP_DIST again. */
  serve(appDir?: string): Promise<void>;
  /** A new phone with empty storage; closed after the test. */
  phone(options?: E2EPhoneOptions): Promise<Phone>;
}

/**
 * One server and one Chromium for the test file; every test starts from a well-behaved server with
 * an empty request log, and its phones are closed after it (with a screenshot and a Playwright trace
 * when it failed).
 */
export function setupE2E(options: E2EOptions = {}): E2E {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let phones: Phone[] = [];
  /** Browsers started with a phone's own flags, by those flags. */
  const otherBrowsers = new Map<string, Promise<Browser>>();
  const resolver = options.hostName ? [hostResolverFlag(options.hostName)] : [];
  let serverLog: string[] = [];
  /** The server was stopped, or serves another build, since the test began. */
  let serverMoved = false;

  beforeAll(async () => {
    const { https, hostName } = options;
    server = await startServer({ https, hostName, log: (line) => serverLog.push(line) });
    browser = await launchChromium([...resolver, ...(options.chromiumArgs ?? [])]);
  });
  afterAll(async () => {
    await browser?.close();
    for (const other of otherBrowsers.values()) await (await other.catch(() => undefined))?.close();
    await server?.close();
  });
  beforeEach(async () => {
    if (serverMoved) await server?.serve(APP_DIST);
    serverMoved = false;
    await server?.control.reset();
    serverLog = [];
  });
  afterEach(async (context) => {
    const failed = context.task.result?.state === 'fail';
    const refusals: string[] = [];
    for (const [index, phone] of phones.entries()) {
      if (failed) {
        const name = `${context.task.name.replace(/[^\p{L}\p{N}]+/gu, '_')}${index ? `_${index}` : ''}`;
        await phone.screenshot(`failed_${name}`).catch(() => undefined);
        await phone.context.tracing
          .stop({ path: join(RESULTS_DIR, `failed_${name}.trace.zip`) })
          .catch(() => undefined);
      } else {
        await phone.context.tracing.stop().catch(() => undefined);
      }
      await phone.close().catch((error: Error) => refusals.push(error.message));
    }
    phones = [];
    if (refusals.length > 0) throw new Error(refusals.join('\n'));
  });

  const running = (): { server: RunningServer; browser: Browser } => {
    if (!server || !browser) throw new Error('setupE2E: the server and browser start in beforeAll');
    return { server, browser };
  };
  return {
    get server() {
      return running().server.control;
    },
    get url() {
      return running().server.url;
    },
    get api() {
      return running().server.api;
    },
    query<T>(sql: string, ...params: unknown[]): T[] {
      return running().server.query<T>(sql, ...params);
    },
    execute(sql: string, ...params: unknown[]): void {
      running().server.execute(sql, ...params);
    },
    serverLog: () => serverLog,
    async stopServer() {
      serverMoved = true;
      await running().server.stop();
    },
    async serve(appDir) {
      serverMoved = true;
      await running().server.serve(appDir);
    },
    async phone({ chromiumArgs, ...phoneOptions }: E2EPhoneOptions = {}) {
      const { server: started, browser: fileBrowser } = running();
      let launched = fileBrowser;
      if (chromiumArgs) {
        const key = JSON.stringify(chromiumArgs);
        let other = otherBrowsers.get(key);
        if (!other) {
          other = launchChromium([...resolver, ...chromiumArgs]);
          otherBrowsers.set(key, other);
        }
        launched = await other;
      }
      const phone = await Phone.create(launched, started.url, {
        ...phoneOptions,
        // The self-signed certificate, accepted as the worker accepts it once on the phone.
        context: { ...(options.https ? { ignoreHTTPSErrors: true } : {}), ...phoneOptions.context },
        initScripts: [...(options.initScripts ?? []), ...(phoneOptions.initScripts ?? [])],
      });
      // Every step's page and picture, kept only should the test fail (see afterEach).
      await phone.context.tracing.start(PLAYWRIGHT_TRACE);
      phones.push(phone);
      return phone;
    },
  };
}
