// Finding the elevator in front of the worker: by its NFC tag, by scanning its code with the camera
// (Chromium's fake camera plays a video of a real code), or by searching; and what the elevator
// information screens then show and offer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_UNITS, DEMO_WORKERS, qrTextOf, tagTextOfUid } from '@vantiro/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath } from '../src/common/net/api';
import { TORCH_LABEL } from '../src/widgets/plug_in/scan_code';
import { READ_FLASH_TEXT, READ_VIBRATION_MS } from '../src/widgets/read_feedback/read_feedback';
import { writeBlankVideo, writeCodeVideo } from './fixtures/make-videos';
import {
  cameraFlags,
  cameraTorchStub,
  demoElevator,
  type E2EPhoneOptions,
  holdTag,
  ndefReaderStub,
  type Phone,
  type PhoneOptions,
  setupE2E,
  vibrationStub,
  vibrations,
  withNfc,
} from './harness';

const videos = mkdtempSync(join(tmpdir(), 'vantiro-camera-'));
const QR_VIDEO = join(videos, 'qr.y4m');
const BARCODE_VIDEO = join(videos, 'code128.y4m');
const BLANK_VIDEO = join(videos, 'blank.y4m');

// Elevators of the demo worker's unit: with an open rescue task and an open fault, with only the
// task, with only the fault, and with neither.
const BOTH = demoElevator('DV100101');
const RESCUE_ONLY = demoElevator('DV100102');
const FAULT_ONLY = demoElevator('DV100103');
const NEITHER = demoElevator('DV100104');
const WORKER = DEMO_WORKERS[0] as (typeof DEMO_WORKERS)[number];
const WORKER_UNIT = DEMO_UNITS.find((unit) => unit.id === WORKER.unitId)?.name ?? '';
const SCANNED = BOTH;

// The videos must exist before the browser starts, so this runs ahead of the harness's own start.
beforeAll(async () => {
  await writeCodeVideo(QR_VIDEO, { text: qrTextOf(SCANNED.devCode) });
  await writeCodeVideo(BARCODE_VIDEO, { text: SCANNED.devCode, symbology: 'code128' });
  writeBlankVideo(BLANK_VIDEO);
});
afterAll(() => rmSync(videos, { recursive: true, force: true }));

const e2e = setupE2E({
  chromiumArgs: cameraFlags(QR_VIDEO),
  initScripts: [{ content: trackCameraStreams() }, { content: vibrationStub() }],
});

/** Keeps every camera stream the page opens, so a test can see whether any track is still live. */
function trackCameraStreams(): string {
  return `(${(
    () => {
      const streams: MediaStream[] = [];
      const devices = navigator.mediaDevices;
      if (!devices) return;
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
      Object.assign(window, {
        liveCameraTracks: () =>
          streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
        openedCameras: () => streams.length,
      });
    }
  ).toString()})()`;
}

async function loggedIn(options: E2EPhoneOptions = {}): Promise<Phone> {
  const phone = await e2e.phone(options);
  await phone.login();
  return phone;
}

const withCamera: PhoneOptions = { context: { permissions: ['camera'] } };

async function liveCameraTracks(phone: Phone): Promise<number> {
  return phone.page.evaluate(() => (window as unknown as { liveCameraTracks(): number }).liveCameraTracks());
}

/** The flash that confirms a read, drawn over every screen. */
const readFlash = (phone: Phone) =>
  phone.page.getByRole('status').getByText(READ_FLASH_TEXT, { exact: true }).filter({ visible: true });

/**
 * Photographs the flash in both colour schemes. It lasts under a second, so a still copy of it is
 * photographed over the screen it showed on.
 */
async function photographReadFlash(phone: Phone, name: string): Promise<void> {
  await phone.page.evaluate(() => {
    const copy = document.querySelector('.read-flash-region')?.cloneNode(true) as HTMLElement | undefined;
    if (!copy?.querySelector('.read-flash')) throw new Error('no flash to copy');
    copy.removeAttribute('role');
    copy.classList.add('still-copy');
    for (const flash of copy.querySelectorAll<HTMLElement>('.read-flash')) flash.style.animation = 'none';
    document.body.append(copy);
  });
  for (const scheme of SCHEMES) {
    await phone.page.emulateMedia({ colorScheme: scheme });
    await phone.screenshot(`${name}_${scheme}`);
  }
  await phone.page.evaluate(() => document.querySelector('.still-copy')?.remove());
  await phone.page.emulateMedia({ colorScheme: 'light' });
}

/** Waits until no camera track is live any more. */
async function cameraReleased(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(
    () => (window as unknown as { liveCameraTracks(): number }).liveCameraTracks() === 0,
  );
}

function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The button of that text on the shown screen. */
function button(phone: Phone, label: string) {
  return phone.screen().locator('ion-button').filter({ hasText: label }).first();
}

async function buttonState(phone: Phone, label: string): Promise<{ enabled: boolean; look: string }> {
  const found = button(phone, label);
  await found.waitFor();
  const drawn = await found.evaluate((element) => {
    const native = element.shadowRoot?.querySelector('.button-native');
    const style = native ? getComputedStyle(native) : undefined;
    return {
      enabled: !(element as HTMLElement & { disabled?: boolean }).disabled,
      opacity: Number(getComputedStyle(element).opacity),
      fill: style?.backgroundColor ?? '',
      text: style?.color ?? '',
    };
  });
  return { enabled: drawn.enabled, look: lookOf(drawn) };
}

const THEME_COLOUR = 'rgb(118, 184, 196)';
const SCHEMES = ['light', 'dark'] as const;

/**
 * "theme colour"; "greyed": a solid neutral fill, not faded, with a label still easy to read
 * (contrast at least 4.5:1); else what is drawn.
 */
function lookOf({ opacity, fill, text }: { opacity: number; fill: string; text: string }): string {
  const drawn = `${fill} / ${text} at opacity ${opacity}`;
  if (opacity !== 1) return drawn;
  if (fill === THEME_COLOUR) return 'theme colour';
  const [fillRgb, textRgb] = [rgbOf(fill), rgbOf(text)];
  if (!fillRgb || !textRgb) return drawn;
  const neutral = Math.max(...fillRgb) - Math.min(...fillRgb) <= 8;
  return neutral && contrast(fillRgb, textRgb) >= 4.5 ? 'greyed' : drawn;
}

/** An opaque CSS rgb() colour as its channels; undefined for one that lets the page show through. */
function rgbOf(colour: string): [number, number, number] | undefined {
  const channels = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (!channels || (channels[4] !== undefined && Number(channels[4]) !== 1)) return undefined;
  return [Number(channels[1]), Number(channels[2]), Number(channels[3])];
}

/** WCAG contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
function contrast(one: readonly number[], other: readonly number[]): number {
  const [a, b] = [luminance(one), luminance(other)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG relative luminance. */
function luminance(rgb: readonly number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

type ButtonState = Awaited<ReturnType<typeof buttonState>>;

/**
 * The work buttons' states in the light and the dark colour scheme, each scheme also photographed
 * as `screenshot`_light / _dark when named.
 */
async function workButtonStates(phone: Phone, labels: readonly string[], screenshot?: string) {
  const states: Partial<Record<(typeof SCHEMES)[number], Record<string, ButtonState>>> = {};
  for (const scheme of SCHEMES) {
    await phone.page.emulateMedia({ colorScheme: scheme });
    const inScheme: Record<string, ButtonState> = {};
    for (const label of labels) inScheme[label] = await buttonState(phone, label);
    states[scheme] = inScheme;
    if (screenshot) await phone.screenshot(`${screenshot}_${scheme}`);
  }
  return states;
}

const inBothSchemes = (states: Record<string, ButtonState>) => ({ light: states, dark: states });

/** Enabled and in the theme colour, or disabled and greyed. */
const filled = (enabled: boolean) => ({ enabled, look: enabled ? 'theme colour' : 'greyed' });

describe('NFC tag screen', () => {
  it('looks up a seeded tag and shows its elevator with the worker as maintainer', async () => {
    const phone = await loggedIn(withNfc);
    await phone.tap('靠一靠    ');
    await phone.sees('请将手机贴近nfc标签');
    await phone.screenshot('nfc_code_page');
    await holdTag(phone, BOTH.nfcUid);

    for (const line of [
      `电梯标识:${BOTH.devCode}`,
      `开始时间:${today()}`,
      `维保人员:${WORKER.staffName}`,
      `维保单位:${WORKER_UNIT}`,
      `最后一次维保日期:${BOTH.lastMain}`,
    ]) {
      await phone.sees(line);
    }
    // One look-up, by the tag text the platform keeps for this tag.
    const lookUps = await e2e.server.requests(ApiPath.elevatorByNfc);
    expect(lookUps.map((request) => request.fields)).toEqual([{ nfc: tagTextOfUid(BOTH.nfcUid) }]);
    await phone.screenshot('nfc_elevator_information');

    // The NFC screen replaced itself: going back lands on the dashboard.
    await phone.back();
    await phone.sees('设置中心');
  });

  it('shows the tag text when the platform does not know the tag', async () => {
    const phone = await loggedIn(withNfc);
    await phone.tap('靠一靠    ');
    await holdTag(phone, '04:a1:b2:c3');
    await phone.sees('电梯标识:c3b2a104');
    await phone.sees('使用单位:');
    expect((await buttonState(phone, '开始维保')).enabled).toBe(true);
    expect((await buttonState(phone, '应急救援')).enabled).toBe(false);
    expect((await buttonState(phone, '故障抢修')).enabled).toBe(false);
  });

  it.each([
    ['an odd-length identifier', '04:a1:b'],
    ['no identifier at all', ''],
  ])('ignores a tag with %s and keeps waiting', async (_label, serialNumber) => {
    const phone = await loggedIn(withNfc);
    await phone.tap('靠一靠    ');
    await phone.sees('请将手机贴近nfc标签');
    await holdTag(phone, serialNumber);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await phone.shows('请将手机贴近nfc标签')).toBe(true);
    expect(await e2e.server.requests(ApiPath.elevatorByNfc)).toEqual([]);
    // Nothing was read: no buzz, no flash.
    expect(await vibrations(phone)).toEqual([]);
    expect(await readFlash(phone).count()).toBe(0);
    // The next good tag still opens the elevator.
    await holdTag(phone, NEITHER.nfcUid);
    await phone.sees(`电梯标识:${NEITHER.devCode}`);
  });

  it('stops listening when the worker goes back: a tag afterwards opens nothing', async () => {
    const phone = await loggedIn(withNfc);
    await phone.tap('靠一靠    ');
    await phone.sees('请将手机贴近nfc标签');
    await phone.back();
    await phone.sees('设置中心');
    expect(
      await phone.page.evaluate(() => (window as unknown as { nfcListening(): number }).nfcListening()),
    ).toBe(0);

    await phone.page.evaluate(
      (serial) => (window as unknown as { holdTag(s: string): void }).holdTag(serial),
      BOTH.nfcUid,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await phone.shows('设置中心')).toBe(true);
    expect(await e2e.server.requests(ApiPath.elevatorByNfc)).toEqual([]);
  });

  it.each([
    ['there is no NFC reader', [], '此设备或浏览器不支持读取NFC标签，请使用“扫一扫”或搜索查找电梯'],
    [
      'NFC is switched off',
      [{ content: ndefReaderStub('NotReadableError') }],
      'NFC已关闭，请在系统设置中打开NFC',
    ],
    [
      'NFC permission is refused',
      [{ content: ndefReaderStub('NotAllowedError') }],
      '未获得NFC权限，请在系统设置中允许本应用使用NFC',
    ],
  ])('says so instead of waiting when %s', async (_label, initScripts, message) => {
    const phone = await loggedIn({ initScripts });
    await phone.tap('靠一靠    ');
    await phone.sees(message);
    expect(await phone.shows('请将手机贴近nfc标签')).toBe(false);
    if (initScripts.length === 0) await phone.screenshot('nfc_no_reader');
  });
});

describe('code scan screen', () => {
  it('reads the QR code in front of the camera and shows that elevator, then releases the camera', async () => {
    const phone = await loggedIn(withCamera);
    await phone.tap('扫一扫    ');
    for (const line of [
      `电梯编码:${SCANNED.devCode}`,
      `维保单位:${WORKER_UNIT}`,
      `最后一次维保日期:${SCANNED.lastMain}`,
      `维保人员:${SCANNED.lastMainPerson}`,
      '下次检验检测时间:',
    ]) {
      await phone.sees(line);
    }
    const lookUps = await e2e.server.requests(ApiPath.elevatorByCode);
    expect(lookUps.map((request) => request.fields)).toEqual([{ devCode: SCANNED.devCode }]);
    await cameraReleased(phone);
    await phone.screenshot('scan_elevator_information_details');

    await phone.tap('返回');
    await phone.sees('设置中心');
  });

  it('shows the camera under the scanning window, and going back releases the camera', async () => {
    const phone = await loggedIn({
      ...withCamera,
      context: { ...withCamera.context, serviceWorkers: 'block' },
    });
    // Hold the decoder back, so the camera stays on the scan screen without reading the code.
    await phone.page.route('**/*.wasm', () => undefined);
    await phone.tap('扫一扫    ');
    await phone.page.waitForFunction(
      () => (window as unknown as { liveCameraTracks(): number }).liveCameraTracks() > 0,
    );
    const scanWindow = phone.screen().locator('.qr-view-window');
    // Measured once the screen has slid in.
    await phone.settle();
    expect(await scanWindow.boundingBox()).toMatchObject({ width: 300, height: 300 });
    await phone.screenshot('scan_code_page');

    await phone.back();
    await phone.sees('设置中心');
    await cameraReleased(phone);
    expect(await liveCameraTracks(phone)).toBe(0);
  });

  it('explains that the camera may not be used when permission is refused, and tries again on "重试"', async () => {
    const phone = await loggedIn();
    await phone.tap('扫一扫    ');
    await phone.sees('没有相机权限，无法扫码。请在系统设置中允许本应用使用相机后重试');
    expect(await liveCameraTracks(phone)).toBe(0);
    await phone.screenshot('scan_camera_refused');

    await phone.context.grantPermissions(['camera']);
    await phone.tap('重试');
    await phone.sees(`电梯编码:${SCANNED.devCode}`);
  });

  it('reads a Code 128 barcode too: every format is read, not only QR', async () => {
    const phone = await loggedIn({ ...withCamera, chromiumArgs: cameraFlags(BARCODE_VIDEO) });
    await phone.tap('扫一扫    ');
    await phone.sees(`电梯编码:${SCANNED.devCode}`);
    expect((await e2e.server.requests(ApiPath.elevatorByCode)).map((r) => r.fields)).toEqual([
      { devCode: SCANNED.devCode },
    ]);
  });

  describe('torch', () => {
    /** The scan screen open on a camera with nothing to read in view, its torch as `torch` says. */
    async function scanning(torch: 'none' | 'works' | 'stuck'): Promise<Phone> {
      const phone = await loggedIn({
        ...withCamera,
        chromiumArgs: cameraFlags(BLANK_VIDEO),
        initScripts: [{ content: cameraTorchStub(torch) }],
      });
      await phone.tap('扫一扫    ');
      // The torch is looked for once the camera and its decoder run.
      await phone.page.waitForFunction(
        () => (window as unknown as { torchAsked(): number }).torchAsked() > 0,
      );
      await phone.settle();
      return phone;
    }
    const torchSwitch = (phone: Phone) =>
      phone.screen().getByRole('button', { name: TORCH_LABEL, exact: true });
    const torchRequests = (phone: Phone) =>
      phone.page.evaluate(() => (window as unknown as { torchRequests(): boolean[] }).torchRequests());
    const torchLit = (phone: Phone) =>
      phone.page.evaluate(() => (window as unknown as { torchLit(): boolean }).torchLit());

    it('is not offered by a camera without one', async () => {
      const phone = await scanning('none');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await torchSwitch(phone).count()).toBe(0);
      expect(await liveCameraTracks(phone)).toBeGreaterThan(0);
    });

    it('switches the torch of a camera that has one, and puts it out when the worker goes back', async () => {
      const phone = await scanning('works');
      const button = torchSwitch(phone);
      await button.waitFor();
      expect(await button.getAttribute('aria-pressed')).toBe('false');
      const box = await button.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(48);
      await phone.screenshot('scan_torch_off');

      await button.tap();
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
      expect(await torchRequests(phone)).toEqual([true]);
      expect(await torchLit(phone)).toBe(true);
      for (const scheme of SCHEMES) {
        await phone.page.emulateMedia({ colorScheme: scheme });
        await phone.screenshot(`scan_torch_on_${scheme}`);
      }

      await button.tap();
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
      expect(await torchRequests(phone)).toEqual([true, false]);
      expect(await torchLit(phone)).toBe(false);

      await button.tap();
      await expect.poll(() => torchLit(phone)).toBe(true);
      await phone.back();
      await phone.sees('设置中心');
      await cameraReleased(phone);
      expect(await torchLit(phone)).toBe(false);

      // Opening the screen again starts with the torch off.
      await phone.tap('扫一扫    ');
      await torchSwitch(phone).waitFor();
      expect(await torchSwitch(phone).getAttribute('aria-pressed')).toBe('false');
    });

    it('says so when the camera leaves its torch off', async () => {
      const phone = await scanning('stuck');
      await torchSwitch(phone).tap();
      await phone.toast().getByText('无法打开手电筒').waitFor();
      expect(await torchSwitch(phone).getAttribute('aria-pressed')).toBe('false');
    });
  });
});

describe('confirming a read', () => {
  it.each([
    {
      read: 'a tag',
      options: withNfc,
      async present(phone: Phone) {
        await phone.tap('靠一靠    ');
        await holdTag(phone, BOTH.nfcUid);
        // The same tag again at once: still one read.
        await phone.page.evaluate(
          (serial) => (window as unknown as { holdTag(s: string): void }).holdTag(serial),
          BOTH.nfcUid,
        );
      },
      shown: `电梯标识:${BOTH.devCode}`,
    },
    {
      read: 'a code',
      options: withCamera,
      async present(phone: Phone) {
        await phone.tap('扫一扫    ');
      },
      shown: `电梯编码:${SCANNED.devCode}`,
    },
  ])('buzzes once and flashes "识别成功" when $read is read', async ({ options, present, shown }) => {
    const phone = await loggedIn(options);
    await present(phone);
    await readFlash(phone).waitFor();
    if (options === withNfc) await photographReadFlash(phone, 'read_flash');
    await phone.sees(shown);
    expect(await vibrations(phone)).toEqual([READ_VIBRATION_MS]);
    // The flash goes by itself and leaves the screen usable.
    await readFlash(phone).waitFor({ state: 'hidden', timeout: 2000 });
    await phone.back();
    await phone.sees('设置中心');
    expect(await vibrations(phone)).toHaveLength(1);
  });
});

describe('elevator information screens', () => {
  it.each([
    ['an open rescue task and an open fault', BOTH, { rescue: true, repair: true }],
    ['only an open rescue task', RESCUE_ONLY, { rescue: true, repair: false }],
    ['only an open fault', FAULT_ONLY, { rescue: false, repair: true }],
    ['neither', NEITHER, { rescue: false, repair: false }],
  ])('by tag, for an elevator with %s, enables the work it allows', async (_label, seeded, expected) => {
    const phone = await loggedIn(withNfc);
    await phone.tap('靠一靠    ');
    await holdTag(phone, seeded.nfcUid);
    await phone.sees(`电梯标识:${seeded.devCode}`);
    // A disabled button is drawn greyed.
    const photo = expected.rescue || expected.repair ? undefined : 'nfc_information_nothing_open';
    expect(await workButtonStates(phone, ['开始维保', '应急救援', '故障抢修'], photo)).toEqual(
      inBothSchemes({
        开始维保: filled(true),
        应急救援: filled(expected.rescue),
        故障抢修: filled(expected.repair),
      }),
    );
  });

  it.each([
    ['a rescue task but no fault', { emergenceTaskId: 5 }, { rescue: true, repair: false }],
    ['a fault (sent as a number) but no rescue task', { faultId: 42 }, { rescue: false, repair: true }],
  ])('by code, for a record with %s, enables the work it allows', async (_label, extra, expected) => {
    await e2e.server.setFault({
      path: ApiPath.elevatorByCode,
      mode: 'json',
      body: {
        code: 0,
        msg: '操作成功',
        data: { devCode: SCANNED.devCode, comName: '多尔文测试物业', ...extra },
      },
    });
    const phone = await loggedIn(withCamera);
    await phone.tap('扫一扫    ');
    await phone.sees('使用单位:多尔文测试物业');
    // Here the rescue button keeps the theme colour even when disabled; the repair button greys.
    const photo = expected.rescue ? undefined : 'scan_information_no_rescue_task';
    expect(await workButtonStates(phone, ['应急救援', '故障抢修'], photo)).toEqual(
      inBothSchemes({
        应急救援: { enabled: expected.rescue, look: 'theme colour' },
        故障抢修: filled(expected.repair),
      }),
    );
    if (!expected.rescue) {
      await button(phone, '应急救援').tap({ force: true });
      await phone.sees('使用单位:多尔文测试物业');
    }
  });

  it.each([
    ['the elevator found by its tag', ApiPath.elevatorByNfc, '电梯信息', undefined],
    ['the rescue details', ApiPath.getRescueTask, '报警人信息', '应急救援'],
  ])(
    '%s: a refused login reads in full lines, "重试" and "重新登录" under it',
    async (_, path, subject, work) => {
      await e2e.server.setFault({
        path,
        mode: 'json',
        body: { code: 401, msg: '登录已过期，请重新登录', data: null },
      });
      const phone = await loggedIn(withNfc);
      await phone.tap('靠一靠    ');
      await holdTag(phone, BOTH.nfcUid);
      if (work) await phone.tap(work);
      const failure = phone.screen().getByRole('alert');
      const text = failure.getByText(`${subject}加载失败，登录已失效，请重新登录`, { exact: true });
      await text.waitFor();
      await phone.settle();
      const lines = await text.evaluate((element) => {
        const { height } = element.getBoundingClientRect();
        return Math.round(height / Number.parseFloat(getComputedStyle(element).lineHeight));
      });
      const textBox = await text.boundingBox();
      const tops = await Promise.all(
        ['重试', '重新登录'].map(
          async (label) => (await failure.getByText(label, { exact: true }).boundingBox())?.y,
        ),
      );
      expect({
        lines,
        buttonsUnderText: tops.every(
          (top) => top !== undefined && top >= (textBox?.y ?? 0) + (textBox?.height ?? 0),
        ),
      }).toEqual({
        lines: 2,
        buttonsUnderText: true,
      });
      if (work) await phone.screenshot('rescue_details_login_expired');
    },
  );

  it('shows "Error: " when the answer does not fit the elevator record', async () => {
    await e2e.server.setFault({
      path: ApiPath.elevatorByNfc,
      mode: 'json',
      body: { code: 0, msg: '', data: 'DV1' },
    });
    const phone = await loggedIn(withNfc);
    await phone.tap('靠一靠    ');
    await holdTag(phone, BOTH.nfcUid);
    await expect.poll(() => phone.screen().innerText(), { timeout: 10_000 }).toMatch(/^Error: /m);
    expect(await phone.shows('开始维保')).toBe(false);
  });
});

describe('elevator search', () => {
  const CARD_LABELS = [
    '使用单位: ',
    '注册代码: ',
    '电梯编码: ',
    '电梯品类编码: ',
    '电梯名称: ',
    '电梯地址: ',
    '维保单位: ',
    '年检日期: ',
    '最后一次维保日期: ',
    '维保人员: ',
  ];

  async function openSearch(): Promise<Phone> {
    const phone = await loggedIn();
    await phone.tap('请输入电梯相关信息');
    await phone.field('搜索').waitFor();
    return phone;
  }

  const searches = async () =>
    (await e2e.server.requests(ApiPath.searchElevators)).map((r) => r.fields.search);
  const cards = (phone: Phone) => phone.screen().locator('.search-card');

  it('searches as the worker types, one request per change, and shows each hit as a card', async () => {
    const phone = await openSearch();
    await expect.poll(searches).toEqual(['默认']);
    const [first] = await e2e.server.requests(ApiPath.searchElevators);
    expect(first?.fields.unitId).toBe(String(WORKER.unitId));
    await expect.poll(() => cards(phone).count()).toBeGreaterThan(1);

    await phone.field('搜索').pressSequentially('105');
    await expect.poll(searches).toEqual(['默认', '1', '10', '105']);
    await expect.poll(() => cards(phone).count()).toBe(1);
    const lines = await cards(phone).first().locator('.search-card-line').allTextContents();
    expect(lines.map((line, index) => line.startsWith(CARD_LABELS[index] ?? '?'))).toEqual(
      CARD_LABELS.map(() => true),
    );
    const hit = demoElevator('DV100105');
    for (const line of [
      `电梯编码: ${hit.devCode}`,
      `电梯名称: ${hit.name}`,
      `电梯地址: ${hit.address}`,
      `维保单位: ${WORKER_UNIT}`,
      `年检日期: ${hit.annualCheck}`,
      `最后一次维保日期: ${hit.lastMain}`,
      `维保人员: ${hit.lastMainPerson}`,
    ]) {
      expect(lines).toContain(line);
    }
    await phone.screenshot('search_results');

    // A card is a look-up only: tapping it changes nothing.
    await cards(phone).first().tap();
    expect(await cards(phone).count()).toBe(1);
    expect(await searches()).toHaveLength(4);
  });

  it('sends the text "null" as unitId when the login record has none', async () => {
    await e2e.server.setFault({
      path: ApiPath.checkLogin,
      mode: 'json',
      body: {
        code: 0,
        msg: '登录成功',
        data: { id: 7, unitId: '', staffName: WORKER.staffName, token: 'no-unit' },
      },
      times: 1,
    });
    await openSearch();
    const sent = await e2e.server.waitForRequest(ApiPath.searchElevators);
    expect(sent.fields).toMatchObject({ search: '默认', unitId: 'null' });
  });

  it('leading button: clears the query (searching "默认" again), then closes the search', async () => {
    const phone = await openSearch();
    await phone.field('搜索').pressSequentially('A1');
    await expect.poll(searches).toEqual(['默认', 'A', 'A1']);
    const leading = phone.screen().getByRole('button', { name: '返回' });
    await leading.tap();
    await expect.poll(() => phone.field('搜索').inputValue()).toBe('');
    await expect.poll(searches).toEqual(['默认', 'A', 'A1', '默认']);
    await leading.tap();
    await phone.sees('设置中心');
    expect(await searches()).toHaveLength(4);
  });

  it('never shows an older answer over a newer one, even after a later search fails', async () => {
    const phone = await openSearch();
    await expect.poll(searches).toEqual(['默认']);
    // The answer for "N" (every elevator) is held back until after the one for "DV100105".
    await e2e.server.setFault({ path: ApiPath.searchElevators, mode: 'slow', delayMs: 1500, times: 1 });
    await phone.field('搜索').pressSequentially('DV100105');
    await expect.poll(() => cards(phone).count()).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await cards(phone).count()).toBe(1);

    // A failed search keeps the last answer on screen: that must be the newest one.
    await e2e.server.setFault({ path: ApiPath.searchElevators, mode: 'code', code: 500, times: 1 });
    await phone.pressDone();
    await expect.poll(searches).toHaveLength(10);
    await expect.poll(() => cards(phone).count()).toBe(1);
    expect(await cards(phone).first().innerText()).toContain('电梯编码: DV100105');
  });

  it('shows "Error: " when an answer does not fit the search record', async () => {
    const phone = await openSearch();
    await e2e.server.setFault({
      path: ApiPath.searchElevators,
      mode: 'json',
      body: { code: 0, data: { hit: 1 } },
    });
    await phone.field('搜索').pressSequentially('x');
    await expect.poll(() => phone.screen().innerText()).toMatch(/Error: /);
  });
});
