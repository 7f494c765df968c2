// The app shell as a worker meets it: first start, login and its failures, the dashboard's version
// check, the personal centre's cache clearing and logout, and starting again with a stored login.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ApiPath } from '../src/common/net/api';
import { STORE_UPDATE } from '../src/states/pages/home_page';
import { CLEAR, CLEAR_KEPT_JOBS } from '../src/states/pages/my_page';
import {
  completeWorkOrder,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  dashboardButton,
  demoElevator,
  type Fault,
  loggedTokenHash,
  type Phone,
  setupE2E,
  withNfc,
} from './harness';

const e2e = setupE2E();

const ACCOUNT_REQUIRED = '账号不能为空';
const PASSWORD_REQUIRED = '密码不能为空';
const require = createRequire(import.meta.url);

/** The outlines of an SVG file: the `d` of each of its paths, in order. */
function pathsOf(svg: string): string[] {
  // Quoted either way: Vite writes an inlined SVG with single quotes.
  return [...svg.matchAll(/<path\b[^>]*\sd=(["'])(.*?)\1/g)].map((match) => match[2] ?? '');
}

/** The outlines the icon in the dashboard button of that label paints (its mask picture). */
async function drawnIconPaths(phone: Phone, label: string): Promise<string[]> {
  const icon = phone.screen().locator('button').filter({ hasText: label }).locator('.material-icon');
  const mask = await icon.evaluate((element) => getComputedStyle(element).maskImage);
  const url = /^url\("(.*)"\)$/.exec(mask)?.[1];
  if (!url) throw new Error(`the icon of "${label}" paints no picture (mask ${mask})`);
  const svg = await phone.page.evaluate(async (address) => (await fetch(address)).text(), url);
  return pathsOf(svg);
}

async function startedPhone(preferences?: Record<string, string>): Promise<Phone> {
  const phone = await e2e.phone(preferences ? { preferences } : {});
  await phone.open();
  await phone.sees('登录');
  return phone;
}

/** The login dialog says `message`, the loading dialog is gone, and closing it keeps what was typed. */
async function expectLoginRefused(phone: Phone, message: string, password: string): Promise<void> {
  await phone.sees(message);
  expect(await phone.dialog().getByText('提示', { exact: true }).isVisible()).toBe(true);
  await phone.loadingGone();
  await phone.tap('确认');
  await phone.seesNo(message);
  expect(await phone.field('请输入账号').inputValue()).toBe(DEMO_ACCOUNT);
  expect(await phone.field('请输入密码').inputValue()).toBe(password);
}

/**
 * The login answered by a redirect to the same login elsewhere (a 307 sends the form again), which
 * the server accepts: followed, it would log the worker in.
 */
async function redirectLogin(phone: Phone): Promise<void> {
  // Playwright routes only the first request of a redirect chain: the server answers the second.
  await phone.page.route(
    (url) => url.pathname === ApiPath.checkLogin && url.search === '',
    (route) =>
      route.fulfill({ status: 307, headers: { location: `${e2e.url}${ApiPath.checkLogin}?redirected` } }),
  );
}

describe('login screen', () => {
  it('shows on first start', async () => {
    const phone = await startedPhone();
    for (const text of ['Dorvane市', 'Kestrune平台']) await phone.sees(text);
    expect(await phone.field('请输入账号').isVisible()).toBe(true);
    expect(await phone.field('请输入密码').getAttribute('type')).toBe('password');
    expect(await phone.preference('loginData')).toBeNull();
  });

  it.each([
    { typed: 'nothing', account: '', password: '', messages: [ACCOUNT_REQUIRED, PASSWORD_REQUIRED] },
    { typed: 'only the account', account: DEMO_ACCOUNT, password: '', messages: [PASSWORD_REQUIRED] },
    { typed: 'only the password', account: '', password: DEMO_PASSWORD, messages: [ACCOUNT_REQUIRED] },
  ])(
    'with $typed typed, names the empty fields and sends nothing',
    async ({ account, password, messages }) => {
      const phone = await startedPhone();
      await phone.type('请输入账号', account);
      await phone.type('请输入密码', password);
      await phone.tap('登录');
      for (const message of messages) await phone.sees(message);
      for (const message of [ACCOUNT_REQUIRED, PASSWORD_REQUIRED].filter((m) => !messages.includes(m))) {
        expect(await phone.shows(message)).toBe(false);
      }
      // The keyboard's done action runs the same checks.
      await phone.field('请输入密码').focus();
      await phone.pressDone();
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await e2e.server.requests(ApiPath.checkLogin)).toEqual([]);
      expect(await phone.loading().count()).toBe(0);
    },
  );

  it('accepts a one-character password as far as the server, which refuses it', async () => {
    const phone = await startedPhone();
    await phone.type('请输入账号', DEMO_ACCOUNT);
    await phone.type('请输入密码', 'x');
    await phone.tap('登录');
    await expectLoginRefused(phone, '账号或密码错误', 'x');
    const [sent] = await e2e.server.requests(ApiPath.checkLogin);
    expect(sent?.fields).toMatchObject({ loginName: DEMO_ACCOUNT });
  });

  it('toggles the password between hidden and shown', async () => {
    const phone = await startedPhone();
    const password = phone.field('请输入密码');
    await password.fill('secret');
    await phone.screen().getByRole('button', { name: '显示密码' }).tap();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await phone.screen().getByRole('button', { name: '隐藏密码' }).tap();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    expect(await password.inputValue()).toBe('secret');
  });

  it('keeps its waves moving behind the form', async () => {
    const phone = await startedPhone();
    const waves = phone.screen().locator('.login-waves');
    const changes = async () => {
      const before = await waves.screenshot();
      await expect
        .poll(async () => (await waves.screenshot()).equals(before), { timeout: 3000, interval: 250 })
        .toBe(false);
    };
    // Once when they start, and again: they do not stop after their first frames.
    await changes();
    await changes();
  });

  it('with the keyboard open, keeps the waves at the foot of the form, clear of the password and "登录"', async () => {
    const phone = await startedPhone();
    await phone.type('请输入账号', DEMO_ACCOUNT);
    await phone.field('请输入密码').focus();
    // The on-screen keyboard takes the lower half of the screen away from the page.
    await phone.page.setViewportSize({ width: 360, height: 420 });
    await phone.settle();
    const boxes = await phone.screen().evaluate((screen) => {
      const box = (element: Element) => {
        const { top, bottom } = element.getBoundingClientRect();
        return { top, bottom };
      };
      const scroller = screen.querySelector('.login-content');
      const contentTop = (scroller?.getBoundingClientRect().top ?? 0) - (scroller?.scrollTop ?? 0);
      return {
        waves: [...screen.querySelectorAll('canvas')].map(box),
        fields: [
          ...screen.querySelectorAll('.login-field-box'),
          ...[...screen.querySelectorAll('button')].filter((button) => button.textContent === '登录'),
        ].map(box),
        contentBottom: contentTop + (scroller?.scrollHeight ?? 0),
      };
    });
    expect(boxes.waves).toHaveLength(3);
    expect(boxes.fields).toHaveLength(3);
    for (const wave of boxes.waves) {
      expect(wave.bottom).toBeCloseTo(boxes.contentBottom, 0);
      for (const field of boxes.fields) expect(wave.top).toBeGreaterThanOrEqual(field.bottom);
    }
    for (const scheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await phone.screenshot(`login_keyboard_open_${scheme}`);
    }
    await phone
      .screen()
      .locator('.login-content')
      .evaluate((content) => content.scrollTo({ top: content.scrollHeight }));
    await phone.screenshot('login_keyboard_open_scrolled');

    await phone.type('请输入密码', DEMO_PASSWORD);
    await phone.tap('登录');
    await phone.sees('设置中心');
  });

  const silentFor = (delayMs: number): Fault => ({
    path: ApiPath.checkLogin,
    mode: 'slow',
    delayMs,
    times: 1,
  });
  it.each<{ answer: string; fault?: Fault; offline?: boolean; redirected?: boolean }>([
    { answer: 'silence for 2.5 s after the request was sent', fault: silentFor(2500) },
    { answer: 'no server at all', offline: true },
    { answer: 'a redirect to a good login answer', redirected: true },
    { answer: 'a text body', fault: { path: ApiPath.checkLogin, mode: 'text', times: 1 } },
    { answer: 'a JSON body that is no object', fault: { path: ApiPath.checkLogin, mode: 'json', body: [0] } },
    { answer: 'a cut-off body', fault: { path: ApiPath.checkLogin, mode: 'cut', times: 1 } },
    { answer: 'an unknown code', fault: { path: ApiPath.checkLogin, mode: 'code', code: 3, times: 1 } },
  ])('asks to check the network after $answer', async ({ fault, offline, redirected }) => {
    const phone = await startedPhone();
    if (fault) await e2e.server.setFault(fault);
    if (offline) {
      // The app fetches its dialogs' code as soon as the first screen is up (an installed app has it
      // from the service worker, which this waits for too); the signal goes after that, as in a shaft.
      await phone.page.waitForFunction(() => customElements.get('ion-alert') !== undefined);
      await phone.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
      await phone.context.setOffline(true);
    }
    if (redirected) await redirectLogin(phone);
    await phone.type('请输入账号', DEMO_ACCOUNT);
    await phone.type('请输入密码', DEMO_PASSWORD);
    await phone.tap('登录');
    if (fault?.mode === 'slow') await phone.loading().waitFor({ state: 'visible', timeout: 2000 });
    await expectLoginRefused(phone, '请检查网络', DEMO_PASSWORD);
  });

  it("still asks to check the network when the network went before the dialogs' code arrived", async () => {
    // A first visit: without a service worker, so that what it says about its own install (it could
    // not finish either) does not join in.
    const phone = await e2e.phone({ context: { serviceWorkers: 'block' } });
    await phone.page.route(/\/assets\/overlays-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    const said: string[] = [];
    phone.page.on('dialog', (dialog) => {
      said.push(dialog.message());
      void dialog.accept();
    });
    await phone.open();
    await phone.sees('登录');
    await phone.context.setOffline(true);
    await phone.type('请输入账号', DEMO_ACCOUNT);
    await phone.type('请输入密码', DEMO_PASSWORD);
    await phone.tap('登录');
    await expect.poll(() => said).toEqual(['提示\n请检查网络']);
    expect(await phone.field('请输入账号').inputValue()).toBe(DEMO_ACCOUNT);
    expect(await phone.field('请输入密码').inputValue()).toBe(DEMO_PASSWORD);
  });

  it('waits for a login answer that comes 1.5 s after the request', async () => {
    const phone = await startedPhone();
    await e2e.server.setFault(silentFor(1500));
    await phone.login();
  });

  it('says the account or password is wrong when the server refuses them', async () => {
    const phone = await startedPhone();
    await phone.type('请输入账号', DEMO_ACCOUNT);
    await phone.type('请输入密码', `${DEMO_PASSWORD}!`);
    await phone.tap('登录');
    await expectLoginRefused(phone, '账号或密码错误', `${DEMO_PASSWORD}!`);
  });
});

describe('after a good login', () => {
  it('opens the dashboard, which the back action leaves for good', async () => {
    const phone = await startedPhone();
    await phone.type('请输入账号', DEMO_ACCOUNT);
    await phone.type('请输入密码', DEMO_PASSWORD);
    await phone.tap('登录');
    await phone.sees('Kestrune');
    await phone.loadingGone();
    const stored = JSON.parse((await phone.preference('loginData')) ?? '{}');
    expect(stored.data?.token).toEqual(expect.any(String));

    // The version check answers "1.00", the version the app carries: no update notice.
    await e2e.server.waitForRequest(ApiPath.getVersion);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await phone.dialog().count()).toBe(0);

    await phone.back();
    await expect.poll(() => phone.hasLeftApp()).toBe(true);
  });

  // The glyphs named in plain words are those of that name in the Material icon set.
  const DASHBOARD_ICONS = [
    ['靠一靠    ', '../src/widgets/material_icon/amp_stories_outline.svg'],
    ['维保上传', '@material-design-icons/svg/filled/file_upload.svg'],
    ['通知        ', '@material-design-icons/svg/outlined/announcement.svg'],
    ['救援        ', '@material-design-icons/svg/outlined/airport_shuttle.svg'],
    ['抢修        ', '@material-design-icons/svg/filled/phone.svg'],
    ['提醒        ', '@material-design-icons/svg/filled/add_alert.svg'],
    ['设置中心', '@material-design-icons/svg/filled/settings.svg'],
  ] as const;

  it('draws each function button with its Material icon', async () => {
    const phone = await startedPhone();
    await phone.login();
    for (const [label, file] of DASHBOARD_ICONS) {
      const expected = pathsOf(readFileSync(require.resolve(file), 'utf8'));
      expect({ label, paths: await drawnIconPaths(phone, label) }).toEqual({ label, paths: expected });
    }
  });

  it('opens the dashboard again on the next start, its version check carrying the token', async () => {
    const phone = await startedPhone();
    await phone.login();
    const token = JSON.parse((await phone.preference('loginData')) ?? '{}').data?.token;
    await e2e.server.clearRequests();
    await phone.reload();
    await phone.sees('设置中心');
    const check = await e2e.server.waitForRequest(ApiPath.getVersion);
    expect(check).toMatchObject({ hasToken: true, tokenHash: loggedTokenHash(token), fields: { type: '1' } });
  });

  it.each<{ answer: string; version?: string; fault?: Fault }>([
    { answer: 'another version', version: '1.01' },
    {
      answer: 'no version at all',
      fault: { path: ApiPath.getVersion, mode: 'json', body: { code: 0, data: null } },
    },
  ])(
    'never sends the browser app to an app store when the server reports $answer',
    async ({ version, fault }) => {
      // The browser app updates itself ("有新版本", service_worker.e2e.ts); the store is the APK's road.
      if (version) await e2e.server.setVersion(version);
      if (fault) await e2e.server.setFault(fault);
      const phone = await startedPhone();
      await phone.login();
      await e2e.server.waitForRequest(ApiPath.getVersion);
      await phone.page.waitForTimeout(500);
      expect(await phone.page.getByText(STORE_UPDATE).count()).toBe(0);
      expect(await phone.dialog().count()).toBe(0);

      // Coming back to the dashboard from another screen does not check again.
      await phone.tap('设置中心');
      await phone.sees('注销');
      await phone.back();
      await phone.sees('设置中心');
      await phone.settle();
      expect(await e2e.server.requests(ApiPath.getVersion)).toHaveLength(1);
    },
  );
});

describe('dashboard: kept jobs waiting for upload', () => {
  /** A local maintenance record of `count` kept jobs, as the work-order form stores them. */
  const keptJobs = (count: number) =>
    JSON.stringify({
      maintenanceList: Array.from({ length: count }, (_, index) => ({
        codeId: `c3b2a1${index}`,
        maintenanceType: '1',
        date: '2026-01-05 09:30:00.000',
        reportArr: [{ mtReportId: '57', standardCode: '1', standardId: String(index + 1) }],
      })),
    });

  const uploadButton = (phone: Phone) => dashboardButton(phone, '维保上传');

  it.each([
    { kept: 'three kept jobs', stored: keptJobs(3), badge: '3', description: '3 项待上传' },
    { kept: '120 kept jobs', stored: keptJobs(120), badge: '99+', description: '120 项待上传' },
    { kept: 'no kept job', stored: keptJobs(0), badge: null, description: null },
    { kept: 'a cleared record', stored: '', badge: null, description: null },
    {
      // Not "nothing waiting": the worker learns the record needs looking at.
      kept: 'a record that cannot be read',
      stored: '{"maintenanceList":7}',
      badge: '!',
      description: '待上传记录无法读取',
    },
  ])(
    'with $kept, "维保上传" carries the badge $badge (null: none)',
    async ({ stored, badge, description }) => {
      const phone = await startedPhone({ localMaintenance: stored });
      await phone.login();
      await expect.poll(() => uploadButton(phone)).toEqual({ badge, description, label: '维保上传' });
      // Nothing else on the dashboard carries such a badge ("救援" counts the open rescue tasks).
      const others = phone.screen().locator('.home-button').filter({ hasNotText: '救援' });
      expect(await others.locator('.home-badge').count()).toBe(badge ? 1 : 0);
    },
  );

  it('counts again whenever the dashboard shows again: after a work order, and after clearing the cache', async () => {
    const phone = await e2e.phone({ ...withNfc, preferences: { localMaintenance: keptJobs(3) } });
    await phone.login();
    await expect.poll(async () => (await uploadButton(phone)).badge).toBe('3');

    // The work order keeps one job for each answered position (machine room and pit).
    await completeWorkOrder(phone, demoElevator('DV100104'));
    await expect
      .poll(() => uploadButton(phone))
      .toEqual({ badge: '5', description: '5 项待上传', label: '维保上传' });
    for (const scheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await phone.screenshot(`home_kept_jobs_${scheme}`);
    }

    await phone.tap('设置中心');
    await phone.tap('清空缓存');
    await phone.tap(CLEAR);
    await phone.loading().waitFor({ state: 'visible' });
    await phone.loading().waitFor({ state: 'hidden', timeout: 6000 });
    await phone.back();
    await phone.sees('设置中心');
    await expect
      .poll(() => uploadButton(phone))
      .toEqual({ badge: null, description: null, label: '维保上传' });
  });
});

describe('personal centre', () => {
  const keptJobs = JSON.stringify({
    maintenanceList: [
      {
        codeId: '7',
        maintenanceType: '1',
        date: '2026-01-05',
        reportArr: [{ mtReportId: '1', standardCode: '1', standardId: '3' }],
      },
    ],
  });

  it('clears the kept jobs behind a loading dialog of about two seconds, keeping the login, drafts and waiting orders', async () => {
    const untouched = { maintenanceDraft: '{"orderList":[]}', maintenanceOutbox: '{"orderList":[]}' };
    const phone = await startedPhone({ localMaintenance: keptJobs, ...untouched });
    await phone.login();
    await phone.tap('设置中心');
    const name: string = JSON.parse((await phone.preference('loginData')) ?? '{}').data.staffName;
    for (const text of ['个人中心', name, name.charAt(0), '设置', '当前版本1.0.0']) await phone.sees(text);
    // A job never uploaded goes only when the worker says so.
    await phone.tap('清空缓存');
    await phone.sees(CLEAR_KEPT_JOBS(1));
    await phone.screenshot('clear_cache_question');
    await phone.tap('取消');
    await phone.seesNo(CLEAR_KEPT_JOBS(1));
    expect(await phone.preference('localMaintenance')).toBe(keptJobs);
    await phone.tap('清空缓存');
    const started = Date.now();
    await phone.tap(CLEAR);
    await phone.loading().waitFor({ state: 'visible' });
    await phone.loading().waitFor({ state: 'hidden', timeout: 6000 });
    const shownMs = Date.now() - started;
    expect(shownMs).toBeGreaterThan(1800);
    expect(shownMs).toBeLessThan(4000);
    expect(await phone.preference('localMaintenance')).toBe('');
    expect(await phone.preference('loginData')).toContain('"token"');
    for (const [key, text] of Object.entries(untouched)) expect(await phone.preference(key)).toBe(text);

    // Nothing left to lose: no question.
    await phone.tap('清空缓存');
    await phone.loading().waitFor({ state: 'visible' });
    expect(await phone.dialog().count()).toBe(0);
    await phone.loading().waitFor({ state: 'hidden', timeout: 6000 });

    await phone.reload();
    await phone.sees('设置中心');
  });

  it('logs out to a lone login screen, clearing the login and the token header', async () => {
    const phone = await startedPhone({ localMaintenance: keptJobs });
    await phone.login();
    await phone.tap('设置中心');
    await phone.tap('注销');
    await phone.sees('登录');
    await expect.poll(() => phone.preference('loginData')).toBe('');
    expect(await phone.preference('localMaintenance')).toBe(keptJobs);

    // The next request goes out without the old token.
    await e2e.server.clearRequests();
    await phone.type('请输入账号', DEMO_ACCOUNT);
    await phone.type('请输入密码', `${DEMO_PASSWORD}!`);
    await phone.tap('登录');
    await phone.sees('账号或密码错误');
    expect((await e2e.server.requests(ApiPath.checkLogin))[0]?.hasToken).toBe(false);
    await phone.tap('取消');

    // The login screen is the only screen: back leaves the app, and starting it again shows login.
    await phone.back();
    await expect.poll(() => phone.hasLeftApp()).toBe(true);
    await phone.open();
    await phone.sees('登录');
    expect(await phone.shows('设置中心')).toBe(false);
  });
});

describe('on phones from narrow to wide', () => {
  /** Nothing scrolls sideways, and every tap target is at least 48 px square (gloved fingers). */
  async function expectFitsTheHand(phone: Phone): Promise<void> {
    await phone.settle();
    const { overflow, small } = await phone.screen().evaluate((screen) => ({
      overflow: document.documentElement.scrollWidth - innerWidth,
      small: [...screen.querySelectorAll('button, ion-button, ion-item, ion-back-button, [role="button"]')]
        .map((target) => ({ target, box: target.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
        .map(
          ({ target, box }) => `${target.textContent?.trim() || target.className} ${box.width}×${box.height}`,
        ),
    }));
    expect(overflow).toBeLessThanOrEqual(0);
    expect(small).toEqual([]);
  }

  it.each([320, 480])('at %i px the login, dashboard and personal centre fit the hand', async (width) => {
    const phone = await e2e.phone({ context: { viewport: { width, height: 800 } } });
    await phone.open();
    await phone.sees('登录');
    await expectFitsTheHand(phone);
    await phone.login();
    await expectFitsTheHand(phone);
    await phone.tap('设置中心');
    await phone.sees('注销');
    await expectFitsTheHand(phone);
  });
});
