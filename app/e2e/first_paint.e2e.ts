// The login as the page's HTML paints it before any script has arrived, and the app taking that very
// screen over: what the worker typed meanwhile stays, nothing on the screen moves or changes, and a
// phone with a stored login never sees the painted login at all.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_PASSWORD, type Phone, setupE2E } from './harness';

const e2e = setupE2E();

const ENTRY = /\/assets\/index-[^/]+\.js$/;
/** The page's files come from the network, where the test can hold them (a service worker's would not). */
const NO_SERVICE_WORKER = { context: { serviceWorkers: 'block' } } as const;

/** Holds the app's script back until the returned function lets it through. */
async function holdScript(phone: Phone): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await phone.page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the app without waiting for its load, which the held script holds up. */
async function openHeld(phone: Phone): Promise<void> {
  await phone.page.goto(`${e2e.url}/`, { waitUntil: 'commit' });
}

/** Whether the app's script has taken the page over (the toolkit marks the page as it starts). */
const started = (phone: Phone) =>
  phone.page.waitForFunction(() => document.documentElement.classList.contains('ion-ce'));

/** The screen without its waves, which begin to move only once the script runs. */
const stillScreen = (phone: Phone) =>
  phone.page.screenshot({ animations: 'disabled', mask: [phone.page.locator('.login-waves')] });

describe('the login painted from the page', () => {
  it.each(['light', 'dark'] as const)(
    'keeps what was typed before the script arrived, and nothing on the screen changes (%s)',
    async (colorScheme) => {
      const phone = await e2e.phone({ context: { ...NO_SERVICE_WORKER.context, colorScheme } });
      const release = await holdScript(phone);
      await openHeld(phone);
      const account = phone.field('请输入账号');
      const password = phone.field('请输入密码');
      await account.fill(DEMO_ACCOUNT);
      await password.fill('secret');
      expect(await phone.page.evaluate(() => document.documentElement.classList.contains('ion-ce'))).toBe(
        false,
      );
      const before = await stillScreen(phone);

      release();
      await started(phone);
      // The dialogs' code comes once the app is up: the last of what the start loads by itself.
      await phone.page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((entry) => /\/overlays-[^/]+\.js$/.test(entry.name)),
      );
      await phone.settle();
      expect([await account.inputValue(), await password.inputValue()]).toEqual([DEMO_ACCOUNT, 'secret']);
      expect(await password.evaluate((field) => field === document.activeElement)).toBe(true);
      expect((await stillScreen(phone)).equals(before)).toBe(true);

      // The app holds what was typed as its own: the login goes through with it.
      await phone.type('请输入密码', DEMO_PASSWORD);
      await phone.tap('登录');
      await phone.sees('设置中心');
    },
  );

  it("starts Ionic's idle-time modules and the dialogs' code only after the first paint", async () => {
    const phone = await e2e.phone();
    await phone.open();
    await phone.sees('登录');
    await phone.page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /\/overlays-[^/]+\.js$/.test(entry.name)),
    );
    const { painted, scripts } = await phone.page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ name: entry.name.split('/').at(-1) ?? '', startTime: entry.startTime })),
    }));
    expect(painted).toBeGreaterThan(0);
    // Ionic's own chunks are named p-…; every script, the app's entry included, starts after the paint.
    expect(scripts.some((script) => script.name.startsWith('p-'))).toBe(true);
    expect(scripts.filter((script) => script.startTime < painted)).toEqual([]);
  });

  it('never shows the painted login to a phone with a stored login', async () => {
    const phone = await e2e.phone(NO_SERVICE_WORKER);
    await phone.login();
    const release = await holdScript(phone);
    await openHeld(phone);
    await phone.page.locator('.login-button').waitFor({ state: 'attached' });
    expect(await phone.page.locator('.login-button').isVisible()).toBe(false);
    release();
    await phone.sees('设置中心');
    expect(await phone.page.locator('.login-button').count()).toBe(0);
  });
});
