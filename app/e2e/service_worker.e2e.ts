// The app as the service worker keeps it on the phone: starting and scanning with no network after
// one visit, a new version deployed on the server reaching a phone that has the old one open (and the
// files of the old build it may still ask for), and the phone's storage (kept from eviction, warned
// about when nearly full, a worker that cannot be kept).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { qrTextOf } from '@vantiro/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_UPDATE } from '../src/states/pages/home_page';
import { LATER, NEW_VERSION, UPDATE_NOW } from '../src/widgets/app_update/update_prompt';
import { LOW_STORAGE, NOT_KEPT_OFFLINE } from '../src/widgets/start_warnings/start_warnings';
import { writeCodeVideo } from './fixtures/make-videos';
import { buildNextVersion, scanScreenFile } from './fixtures/next_version';
import {
  APP_DIST,
  cameraFlags,
  demoElevator,
  openChecklist,
  type Phone,
  type PhoneOptions,
  setupE2E,
  startMaintenance,
  withNfc,
} from './harness';

const work = mkdtempSync(join(tmpdir(), 'vantiro-sw-'));
const QR_VIDEO = join(work, 'qr.y4m');
const NEXT_DIST = join(work, 'next');
const SCANNED = demoElevator('DV100101');
const AT_TAG = demoElevator('DV100102');

// The video must exist before the browser starts, so this runs ahead of the harness's own start.
beforeAll(async () => {
  await writeCodeVideo(QR_VIDEO, { text: qrTextOf(SCANNED.devCode) });
  buildNextVersion(NEXT_DIST, 'next');
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

const e2e = setupE2E({ chromiumArgs: cameraFlags(QR_VIDEO), initScripts: withNfc.initScripts });

const withCamera: PhoneOptions = { context: { permissions: ['camera'] } };

/** Waits until the app is kept on the phone: its service worker installed, active and in control. */
async function keptOnPhone(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    undefined,
    {
      timeout: 30_000,
    },
  );
}

/** The build files the active worker keeps (their paths, e.g. "/assets/index-abc.js"). */
function keptFiles(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'));
    const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return requests.map((request) => new URL(request.url).pathname);
  });
}

/** Whether a new version waits on the phone. */
function versionWaiting(phone: Phone): Promise<boolean> {
  return phone.page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
}

/** The worker switches away from the app and back (the page hidden, then visible again). */
async function comeToFront(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
    // The browser's own state again.
    Reflect.deleteProperty(document, 'visibilityState');
  });
}

/** The update prompt, wherever the top layer is. */
const updatePrompt = (phone: Phone) =>
  phone.page
    .locator('ion-toast:not(.overlay-hidden)')
    .filter({ hasText: NEW_VERSION })
    .filter({ visible: true });

async function loggedInAndKept(options: PhoneOptions = {}): Promise<Phone> {
  const phone = await e2e.phone(options);
  await phone.login();
  await keptOnPhone(phone);
  return phone;
}

describe('without a network', () => {
  it('starts and scans after one visit online, and looks the code up once the signal is back', async () => {
    const phone = await loggedInAndKept(withCamera);
    // The decoder was never needed online: only the install can have kept it.
    expect(await keptFiles(phone)).toContainEqual(expect.stringMatching(/\.wasm$/));

    await e2e.stopServer();
    await phone.reload();
    await phone.sees('设置中心');
    await phone.tap('扫一扫    ');
    await phone.sees('电梯信息');
    expect(await phone.shows('扫码组件加载失败，请检查网络后重试')).toBe(false);

    await e2e.serve();
    await phone.tap('重试');
    await phone.sees(`电梯编码:${SCANNED.devCode}`);
  });
});

/**
 * What answers at the server's address while it is stopped: a front of its own (a proxy, a gateway)
 * answering every request alike. Answers a function that takes it away again.
 */
async function frontAnswering(answer: {
  status: number;
  type: string;
  body: string;
}): Promise<() => Promise<void>> {
  await e2e.stopServer();
  const front = createServer((_request, response) => {
    response.writeHead(answer.status, { 'content-type': answer.type });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => front.listen(Number(new URL(e2e.url).port), '127.0.0.1', resolve));
  return () =>
    new Promise<void>((resolve) => {
      front.closeAllConnections();
      front.close(() => resolve());
    });
}

describe('a front answering for the stopped server', () => {
  it.each([
    [
      '502 Bad Gateway',
      { status: 502, type: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
    ],
    ['with a text that is not a page', { status: 404, type: 'text/plain', body: 'default backend - 404' }],
  ])('is not the app: the phone starts the kept app when it answers %s', async (_answer, answer) => {
    const phone = await loggedInAndKept();
    const leave = await frontAnswering(answer);
    try {
      await phone.reload();
      await phone.sees('设置中心');
      expect(await phone.page.getByText(answer.body.replace(/<[^>]*>/g, '')).count()).toBe(0);
    } finally {
      await leave();
    }
  });
});

describe('a new version deployed', () => {
  it('is offered within one check, runs after "立即更新", and scans', async () => {
    const phone = await loggedInAndKept(withCamera);
    const oldScreen = scanScreenFile(APP_DIST);
    const newScreen = scanScreenFile(NEXT_DIST);
    expect(newScreen).not.toBe(oldScreen);

    await e2e.serve(NEXT_DIST);
    expect(await updatePrompt(phone).count()).toBe(0);
    await comeToFront(phone);
    await updatePrompt(phone).getByText(NEW_VERSION, { exact: true }).waitFor({ timeout: 15_000 });
    await phone.screenshot('update_prompt');

    await updatePrompt(phone).getByText(UPDATE_NOW, { exact: true }).tap();
    await phone.page.waitForEvent('load');
    await phone.sees('设置中心');
    await keptOnPhone(phone);
    expect(await versionWaiting(phone)).toBe(false);
    const kept = await keptFiles(phone);
    expect(kept).toContain(`/${newScreen}`);
    expect(kept).not.toContain(`/${oldScreen}`);
    expect(await updatePrompt(phone).count()).toBe(0);

    await phone.tap('扫一扫    ');
    await phone.sees(`电梯编码:${SCANNED.devCode}`);
  });

  it('waits while a work-order form is open, is offered once it has closed, and again after "稍后"', async () => {
    const phone = await loggedInAndKept();
    await startMaintenance(phone, AT_TAG);
    await e2e.serve(NEXT_DIST);
    await comeToFront(phone);
    await expect.poll(() => versionWaiting(phone), { timeout: 15_000 }).toBe(true);

    // Nor over the checklist the form opened.
    await openChecklist(phone, '机房');
    await phone.back();
    await phone.sees('维保工单详情');
    await phone.settle();
    expect(await updatePrompt(phone).count()).toBe(0);

    await phone.back();
    await phone.tap('放弃');
    await phone.sees('设置中心');
    await updatePrompt(phone).waitFor();

    // Put away, it comes back at the next dashboard.
    await updatePrompt(phone).getByText(LATER, { exact: true }).tap();
    await updatePrompt(phone).waitFor({ state: 'detached' });
    await phone.tap('设置中心');
    await phone.sees('注销');
    await phone.settle();
    expect(await updatePrompt(phone).count()).toBe(0);
    await phone.back();
    await phone.sees('设置中心');
    await updatePrompt(phone).waitFor();
  });

  it('is looked for at once when the platform reports another version, and no app store is named', async () => {
    const phone = await e2e.phone();
    await phone.open();
    await phone.sees('登录');
    await keptOnPhone(phone);

    // Deployed after the start's own check, so only the version check can find it.
    await e2e.serve(NEXT_DIST);
    await e2e.server.setVersion('1.01');
    await phone.login();
    await updatePrompt(phone).waitFor({ timeout: 15_000 });
    expect(await phone.page.getByText(STORE_UPDATE).count()).toBe(0);
  });
});

describe('after a deploy, the older build a page still runs', () => {
  // Its scripts and its code decoder's wasm, which the server no longer has.
  const GONE = ['/assets/sacn_code_page-0ld0ld00.js', '/assets/zxing_reader-0ld0ld00.wasm'];

  it('passes a missing script or wasm on as a 404 and keeps nothing under its name', async () => {
    const phone = await e2e.phone();
    await phone.open();
    await phone.sees('登录');
    await keptOnPhone(phone);

    const answers = await phone.page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(async (path) => {
            const response = await fetch(path);
            return { status: response.status, html: /html/.test(response.headers.get('content-type') ?? '') };
          }),
        ),
      GONE,
    );
    expect(answers).toEqual(GONE.map(() => ({ status: 404, html: false })));

    // HTML kept as a script would break that screen for good, the network being fine. A worker that
    // stores what it answers does so a moment later: give it that moment.
    await phone.page.waitForTimeout(500);
    const kept = await phone.page.evaluate(async (paths) => {
      const found: string[] = [];
      for (const path of paths) if (await caches.match(path)) found.push(path);
      return found;
    }, GONE);
    expect(kept).toEqual([]);
  });
});

/**
 * The messages of the next `count` dialogs, each closed with "知悉" once read (and photographed as
 * `photos` names it); fails when they do not come within 20 s.
 */
async function nextMessages(
  phone: Phone,
  count: number,
  photos: Record<string, string> = {},
): Promise<string[]> {
  const said: string[] = [];
  const until = Date.now() + 20_000;
  while (said.length < count) {
    if (Date.now() > until)
      throw new Error(`only ${said.length} of ${count} messages came: ${said.join(' / ')}`);
    if ((await phone.dialog().count()) === 0) {
      await phone.page.waitForTimeout(200);
      continue;
    }
    await phone.settle();
    const message = (await phone.dialog().locator('.alert-message').textContent()) ?? '';
    said.push(message);
    const photo = photos[message];
    if (photo) await phone.screenshot(photo);
    await phone.tap('知悉');
    await phone.seesNo(message);
  }
  return said;
}

describe("the phone's storage", () => {
  /** A phone whose storage for the app holds `quotaBytes` at most, as a nearly full phone leaves. */
  async function phoneWithQuota(quotaBytes: number): Promise<Phone> {
    const phone = await e2e.phone();
    const cdp = await phone.cdp();
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: e2e.url, quotaSize: quotaBytes });
    return phone;
  }

  it('warns once per start when little room is left', async () => {
    const phone = await phoneWithQuota(4 * 1024 * 1024);
    await phone.open();
    expect(await nextMessages(phone, 1, { [LOW_STORAGE]: 'storage_low' })).toEqual([LOW_STORAGE]);
    await phone.login();
    await phone.page.waitForTimeout(1000);
    expect(await phone.dialog().count()).toBe(0);

    await phone.reload();
    expect(await nextMessages(phone, 1)).toEqual([LOW_STORAGE]);
  });

  it('says the app will not start without a network when it cannot be kept on the phone', async () => {
    const phone = await phoneWithQuota(400 * 1024);
    await phone.open();
    // Too little room for the app's own files is too little for the records as well; each said once.
    const said = await nextMessages(phone, 2, { [NOT_KEPT_OFFLINE]: 'not_kept_offline' });
    expect(said.sort()).toEqual([LOW_STORAGE, NOT_KEPT_OFFLINE].sort());
    await phone.page.waitForTimeout(1000);
    expect(await phone.dialog().count()).toBe(0);
  });

  it('asks the browser to keep its storage once the worker has logged in', async () => {
    // Chrome answers by its own measure of how much the site is used; what counts here is the asking.
    const phone = await e2e.phone({
      initScripts: [
        {
          content: `(() => {
            const persist = StorageManager.prototype.persist;
            window.persistAsked = 0;
            StorageManager.prototype.persist = function () {
              window.persistAsked += 1;
              return persist.call(this);
            };
          })()`,
        },
      ],
    });
    const asked = () =>
      phone.page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
    await phone.open();
    await phone.sees('登录');
    await phone.page.waitForTimeout(500);
    expect(await asked()).toBe(0);
    await phone.login();
    await expect.poll(asked).toBe(1);
  });
});
