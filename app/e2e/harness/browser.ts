// Debian's Chromium as a touch phone. The helpers read like what a worker does (tap a text, type
// into a field, press back), so tests say what happens on the screen, not how.
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { DEMO_RESCUE_TASKS, DEMO_WORKERS } from '@vantiro/server/testing';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_PASSWORD, RESULTS_DIR } from './server';

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's /usr/bin/chromium. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, 'chromium'))
    .find((candidate) => existsSync(candidate));
  const found = onPath ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  if (!found) {
    throw new Error(
      "Chromium not found: install Debian's chromium (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH",
    );
  }
  return found;
}

/** Quiet, reproducible start: no background traffic, no first-run UI, software rendering. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

/** A mid-range Android phone held upright. */
export function phoneContextOptions(browser: Browser): BrowserContextOptions {
  const major = browser.version().split('.')[0];
  return {
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
  };
}

/** A script run in every page before the app's own code (e.g. a device stub). */
export type InitScript = string | { path: string } | { content: string };

export interface PhoneOptions {
  initScripts?: InitScript[];
  /** Extra context options (permissions, colour scheme, …) over the phone's own. */
  context?: BrowserContextOptions;
  /** Preference entries on the device before the app starts (key → stored text). */
  preferences?: Record<string, string>;
  /**
   * A phone new to the demo platform's open rescue tasks, so its first check alarms for them. By
   * default a phone has shown them already (see SEEN_DEMO_RESCUE_TASKS): no banner in the way.
   */
  newToDemoRescueTasks?: boolean;
}

/**
 * The phone's rescue alarm entry once each demo worker has seen the seeded open tasks: a phone that
 * has been in use on the demo platform before, which alarms only for tasks added since.
 */
export const SEEN_DEMO_RESCUE_TASKS = JSON.stringify({
  notificationsAsked: null,
  workerList: DEMO_WORKERS.map((worker) => ({
    workerId: String(worker.id),
    seenTaskIds: DEMO_RESCUE_TASKS.filter((task) => !task.handled).map((task) => String(task.id)),
  })),
});

// @capacitor/preferences keeps web entries in localStorage under this prefix.
const PREFERENCE_PREFIX = 'CapacitorStorage.';

/**
 * Reports every content-policy violation of a page to the test. The page's event tells what was
 * refused; a worker's refusals reach the page only as console errors, so those count too.
 */
async function watchContentPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = `${event.sourceFile || location.href}:${event.lineNumber}`;
      const what = event.blockedURI || 'inline';
      const report = (window as unknown as { __reportPolicyViolation(text: string): void })
        .__reportPolicyViolation;
      report(`${event.effectiveDirective} refused ${what} at ${where} ${event.sample}`.trim());
    });
  });
}

const POLICY_CONSOLE_ERROR = /Content Security Policy/i;

/** An alert dialog that is open (Ionic keeps closed ones in the page, hidden). */
export const OPEN_DIALOG = 'ion-alert:not(.overlay-hidden)';

/** One phone: a fresh browser profile (empty storage) with one tab. */
export class Phone {
  /** Uncaught errors of the page, for tests that assert the app stays healthy. */
  readonly errors: Error[] = [];

  private constructor(
    readonly context: BrowserContext,
    /** The app's tab; a new one after `kill`. */
    public page: Page,
    readonly baseUrl: string,
    /** What the server's content policy refused; closing the phone fails when there is any. */
    readonly policyViolations: string[],
  ) {
    this.watch(page);
  }

  private watch(page: Page): void {
    page.on('pageerror', (error) => this.errors.push(error));
    page.on('console', (message) => {
      if (message.type() === 'error' && POLICY_CONSOLE_ERROR.test(message.text())) {
        this.policyViolations.push(message.text());
      }
    });
  }

  /**
   * The app killed where it stands (the renderer crashed: no unload, no page-hide, nothing finishes),
   * as a dead battery or the system reclaiming it would, then started again in a new tab on the same
   * device storage.
   */
  async kill(): Promise<void> {
    const cdp = await this.cdp();
    const crashed = this.page.waitForEvent('crash');
    // The command itself never answers: the renderer that would answer it is gone.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await this.page.close().catch(() => undefined);
    this.cdpSession = undefined;
    this.page = await this.context.newPage();
    this.watch(this.page);
    await this.open();
  }

  static async create(browser: Browser, baseUrl: string, options: PhoneOptions = {}): Promise<Phone> {
    const context = await browser.newContext({ ...phoneContextOptions(browser), ...options.context });
    const policyViolations: string[] = [];
    await watchContentPolicy(context, policyViolations);
    for (const script of options.initScripts ?? []) await context.addInitScript(script);
    const preferences = {
      ...(options.newToDemoRescueTasks ? {} : { rescueAlarm: SEEN_DEMO_RESCUE_TASKS }),
      ...options.preferences,
    };
    // Only on the very first document, so a reload or a new tab sees what the app itself stored.
    await context.addInitScript(
      ({ entries, prefix }) => {
        if (!location.protocol.startsWith('http') || localStorage.getItem('e2e.seeded')) return;
        localStorage.setItem('e2e.seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
      },
      { entries: preferences, prefix: PREFERENCE_PREFIX },
    );
    return new Phone(context, await context.newPage(), baseUrl, policyViolations);
  }

  /** Starts the app (opens its address in the tab). */
  async open(path = '/'): Promise<void> {
    await this.page.goto(this.baseUrl + path);
  }

  /** Starts the app again in the same tab, as after the worker closed and reopened it. */
  async reload(): Promise<void> {
    try {
      await this.page.reload();
    } catch (error) {
      // A history step the navigator has just started (back, reset) can abort the reload: start again.
      if (!String(error).includes('ERR_ABORTED')) throw error;
      await this.page.goto(this.page.url());
    }
  }

  /**
   * The screen the worker sees. The screens below it (and one sliding away) stay in the DOM, marked
   * aria-hidden (Ionic's own outlets mark theirs with ion-page-hidden).
   */
  screen(): Locator {
    return this.page
      .locator('.ion-page:not([aria-hidden="true"], [aria-hidden="true"] *, .ion-page-hidden)')
      .filter({ visible: true })
      .last();
  }

  /** The open alert dialog, if any. */
  dialog(): Locator {
    return this.page.locator(OPEN_DIALOG).filter({ visible: true }).last();
  }

  /** The "Loading..." dialog, if shown. */
  loading(): Locator {
    return this.page.locator('ion-loading:not(.overlay-hidden)').filter({ visible: true }).first();
  }

  /** The bottom message, if shown. */
  toast(): Locator {
    return this.page.locator('ion-toast:not(.overlay-hidden)').filter({ visible: true }).first();
  }

  /** Waits until the bottom message says `text`. */
  async seesMessage(text: string, timeoutMs = 10_000): Promise<void> {
    await this.toast().getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: timeoutMs });
  }

  /** Waits until no loading dialog shows (its closing animation included). */
  async loadingGone(timeoutMs = 1000): Promise<void> {
    await this.loading().waitFor({ state: 'hidden', timeout: timeoutMs });
  }

  /** What a tap can reach: the open dialog, else the screen. */
  async topLayer(): Promise<Locator> {
    return (await this.dialog().count()) > 0 ? this.dialog() : this.screen();
  }

  /** A text as shown on the top layer (whitespace-normalised, whole text). */
  async text(text: string): Promise<Locator> {
    return (await this.topLayer()).getByText(text, { exact: true }).filter({ visible: true }).first();
  }

  /** Taps the text once it shows on the top layer (a dialog opening meanwhile takes the tap). */
  async tap(text: string): Promise<void> {
    await this.sees(text);
    await this.takesTaps();
    await (await this.text(text)).tap();
  }

  /**
   * Waits until the app takes taps again: for a moment after each change of screen or dialog it
   * refuses them, so a worker's second tap never lands on what came up under the finger.
   */
  async takesTaps(timeoutMs = 5000): Promise<void> {
    await this.page.locator('.tap-shield').waitFor({ state: 'hidden', timeout: timeoutMs });
  }

  /**
   * Drags one finger through the points (page coordinates, in order): down at the first, a move to
   * each of the others, a moment's rest, lifted at the last. One point is a tap without movement.
   */
  async touchStroke(points: readonly { x: number; y: number }[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    const cdp = await this.cdp();
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: readonly { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at.map(({ x, y }) => ({ x, y })) });
    await touch('touchStart', [first]);
    for (const point of rest) await touch('touchMove', [point]);
    if (rest.length > 0) {
      // A finger comes to rest before it lifts. Lifted in motion, the drag would end in a fling,
      // and Chromium swallows the next tap as the one that stops that fling.
      await this.page.waitForTimeout(120);
      await touch('touchMove', [rest.at(-1) ?? first]);
    }
    await touch('touchEnd', []);
  }

  private cdpSession: Promise<CDPSession> | undefined;

  /** The page's DevTools session (real touch input, throttling). */
  cdp(): Promise<CDPSession> {
    this.cdpSession ??= this.context.newCDPSession(this.page);
    return this.cdpSession;
  }

  /** Types into the field with that hint or label, replacing what it held. */
  async type(field: string, text: string): Promise<void> {
    await this.field(field).fill(text);
  }

  field(field: string): Locator {
    const screen = this.screen();
    return screen
      .getByPlaceholder(field, { exact: true })
      .or(screen.getByLabel(field, { exact: true }))
      .filter({ visible: true })
      .first();
  }

  /** The keyboard's done action in the focused field. */
  async pressDone(): Promise<void> {
    await this.page.keyboard.press('Enter');
  }

  /**
   * The system back action: the browser's back, which the shell's navigator handles as Android's back
   * button (closing a dialog, then the top screen, and leaving the app from the last one). Like a
   * worker, it waits for what is opening or closing to come to rest first.
   */
  async back(): Promise<void> {
    await this.settle();
    // A dialog that just closed hands its history entry back a moment after its animation ends.
    await this.page.waitForTimeout(150);
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }

  /** True once the back action has taken the tab away from the app. */
  hasLeftApp(): boolean {
    return !this.page.url().startsWith(this.baseUrl);
  }

  /** Waits until the text shows on the top layer. */
  async sees(text: string, timeoutMs = 10_000): Promise<void> {
    await this.waitFor(() => this.text(text), 'visible', timeoutMs, `"${text}" to show`);
  }

  /** Waits until the text no longer shows on the top layer. */
  async seesNo(text: string, timeoutMs = 10_000): Promise<void> {
    await this.waitFor(() => this.text(text), 'hidden', timeoutMs, `"${text}" to go away`);
  }

  /** Whether the text shows on the top layer right now. */
  async shows(text: string): Promise<boolean> {
    return (await this.text(text)).isVisible();
  }

  /** The rows of the list on the screen, top to bottom, each as its texts (title, subtitle, tag …). */
  async rows(): Promise<string[][]> {
    return this.screen()
      .locator('ion-item')
      .evaluateAll((items) =>
        items.map((item) =>
          Array.from(item.querySelectorAll('*'))
            .filter((element) => element.children.length === 0)
            .map((element) => element.textContent?.trim() ?? '')
            .filter((text) => text !== ''),
        ),
      );
  }

  /** Logs in through the login screen and waits for the dashboard. */
  async login(account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<void> {
    if (!this.page.url().startsWith(this.baseUrl)) await this.open();
    await this.type('请输入账号', account);
    await this.type('请输入密码', password);
    await this.tap('登录');
    await this.sees('设置中心');
  }

  /** A stored preference entry as text, or null when absent. */
  async preference(key: string): Promise<string | null> {
    return this.page.evaluate((name) => localStorage.getItem(name), PREFERENCE_PREFIX + key);
  }

  /**
   * Puts entries on the device as an earlier run of the app would have left them; the app finds
   * them the next time it reads them (before then, e.g. on the login screen).
   */
  async putPreferences(entries: Record<string, string>): Promise<void> {
    await this.page.evaluate(
      ({ values, prefix }) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
      },
      { values: entries, prefix: PREFERENCE_PREFIX },
    );
  }

  /** Scrolls the shown screen's content to its end. */
  async scrollToEnd(): Promise<void> {
    await this.screen()
      .locator('ion-content')
      .first()
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
  }

  /**
   * Makes the device refuse to write the preference entry (as a full storage would) until
   * `allowPreferenceWrites`; reads and other entries go on working.
   */
  async failPreferenceWrites(key: string): Promise<void> {
    await this.page.evaluate((name) => {
      const page = window as unknown as { refusedPreferences?: Set<string> };
      if (!page.refusedPreferences) {
        const refused = new Set<string>();
        page.refusedPreferences = refused;
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, item: string, value: string) {
          if (this === window.localStorage && refused.has(item))
            throw new DOMException('storage full', 'QuotaExceededError');
          setItem.call(this, item, value);
        };
      }
      page.refusedPreferences.add(name);
    }, PREFERENCE_PREFIX + key);
  }

  async allowPreferenceWrites(key: string): Promise<void> {
    await this.page.evaluate((name) => {
      (window as unknown as { refusedPreferences?: Set<string> }).refusedPreferences?.delete(name);
    }, PREFERENCE_PREFIX + key);
  }

  /** Waits until screen transitions and other finite animations have finished and taps are taken. */
  async settle(timeoutMs = 5000): Promise<void> {
    await this.takesTaps(timeoutMs);
    await this.page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      undefined,
      { timeout: timeoutMs },
    );
  }

  /**
   * The longest task, in ms, that the page's main thread ran while `action` ran and until the next
   * frame was drawn, from Chromium's own trace: a layout that the test's own look at the screen
   * forces counts too, which the page's long-task observer would miss. The test's Playwright trace
   * stops meanwhile (what it keeps of a failure starts after): its snapshots of the page and its
   * copies of each answer's body are made on that thread as well.
   */
  async longestTask(action: () => Promise<void>): Promise<number> {
    const browser = this.context.browser();
    if (!browser) throw new Error('the phone has no browser to trace');
    await this.context.tracing.stop();
    await browser.startTracing(this.page, { categories: ['toplevel'] });
    let trace: Buffer | undefined;
    try {
      await action();
      await this.page.evaluate(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
      );
    } finally {
      trace = await browser.stopTracing();
      await this.context.tracing.start(PLAYWRIGHT_TRACE);
    }
    return longestMainThreadTask(JSON.parse(trace.toString()) as ChromiumTrace);
  }

  async screenshot(name: string, dir = RESULTS_DIR): Promise<string> {
    await this.settle().catch(() => undefined);
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${name}.png`);
    await this.page.screenshot({ path, animations: 'disabled' });
    return path;
  }

  /** The content policy's refusals so far, which the test has looked at: closing no longer fails on them. */
  takePolicyViolations(): string[] {
    return this.policyViolations.splice(0);
  }

  /** Closes the phone; fails when the server's content policy refused anything the app did. */
  async close(): Promise<void> {
    await this.context.close();
    if (this.policyViolations.length > 0) {
      throw new Error(`the content security policy refused:\n  ${this.policyViolations.join('\n  ')}`);
    }
  }

  private async waitFor(
    find: () => Promise<Locator>,
    state: 'visible' | 'hidden',
    timeoutMs: number,
    what: string,
  ): Promise<void> {
    // The top layer can change while waiting (a dialog opens), so the locator is found anew each round.
    const until = Date.now() + timeoutMs;
    for (;;) {
      const locator = await find();
      try {
        await locator.waitFor({ state, timeout: Math.min(500, Math.max(1, until - Date.now())) });
        return;
      } catch (error) {
        if (Date.now() >= until) {
          throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`, { cause: error });
        }
      }
    }
  }
}

interface ChromiumTrace {
  traceEvents: {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    dur?: number;
    tdur?: number;
    args?: { name?: string };
  }[];
}

/**
 * The longest task of a renderer's main thread in the trace, in ms of the thread's own time: on a
 * loaded machine a task's wall time also counts the moments the thread waited for a core, which say
 * nothing of the app.
 */
function longestMainThreadTask({ traceEvents }: ChromiumTrace): number {
  const thread = (event: { pid: number; tid: number }) => `${event.pid}:${event.tid}`;
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map(thread),
  );
  let longest = 0;
  for (const event of traceEvents) {
    if (event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask' && mainThreads.has(thread(event)))
      longest = Math.max(longest, (event.tdur ?? event.dur ?? 0) / 1000);
  }
  return longest;
}

/** What the test's Playwright trace records: every step's page and picture. */
export const PLAYWRIGHT_TRACE = { screenshots: true, snapshots: true } as const;

/** A dashboard button as assistive technology names it: its label, and its badge as drawn and as described. */
export async function dashboardButton(phone: Phone, name: string) {
  const button = phone.screen().getByRole('button', { name, exact: true });
  await button.waitFor();
  return button.evaluate((element) => {
    const describedBy = element.getAttribute('aria-describedby');
    const badge = element.querySelector('.home-badge');
    return {
      badge: badge?.checkVisibility() ? badge.textContent : null,
      description: describedBy ? (document.getElementById(describedBy)?.textContent ?? '') : null,
      label: element.querySelector('.home-button-label')?.textContent,
    };
  });
}
