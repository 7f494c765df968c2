// The signature pad on a slow phone (Chromium at 4× CPU throttling).
//
// Input latency: the built app's signature screen, a finger drawing 20 strokes of 100 touch samples
// (one every 8 ms, as a 120 Hz touch screen reports them) until 2,000 points are on the pad; for every
// pointer event, the time until the end of the frame that painted it (goal: under 16 ms), counted from
// the event's time stamp and from its dispatch to the page. Side by side, the same input on a bare
// canvas of the same size that strokes each new segment at once.
//
// Capture: the pad's picture at pixel ratio 1 encoded as PNG (what "确认" uploads) against toBlob of a
// bare canvas of the same size, blank (the goal: ratio ≤ 1.5) and holding the same picture.
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchChromium, Phone, startServer } from '../app/e2e/harness';
import { sized } from './quick';
import type { CaptureTimes, SignatureCaptureBench } from './signature_capture_page';
import { openVitePage } from './vite_page';

const THROTTLING = 4;
const STROKES = sized(20, 2);
const SAMPLES_PER_STROKE = sized(100, 10);
const SAMPLE_MS = 8;
const FRAME_GOAL_MS = 16;
const CAPTURE_GOAL_RATIO = 1.5;
const CAPTURE_ROUNDS = sized(30, 2);
const PAD_HEIGHT = 400;
const BARE_PATH = '/__bench/bare-pad';

/** A signature-like scrawl: stroke k runs left to right along its own band, waving up and down. */
function scrawl(width: number): [number, number][][] {
  return Array.from({ length: STROKES }, (_, stroke) => {
    const band = 20 + stroke * ((PAD_HEIGHT - 40) / (STROKES - 1));
    return Array.from({ length: SAMPLES_PER_STROKE }, (_, i): [number, number] => {
      const t = i / (SAMPLES_PER_STROKE - 1);
      return [20 + t * (width - 40), band + 12 * Math.sin(t * Math.PI * 6 + stroke)];
    });
  });
}

/**
 * Page-side clock: for each pointer event on a canvas, the time until the frame after it has been
 * produced (a message posted from that frame's animation callback runs once the frame's rendering work
 * is done), counted from the event's own time stamp (the input pipeline of the browser included) and
 * from its dispatch to the page (what the page itself spends). Plain script text: the bench runs
 * through tsx.
 */
const FRAME_CLOCK = `
  window.pointerLatencies = [];
  addEventListener('pointermove', (event) => {
    if (!(event.target instanceof HTMLCanvasElement)) return;
    const at = event.timeStamp;
    const dispatched = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        window.pointerLatencies.push([now - at, now - dispatched]);
      };
      channel.port2.postMessage(0);
    });
  }, true);
`;

/** The bare pad: a canvas of the same size and density that strokes each new segment at once. */
function barePadHtml(width: number): string {
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<body style="margin:0"><canvas width="${width * 2}" height="${PAD_HEIGHT * 2}"
  style="width:${width}px;height:${PAD_HEIGHT}px;margin-top:68px;touch-action:none;display:block"></canvas>
<script>
  const canvas = document.querySelector('canvas');
  const context = canvas.getContext('2d');
  context.scale(2, 2);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, ${width}, ${PAD_HEIGHT});
  context.lineWidth = 5;
  context.lineCap = 'round';
  context.strokeStyle = '#2196f3';
  let last;
  canvas.addEventListener('pointerdown', (e) => { last = [e.offsetX, e.offsetY]; });
  canvas.addEventListener('pointermove', (e) => {
    if (!last) return;
    context.beginPath();
    context.moveTo(last[0], last[1]);
    last = [e.offsetX, e.offsetY];
    context.lineTo(last[0], last[1]);
    context.stroke();
  });
  canvas.addEventListener('pointerup', () => { last = undefined; });
</script>`;
}

type Sample = [fromEvent: number, fromDispatch: number];

interface Latency {
  all: Sample[];
  /** The events of the last stroke, drawn with about 2,000 points already on the pad. */
  lastStroke: Sample[];
}

/** Draws the scrawl with touch events on the canvas of the page and reads the clock. */
async function drawScrawl(phone: Phone, canvasSelector: string): Promise<Latency> {
  const canvas = phone.page.locator(canvasSelector).first();
  await canvas.waitFor();
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas to draw on');
  const cdp = await phone.cdp();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at.map(([x, y]) => ({ x: box.x + x, y: box.y + y })),
    });
  let beforeLast = 0;
  const strokes = scrawl(box.width);
  for (const [index, stroke] of strokes.entries()) {
    if (index === strokes.length - 1) {
      beforeLast = await phone.page.evaluate(
        () => (window as unknown as { pointerLatencies: Sample[] }).pointerLatencies.length,
      );
    }
    const [first, ...rest] = stroke;
    if (!first) continue;
    await touch('touchStart', [first]);
    let next = performance.now();
    for (const point of rest) {
      next += SAMPLE_MS;
      const wait = next - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await touch('touchMove', [point]);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    await touch('touchEnd', []);
  }
  await phone.page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const all = await phone.page.evaluate(
    () => (window as unknown as { pointerLatencies: Sample[] }).pointerLatencies,
  );
  return { all, lastStroke: all.slice(beforeLast) };
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};
const ms = (value: number, width = 7) => value.toFixed(1).padStart(width);

async function inputLatency(browser: Browser): Promise<void> {
  const { ensureAppBuilt } = (await import(`${'../scripts/app_build.mjs'}`)) as { ensureAppBuilt(): void };
  ensureAppBuilt();
  const server = await startServer();
  try {
    const kept = JSON.stringify({
      maintenanceList: [
        { codeId: 'bench', maintenanceType: '1', date: '2026-12-19 09:03:41.250', reportArr: [] },
      ],
    });
    const app = await Phone.create(browser, server.url, {
      preferences: { localMaintenance: kept },
      initScripts: [{ content: FRAME_CLOCK }],
    });
    await app.login();
    await app.tap('维保上传');
    // The card's own button: the dashboard's "维保上传" holds the same word until the list is up.
    await app.screen().getByRole('button', { name: '上传', exact: true }).tap();
    await app.sees('签名');
    await app.settle();
    const width = (await app.screen().locator('canvas.signature-pad').boundingBox())?.width ?? 360;
    const pad = await drawScrawl(app, '.screen-top canvas.signature-pad');
    await app.close();

    const bare = await Phone.create(browser, server.url, { initScripts: [{ content: FRAME_CLOCK }] });
    await bare.page.route(`${server.url}${BARE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: barePadHtml(width) }),
    );
    await bare.open(BARE_PATH);
    const baseline = await drawScrawl(bare, 'canvas');
    await bare.close();

    console.log(`input latency at ${THROTTLING}× CPU: pointer event → end of the frame that painted it (ms)`);
    console.log(
      `  ${STROKES} strokes × ${SAMPLES_PER_STROKE} touch samples, one every ${SAMPLE_MS} ms, on a ${width}×${PAD_HEIGHT} pad`,
    );
    console.log(
      "  from the event: its time stamp, the browser's input pipeline included; from dispatch: what the page spends",
    );
    console.log(
      '                    events   from the event: p50     p99     max   from dispatch: p50     p99     max  ≥ 16 ms  last stroke p99',
    );
    const row = (name: string, latency: Latency) => {
      const event = latency.all.map(([fromEvent]) => fromEvent);
      const page = latency.all.map(([, fromDispatch]) => fromDispatch);
      const last = latency.lastStroke.map(([, fromDispatch]) => fromDispatch);
      console.log(
        `${name.padEnd(18)} ${String(event.length).padStart(7)} ${ms(percentile(event, 50), 20)} ${ms(percentile(event, 99))} ${ms(Math.max(...event))} ${ms(percentile(page, 50), 19)} ${ms(percentile(page, 99))} ${ms(Math.max(...page))} ${String(page.filter((value) => value >= FRAME_GOAL_MS).length).padStart(8)} ${ms(percentile(last, 99), 16)}`,
      );
      return page;
    };
    const screen = row('signature screen', pad);
    const bareCanvas = row('bare canvas', baseline);
    const ratio = percentile(screen, 99) / percentile(bareCanvas, 99);
    console.log(
      `  from dispatch, p99 screen/bare = ${ratio.toFixed(2)}; goal every frame < ${FRAME_GOAL_MS} ms: ${Math.max(...screen) < FRAME_GOAL_MS ? 'met' : `missed by ${screen.filter((value) => value >= FRAME_GOAL_MS).length} of ${screen.length}`}`,
    );
  } finally {
    await server.close();
  }
}

async function capture(browser: Browser): Promise<void> {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.log(`  (capture page: ${error.message})`));
  const vite = await openVitePage(page, {
    module: '/bench/signature_capture_page.ts',
    global: 'signatureCaptureBench',
    vite: { plugins: [react()] },
  });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    console.log(
      `\ncapture + PNG encode at ${THROTTLING}× CPU, ${STROKES * SAMPLES_PER_STROKE} points (median of ${CAPTURE_ROUNDS}, ms)`,
    );
    console.log(
      'pad        capture  bare toBlob  ratio (goal ≤ 1.5)   toBlob of the same picture   PNG bytes',
    );
    for (const width of [360, 400]) {
      const times = (await page.evaluate(
        ([w, h, points, rounds]) =>
          (globalThis as { signatureCaptureBench?: SignatureCaptureBench }).signatureCaptureBench?.run(
            w,
            h,
            points,
            rounds,
          ),
        [width, PAD_HEIGHT, scrawl(width), CAPTURE_ROUNDS] as const,
      )) as CaptureTimes;
      const pad = percentile(times.pad, 50);
      const bare = percentile(times.bare, 50);
      const ratio = pad / bare;
      console.log(
        `${`${width}×${PAD_HEIGHT}`.padEnd(9)} ${ms(pad, 8)} ${ms(bare, 12)} ${`${ratio.toFixed(2)} ${ratio <= CAPTURE_GOAL_RATIO ? 'met' : 'missed'}`.padStart(10)} ${ms(percentile(times.barePainted, 50), 27)} ${String(times.padBytes).padStart(12)}`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await page.close();
    await vite.close();
  }
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    await inputLatency(browser);
    await capture(browser);
  } finally {
    await browser.close();
  }
}
