// How long a screen takes to open the first time in a start of the app, beside its later openings:
// tap → the screen's content drawn, with the platform answering at once (the server on this machine).
// A first opening must not wait for the screen's code (ratio ≤ 1.5). Each round is a new phone that
// logs in and starts the app again with the login stored, and the worker looks at the dashboard for
// six seconds before the first tap; a screen is opened once after the dashboard has come to rest, then
// twice more, each time back to the dashboard in between. The CPU is slowed down 4× as on a mid-range
// phone; the network is this machine's loopback.
import { launchChromium, Phone, startServer } from '../app/e2e/harness';
import { sized } from './quick';

const ROUNDS = sized(3, 1);
const LATER = sized(2, 1);
/** A mid-range phone's CPU, as Lighthouse's mobile preset has it. */
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.5;
/** How long the dashboard has been up at the first tap of a start. */
const LOOK_MS = sized(6000, 0);

interface ScreenCase {
  name: string;
  /** The texts to tap from the dashboard, in order (the last one opens the screen measured). */
  taps: readonly string[];
  /** A text the screen shows once its content is there, or CAMERA_PICTURE. */
  content: string;
}

/** The scan screen's content: its camera view (the camera's own start is not the screen's opening). */
const CAMERA_PICTURE = '<camera view>';

const CASES: readonly ScreenCase[] = [
  { name: 'search', taps: ['请输入电梯相关信息'], content: '电梯编码: DV100101' },
  { name: '扫一扫', taps: ['扫一扫'], content: CAMERA_PICTURE },
  {
    name: '靠一靠',
    taps: ['靠一靠'],
    content: '此设备或浏览器不支持读取NFC标签，请使用“扫一扫”或搜索查找电梯',
  },
  { name: '维保上传', taps: ['维保上传'], content: '暂无待上传的维保记录' },
  { name: '通知', taps: ['通知'], content: '电梯维护保养作业安全提示' },
  { name: 'a notice', taps: ['通知', '电梯维护保养作业安全提示'], content: '电梯维护保养作业安全提示' },
  { name: '救援', taps: ['救援'], content: '星河广场A区2号客梯' },
  { name: '抢修', taps: ['抢修'], content: '轿门关门过程中反复重开，疑似光幕故障' },
  { name: '提醒', taps: ['提醒'], content: '年检提醒' },
  {
    name: '证书提醒',
    taps: ['提醒', '证书提醒'],
    content: '张伟 电梯修理（T）作业人员证将于2027-01-31到期，请及时办理复审',
  },
  { name: '设置中心', taps: ['设置中心'], content: '清空缓存' },
];

// Run in the page as written: a function passed from here would carry the names tsx gives it. From
// the finger's touch (the pointer event's own time) to the frame in which the screen the tap opened
// shows its content, looked for at every frame.
const WATCH_OPENING = `(({ content }) => {
  const top = () => document.querySelector('.ion-page.screen-top');
  const holding = (wanted) =>
    [...(top()?.querySelectorAll('*') ?? [])].find(
      (element) => element.childElementCount === 0 && element.textContent.trim() === wanted && element.checkVisibility(),
    );
  const from = top();
  // On the screen the tap opened: the one tapped on may show the same text (a notice's title).
  const drawn = () =>
    top() !== from &&
    (content === ${JSON.stringify(CAMERA_PICTURE)} ? top()?.querySelector('video')?.checkVisibility() : holding(content));
  window.vantiroOpening = new Promise((resolve, reject) => {
    addEventListener('pointerdown', async (event) => {
      const started = event.timeStamp;
      for (;;) {
        await new Promise((frame) => requestAnimationFrame(frame));
        if (drawn()) return resolve(performance.now() - started);
        if (performance.now() - started > 10000) {
          return reject(new Error('"' + content + '" never showed; the screen shows: ' + top()?.innerText.slice(0, 300)));
        }
      }
    }, { capture: true, once: true });
  });
})`;

/** Taps `text` on the shown screen; resolves with the milliseconds until `content` is drawn. */
async function tapUntilShown(phone: Phone, text: string, content: string): Promise<number> {
  await phone.page.evaluate(`${WATCH_OPENING}(${JSON.stringify({ content })})`);
  await (await phone.text(text)).tap();
  return (await phone.page.evaluate('window.vantiroOpening')) as number;
}

// Resolves once the page has had nothing to do for a while: idle periods of their full 50 ms, one
// after another for half a second (the start's own work, a storage check, has ended).
const QUIET = `new Promise((resolve) => {
  let since = performance.now();
  const next = () => requestIdleCallback((deadline) => {
    if (deadline.timeRemaining() < 49) since = performance.now();
    if (performance.now() - since >= 500) resolve(undefined);
    else next();
  });
  next();
})`;

/** Back to the dashboard, at rest (animations done, taps taken). */
async function backHome(phone: Phone, steps: number): Promise<void> {
  for (let step = 0; step < steps; step++) await phone.back();
  await phone.sees('设置中心');
  await phone.settle();
}

async function openScreen(phone: Phone, screen: ScreenCase): Promise<number> {
  for (const [index, text] of screen.taps.entries()) {
    const last = index === screen.taps.length - 1;
    if (!last) {
      await phone.tap(text);
      continue;
    }
    await phone.settle();
    await phone.page.evaluate(QUIET);
    return tapUntilShown(phone, text, screen.content);
  }
  throw new Error(`${screen.name} names no tap`);
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

export async function run(): Promise<void> {
  const server = await startServer();
  // Chromium's own fake camera, so the scan screen shows its camera as on a phone.
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  const first = new Map<string, number[]>();
  const later = new Map<string, number[]>();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const phone = await Phone.create(browser, server.url);
      try {
        // Logged in once, then started again with the login stored, as a worker starts the app.
        await phone.login();
        await phone.reload();
        await phone.sees('设置中心');
        await phone.page.waitForLoadState('networkidle');
        // A worker looks at the dashboard for a moment before the first tap.
        await phone.page.waitForTimeout(LOOK_MS);
        await phone.page.evaluate(QUIET);
        await (await phone.cdp()).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        for (const screen of CASES) {
          first.set(screen.name, [...(first.get(screen.name) ?? []), await openScreen(phone, screen)]);
          await backHome(phone, screen.taps.length);
          for (let again = 0; again < LATER; again++) {
            later.set(screen.name, [...(later.get(screen.name) ?? []), await openScreen(phone, screen)]);
            await backHome(phone, screen.taps.length);
          }
        }
      } finally {
        await phone.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(
    `tap → content, the first opening in a start beside the later ones (medians of ${ROUNDS} starts; goal ≤ ${GOAL_RATIO}×):`,
  );
  // Chinese characters take two columns.
  const padded = (text: string, width: number) =>
    text +
    ' '.repeat(Math.max(0, width - [...text].reduce((sum, char) => sum + (char > '\u2e80' ? 2 : 1), 0)));
  console.log(`  ${padded('screen', 12)}    first    later   ratio`);
  for (const screen of CASES) {
    const firstMs = median(first.get(screen.name) ?? []);
    const laterMs = median(later.get(screen.name) ?? []);
    const ratio = firstMs / laterMs;
    console.log(
      `  ${padded(screen.name, 12)} ${`${Math.round(firstMs)} ms`.padStart(8)} ${`${Math.round(laterMs)} ms`.padStart(8)}` +
        ` ${`${ratio.toFixed(2)}×`.padStart(7)}  ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'}`,
    );
  }
}
