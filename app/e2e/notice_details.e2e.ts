// Reading a notice: opened from the notice list, its title, date and HTML body, with whatever in
// that HTML could run or leave the app taken out.

import { DEMO_NOTICES } from '@vantiro/server/testing';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiPath } from '../src/common/net/api';
import { NOTICE_LIMITS } from '../src/widgets/html/markup_limits';
import { type Phone, type PhoneOptions, setupE2E } from './harness';

const e2e = setupE2E();

const NOTICE = DEMO_NOTICES[0] as (typeof DEMO_NOTICES)[number];

async function loggedIn(options: PhoneOptions = {}): Promise<Phone> {
  const phone = await e2e.phone(options);
  await phone.login();
  return phone;
}

/** From the dashboard: the notice list, then the notice with that title. */
async function openNotice(phone: Phone, title = NOTICE.title): Promise<void> {
  await phone.tap('通知        ');
  await phone.tap(title);
}

const body = (phone: Phone) => phone.screen().locator('.html-view');

/** Waits until the whole body is laid out (its last piece in, the note about a cut decided). */
const laidOut = (phone: Phone) => phone.screen().locator('.html-view[aria-busy="false"]').waitFor();

/** Whether the top bar's title and its back arrow are what a finger there would touch. */
async function topBarOnTop(phone: Phone): Promise<boolean[]> {
  const header = phone.screen().locator('ion-header');
  const points = await Promise.all(
    [header.getByText('通知', { exact: true }), header.getByRole('button', { name: '返回' })].map(
      async (part) => {
        const box = await part.boundingBox();
        return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      },
    ),
  );
  return header.evaluate(
    (bar, at) =>
      at.map((point) => point !== null && bar.contains(document.elementFromPoint(point.x, point.y))),
    points,
  );
}

/** Scrolls each element of the body that has a box into view, in turn, and hands `act` its centre. */
async function atEachElement(phone: Phone, act: (x: number, y: number) => Promise<void>): Promise<void> {
  const elements = body(phone).locator('*');
  for (let i = 0, count = await elements.count(); i < count; i += 1) {
    const box = await elements.nth(i).evaluate((element) => {
      element.scrollIntoView({ block: 'center' });
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    });
    if (box.width > 0 && box.height > 0) await act(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Every image of the body has loaded and none is wider than the body. */
async function imagesFit(phone: Phone): Promise<{ loaded: boolean; fit: boolean }[]> {
  return body(phone)
    .locator('img')
    .evaluateAll((images) =>
      images.map((image) => {
        const img = image as HTMLImageElement;
        const width = img.parentElement?.closest('.html-view')?.clientWidth ?? 0;
        return {
          loaded: img.complete && img.naturalWidth > 0,
          fit: img.getBoundingClientRect().width <= width,
        };
      }),
    );
}

/** Records in the page whether anything from a notice ever ran. */
const RAN_FLAG = `window.noticeCodeRan = 0;`;
const ran = (phone: Phone) =>
  phone.page.evaluate(() => (window as unknown as { noticeCodeRan: number }).noticeCodeRan);

/** A notice body with everything a hostile or careless editor could put in, and some honest formatting. */
function hostileContent(origin: string): string {
  const mark = 'window.noticeCodeRan++';
  return [
    '<p>第一段：节前安全检查。</p>',
    '<p>请<b>务必</b>按时完成。</p>',
    `<img src="x" onerror="${mark}">`,
    `<script>${mark}</script>`,
    `<a href="javascript:${mark}">点此查看</a>`,
    `<iframe src="https://example.com/" srcdoc="<script>parent.${mark}</script>"></iframe>`,
    `<style>ion-content { display: none !important; }</style>`,
    `<div style="position: fixed; left: 0; right: 0; bottom: 0; background: red;" onclick="${mark}">遮罩</div>`,
    `<p><img src="${origin}/media/notice-inspection.png" width="1200" height="675" alt="排查"></p>`,
    `<svg><animate onbegin="${mark}" attributeName="x" dur="1s"></animate></svg>`,
  ].join('');
}

describe('notice details', () => {
  it('shows the title, the date and the formatted body with its served image fitting the width', async () => {
    const phone = await loggedIn();
    await openNotice(phone);
    await phone.sees(NOTICE.createTime);
    await expect.poll(() => phone.screen().locator('h1').innerText()).toBe(NOTICE.title);
    expect(await body(phone).locator('strong').first().innerText()).toBe('于2026年12月31日前');
    await expect.poll(() => imagesFit(phone)).toEqual([{ loaded: true, fit: true }]);
    expect((await e2e.server.requests(ApiPath.getNotice)).map((r) => r.fields)).toEqual([
      { id: String(NOTICE.id) },
    ]);
    await phone.screenshot('notice_details');

    // A link inside the notice does not take the worker out of the app.
    const before = phone.page.url();
    await body(phone).getByText('国家市场监督管理总局').tap();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(phone.page.url()).toBe(before);
    expect(await phone.shows(NOTICE.createTime)).toBe(true);

    // Back: the list as it was, not asked for again.
    await phone.back();
    await phone.sees(NOTICE.title);
    expect(await e2e.server.requests(ApiPath.getNotices)).toHaveLength(1);
  });

  it('runs nothing from the HTML and keeps its paragraphs, bold text and image', async () => {
    await e2e.server.setFault({
      path: ApiPath.getNotice,
      mode: 'json',
      body: {
        code: 0,
        msg: '操作成功',
        data: { id: 1, title: NOTICE.title, createTime: NOTICE.createTime, content: hostileContent(e2e.url) },
      },
    });
    const phone = await loggedIn({ context: { colorScheme: 'dark' }, initScripts: [RAN_FLAG] });
    await openNotice(phone);
    await phone.sees('第一段：节前安全检查。');
    expect(await body(phone).locator('b').innerText()).toBe('务必');
    await expect
      .poll(() => imagesFit(phone))
      .toEqual([
        { loaded: false, fit: true },
        { loaded: true, fit: true },
      ]);
    expect(await body(phone).locator('script, iframe, style, svg, [onerror], [onclick]').count()).toBe(0);
    expect(await body(phone).locator('a').getAttribute('href')).toBeNull();
    await body(phone).getByText('点此查看').tap();
    await body(phone).getByText('遮罩').tap();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await ran(phone)).toBe(0);
    // Parsing the markup to clean it makes Chromium report the inline handlers the policy would refuse
    // (nothing of it ran, as the flag shows); the policy allowed nothing else.
    const refusals = phone.takePolicyViolations();
    expect(refusals.filter((refusal) => !/inline/i.test(refusal))).toEqual([]);
    await phone.screenshot('notice_details_sanitised_dark');
    // A fixed layer in the body covers at most the body: the top bar's back arrow still answers.
    await phone.screen().getByRole('button', { name: '返回' }).tap();
    await phone.sees(NOTICE.title);
  });

  it('shows only a spinner while loading, and "没有东西" for an answer without a notice', async () => {
    await e2e.server.setFault({ path: ApiPath.getNotice, mode: 'slow', delayMs: 1200, times: 1 });
    const phone = await loggedIn();
    await openNotice(phone);
    await phone.screen().locator('ion-spinner').waitFor();
    expect(await phone.screen().locator('ion-header').count()).toBe(0);
    await phone.sees(NOTICE.createTime);

    await phone.back();
    await e2e.server.setFault({ path: ApiPath.getNotice, mode: 'json', body: { code: 0, msg: '操作成功' } });
    await phone.tap(NOTICE.title);
    await phone.sees('没有东西');
    expect(await phone.shows('通知')).toBe(true);
    await phone.screenshot('notice_details_empty');
  });

  it('says when the notice could not be loaded, and "重试" loads it', async () => {
    await e2e.server.setFault({ path: ApiPath.getNotice, mode: 'code', code: 500, times: 1 });
    const phone = await loggedIn({ context: { colorScheme: 'dark' } });
    await openNotice(phone);
    await phone.sees('通知加载失败（服务器错误 500），请稍后重试');
    await phone.screenshot('notice_details_failed_dark');
    await phone.tap('重试');
    await phone.sees(NOTICE.createTime);
  });

  it('shows "Error: " without a top bar when the answer does not fit the notice record', async () => {
    await e2e.server.setFault({ path: ApiPath.getNotice, mode: 'json', body: { code: 0, data: [1] } });
    const phone = await loggedIn();
    await openNotice(phone);
    await expect.poll(() => phone.screen().innerText()).toMatch(/^Error: /);
    expect(await phone.screen().locator('ion-header').count()).toBe(0);
  });
});

/** Said below a notice's body that was too large to show whole. */
const CUT_NOTE = '通知内容过长，仅显示部分内容';

/** A notice of the test's own, on top of the list (the newest); answers its title. */
let ownNotices = 0;
function addNotice(content: string): string {
  ownNotices += 1;
  const title = `测试通知${ownNotices}`;
  e2e.execute(
    "INSERT INTO notices (id, title, content, img_url, msg_type, create_by, create_time) VALUES (?, ?, ?, NULL, '0', '平台管理员', ?)",
    1000 + ownNotices,
    title,
    content,
    '2027-01-05 08:00:00',
  );
  return title;
}

afterEach(() => e2e.execute('DELETE FROM notices WHERE id > 1000'));

describe('a notice as a rich-text editor writes it', () => {
  const CODES = ['DV100/101', '10/0%'];
  const picture = (size: string) => `<p><img src="/media/notice-inspection.png" ${size} alt="排查"></p>`;
  const content = [
    '<p>本季度抽查结果如下，型号DV100/101的合格率为10/0%，请各单位对照整改。</p>',
    picture('style="width:640px;height:360px"'),
    picture('width="300" height="300"'),
    picture('style="width:100%;height:500px;min-height:500px"'),
    '<table border="1" width="690"><tr><th>电梯型号</th><th>合格率</th><th>主要问题</th><th>整改期限</th></tr>',
    `<tr><td>${CODES[0]}</td><td>${CODES[1]}</td><td>层门门锁触点积尘，底坑积水</td><td>2027-01-31</td></tr></table>`,
    `<p>设备编号：${'A1B2C3D4E5'.repeat(8)}</p>`,
  ].join('');

  it('keeps pictures in proportion, scrolls a wide table in its box and breaks no code or number', async () => {
    const title = addNotice(content);
    const phone = await loggedIn();
    await openNotice(phone, title);
    await phone.sees('电梯型号');
    await expect.poll(() => imagesFit(phone)).toEqual(Array(3).fill({ loaded: true, fit: true }));

    // Each picture as wide as it may be, as high as its own proportions make it.
    const ratios = await body(phone)
      .locator('img')
      .evaluateAll((images) =>
        images.map((image) => {
          const img = image as HTMLImageElement;
          const { width, height } = img.getBoundingClientRect();
          return Math.abs(width / height - img.naturalWidth / img.naturalHeight) < 0.02;
        }),
      );
    expect(ratios).toEqual([true, true, true]);

    // The table keeps its width inside a box that scrolls; the body itself does not grow sideways.
    const table = await body(phone)
      .locator('table')
      .evaluate((element) => {
        const box = element.parentElement as HTMLElement;
        const view = element.closest('.html-view') as HTMLElement;
        return {
          table: Math.round(element.getBoundingClientRect().width),
          boxFits: box.clientWidth <= view.clientWidth,
          scrolls: box.scrollWidth > box.clientWidth && getComputedStyle(box).overflowX === 'auto',
          viewWide: view.scrollWidth > view.clientWidth,
        };
      });
    expect(table).toEqual({ table: 690, boxFits: true, scrolls: true, viewWide: false });
    expect(await phone.shows(CUT_NOTE)).toBe(false);
    await body(phone).locator('table').scrollIntoViewIfNeeded();
    await phone.screenshot('notice_details_rich_text');

    // Each code and number lies on one line, in the table and in the text; a word wider than the
    // screen breaks to fit it.
    const lines = await body(phone).evaluate((view, codes) => {
      const linesOf = (node: Text, start: number, length: number) => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + length);
        return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
      };
      const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
      const found: string[] = [];
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        for (const code of codes) {
          const at = node.data.indexOf(code);
          if (at >= 0) found.push(`${code} ${linesOf(node, at, code.length)}`);
        }
      }
      const long = view.querySelector('p:last-of-type') as HTMLElement;
      return { found, longFits: long.scrollWidth <= view.clientWidth };
    }, CODES);
    expect(lines).toEqual({
      found: ['DV100/101 1', '10/0% 1', 'DV100/101 1', '10/0% 1'],
      longFits: true,
    });
  });
});

describe('a notice beyond what the app shows', () => {
  const MB = 1024 * 1024;

  /** Records in the page every task that held the main thread for 50 ms or more. */
  const LONG_TASKS = `window.longTasks = [];
    new PerformanceObserver((list) => { window.longTasks.push(...list.getEntries()); })
      .observe({ type: 'longtask', buffered: true });`;
  const longestTaskSince = (phone: Phone, since: number) =>
    phone.page.evaluate(
      (start) =>
        Math.max(
          0,
          ...(window as unknown as { longTasks: PerformanceEntry[] }).longTasks
            .filter((task) => task.startTime >= start)
            .map((task) => task.duration),
        ),
      since,
    );

  /** `part(i)` for i = 0, 1, … until the parts fill `chars` characters. */
  function repeated(chars: number, part: (i: number) => string): string {
    const parts: string[] = [];
    for (let length = 0, i = 0; length < chars; i += 1) {
      parts.push(part(i));
      length += (parts.at(-1) as string).length;
    }
    return parts.join('');
  }

  /** A picture as an editor embeds a pasted one: as a data: address. */
  const PASTED = (() => {
    const png = new PNG({ width: 120, height: 120 });
    // Noise, which does not compress: a photograph's size for its pixels.
    let seed = 1;
    for (let i = 0; i < png.data.length; i += 1) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      png.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
  })();

  it.each([
    ['2 MB of short paragraphs', repeated(2 * MB, (i) => `<p>第${i + 1}段：请检查制动器和门锁装置。</p>`)],
    ['2 MB of pasted pictures', repeated(2 * MB, () => `<p><img src="${PASTED}" alt="现场照片"></p>`)],
    ['100,000 levels of nesting', `${'<div>第1层'.repeat(100_000)}${'</div>'.repeat(100_000)}`],
    ['2 MB of text without markup', '检修记录'.repeat(MB / 2)],
    // Each under the source limit: the parser and the cleaner would take seconds over one element.
    [
      'one element of 130,000 attributes',
      `<p ${Array.from({ length: 130_000 }, (_, i) => `x${i}`).join(' ')}>属性</p>`,
    ],
    [
      'one element of 80,000 data attributes',
      `<p ${Array.from({ length: 80_000 }, (_, i) => `data-${i}`).join(' ')}>属性</p>`,
    ],
  ])(
    'shows the beginning of %s and says the rest is missing, the screen staying responsive',
    async (bodyCase, bulk) => {
      const title = addNotice(`<p>本通知的开头</p>${bulk}`);
      const phone = await loggedIn({ initScripts: [LONG_TASKS] });
      await phone.tap('通知        ');
      await phone.sees(title);
      const tapped = await phone.page.evaluate(() => performance.now());
      await phone.tap(title);
      await phone.sees('本通知的开头');
      await phone.sees(CUT_NOTE);
      await expect.poll(() => imagesFit(phone)).not.toContainEqual({ loaded: false, fit: true });
      await phone.settle();
      expect(await longestTaskSince(phone, tapped)).toBeLessThan(200);
      await phone.scrollToEnd();
      await phone.screenshot(`notice_details_cut_${bodyCase.replace(/\W+/g, '_')}`);
      await phone.back();
      await phone.sees(title);
    },
  );
});

describe('a notice that imitates the app', () => {
  // A fake "log in again" form over the whole app, opened by tapping a button of the notice: as a
  // popover, by a button's popovertarget or command, and as a modal dialog.
  const FAKE_LOGIN =
    '<p>登录已过期，请重新登录</p><input placeholder="账号"><input type="password" placeholder="密码">';
  const COVER =
    'position:fixed;inset:0;width:100vw;height:100vh;max-width:none;max-height:none;margin:0;background:#fff';
  const HOSTILE = [
    '<p>请查看附件。</p>',
    '<button popovertarget="expired">查看附件</button>',
    '<button popovertarget="expired" popovertargetaction="show">打开附件</button>',
    '<button command="show-popover" commandfor="expired">附件详情</button>',
    '<button command="show-modal" commandfor="relogin">重新登录</button>',
    `<div id="expired" popover="manual" style="${COVER}">${FAKE_LOGIN}<button>登录</button></div>`,
    `<dialog id="relogin" style="${COVER}">${FAKE_LOGIN}</dialog>`,
  ].join('');

  it('leaves the top bar and its back arrow on top after every element of the body was tapped', async () => {
    const title = addNotice(HOSTILE);
    const phone = await loggedIn();
    await openNotice(phone, title);
    await phone.sees('请查看附件。');
    // Every tap reaches the body, none refused while the screen comes in.
    await phone.takesTaps();
    await atEachElement(phone, (x, y) => phone.page.touchscreen.tap(x, y));
    await phone.settle();
    await phone.screenshot('notice_details_imitation');

    expect(await topBarOnTop(phone)).toEqual([true, true]);
    await phone.screen().getByRole('button', { name: '返回' }).tap();
    await phone.sees(title);
  });
});

describe('the kept beginning of a cut notice', () => {
  const START = '<p>本通知的开头</p>';

  /**
   * The beginning, a comment, then `tail`, the source limit falling `keep` characters into it. A
   * comment shows nothing, so the last text shown is the tail's.
   */
  function cutInside(tail: string, keep: number): string {
    const filler = NOTICE_LIMITS.sourceChars - keep - START.length - '<!---->'.length;
    return `${START}<!--${'注'.repeat(filler)}-->${tail}`;
  }

  /**
   * 2,000 tables of one cell, the room for elements filled within the 500th. Every table is as long
   * as the next, and the beginning is padded, so that a parser fed 256 characters at a time stops with
   * the 500th table's end tags half read, where a "</" left over would show above that table.
   */
  function tinyTables(): string {
    const table = (i: number) => `<table><tr><td>${String(i).padStart(4, '0')}</td></tr></table>`;
    const upToHalfRead = 499 * table(0).length + table(0).indexOf('</td></tr></') + '</td></tr></'.length;
    const padding = ((-(upToHalfRead + START.length + '<p></p>'.length) % 256) + 256) % 256;
    return `${START}<p>${'说'.repeat(padding)}</p>${Array.from({ length: 2000 }, (_, i) => table(i + 1)).join('')}`;
  }

  const whole = cutInside('<p>末尾</p>', '<p>末尾</p>'.length);

  it.each([
    ['after 2,000 tiny tables', tinyTables(), '0499', true],
    ['inside "&amp;"', cutInside('<p>研发R&amp;D</p>', '<p>研发R&am'.length), '研发R', true],
    ['inside a numeric reference', cutInside('<p>中&#x4E2D;文</p>', '<p>中&#x4E2'.length), '中', true],
    ['after the "<" of a tag', cutInside('<p>一二<b>三</b></p>', '<p>一二<'.length), '一二', true],
    ['inside a family emoji', cutInside('<p>家👨‍👩‍👧</p>', '<p>家👨‍'.length), '家', true],
    ['past the limit by a line break only', `${whole}\n`, '末尾', false],
    ['past the limit by a comment only', `${whole}<!-- 完 -->`, '末尾', false],
  ])(
    'ends clean when cut %s, and says so only when something shown is missing',
    async (_where, content, last, noted) => {
      const title = addNotice(content);
      const phone = await loggedIn();
      await openNotice(phone, title);
      await laidOut(phone);
      const text = (await body(phone).innerText()).trim();
      expect(text.slice(-last.length)).toBe(last);
      for (const halfRead of ['</', '&am', 'Ӣ', '<', '\u{1F468}']) expect(text).not.toContain(halfRead);
      expect(await phone.shows(CUT_NOTE)).toBe(noted);
    },
  );
});

describe('a notice that would take the app elsewhere', () => {
  const AWAY = 'https://other-host.example';

  /** A second of video, recorded in the browser itself: with its controls it can go full screen. */
  let video: Promise<string> | undefined;
  const recordedVideo = () => {
    video ??= e2e.phone().then(async (recorder) => {
      await recorder.page.goto('about:blank');
      return recorder.page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 160;
        canvas.height = 90;
        const paint = canvas.getContext('2d') as CanvasRenderingContext2D;
        const recording = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
        const chunks: Blob[] = [];
        recording.ondataavailable = (event) => chunks.push(event.data);
        const stopped = new Promise((resolve) => recording.addEventListener('stop', resolve));
        recording.start();
        for (let frame = 0; frame < 10; frame += 1) {
          paint.fillStyle = `hsl(${frame * 36} 80% 50%)`;
          paint.fillRect(0, 0, 160, 90);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        recording.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        return `data:video/webm;base64,${btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''))}`;
      });
    });
    return video;
  };

  /** Every way markup can take a page elsewhere, each to another host. */
  const leaving = (videoAddress: string) =>
    [
      '<p>请查看以下内容。</p>',
      `<p><a href="${AWAY}/link">外部链接</a>　<a href="${AWAY}/window" target="_blank">新窗口链接</a></p>`,
      '<p><img src="/media/notice-inspection.png" usemap="#plan" width="320" height="180" alt="平面图"></p>',
      `<map name="plan"><area shape="rect" coords="0,0,320,180" href="${AWAY}/area" alt="机房"></map>`,
      `<form action="${AWAY}/form"><input name="q" value="1"><button type="submit">提交表单</button>`,
      '<input type="image" src="/media/notice-inspection.png" alt="图片按钮" width="64" height="36"></form>',
      `<base href="${AWAY}/"><p><a href="relative">相对链接</a></p>`,
      `<meta http-equiv="refresh" content="0; url=${AWAY}/refresh">`,
      `<svg width="320" height="40"><a href="${AWAY}/svg"><text x="0" y="20">SVG链接</text></a>`,
      `<a xlink:href="${AWAY}/xlink"><text x="160" y="20">XLINK链接</text></a></svg>`,
      `<p><video controls width="320" src="${videoAddress}"></video></p>`,
    ].join('');

  /** Reports the page's clicks, double clicks and every navigation it starts to another document. */
  const WATCH = `(() => {
    const report = (kind, url) => window.reportToTest(kind, url);
    addEventListener('click', () => report('click', ''), true);
    addEventListener('dblclick', () => report('dblclick', ''), true);
    navigation.addEventListener('navigate', (event) => {
      if (!event.destination.sameDocument) report('away', event.destination.url);
    });
  })()`;

  it.each([
    ["with the page's content policy", false],
    ['without it (media may play)', true],
  ])(
    'stays in the app, %s, after every part of the body was tapped, double-tapped and entered',
    async (_policy, bypassCSP) => {
      const title = addNotice(leaving(await recordedVideo()));
      const phone = await e2e.phone({ context: { bypassCSP }, initScripts: [WATCH] });
      const seen = { click: 0, dblclick: 0, away: [] as string[], windows: [] as string[] };
      await phone.context.exposeBinding(
        'reportToTest',
        (_source, kind: 'click' | 'dblclick' | 'away', url: string) => {
          if (kind === 'away') seen.away.push(url);
          else seen[kind] += 1;
        },
      );
      phone.context.on('page', (page) => seen.windows.push(page.url()));
      await phone.login();
      await openNotice(phone, title);
      await laidOut(phone);
      // Pictures in, and a video (where one is left) ready to play or refused, as a worker finds them.
      await expect
        .poll(() =>
          body(phone).evaluate((view) =>
            [...view.querySelectorAll('img, video')].every((media) =>
              media instanceof HTMLVideoElement
                ? media.readyState >= 1 || media.error !== null
                : (media as HTMLImageElement).complete,
            ),
          ),
        )
        .toBe(true);
      const app = phone.page.url();
      await phone.takesTaps();

      /** Does `act`, waits until the page has had its click (or double click), and checks it stayed. */
      const answered = async (kind: 'click' | 'dblclick', act: () => Promise<void>) => {
        const before = seen[kind];
        await act();
        await expect.poll(() => seen[kind]).toBeGreaterThan(before);
        // What that click set off is reported before the page answers this.
        await phone.page.evaluate(() => undefined);
        expect(seen.away).toEqual([]);
      };
      await atEachElement(phone, (x, y) => answered('click', () => phone.page.touchscreen.tap(x, y)));
      await atEachElement(phone, (x, y) => answered('dblclick', () => phone.page.mouse.dblclick(x, y)));
      const links = body(phone).locator('a, area');
      for (let i = 0, count = await links.count(); i < count; i += 1) {
        await answered('click', async () => {
          await links.nth(i).focus();
          await phone.page.keyboard.press('Enter');
        });
      }

      const state = await phone.page.evaluate(() => ({
        fullScreen: document.fullscreenElement?.nodeName ?? null,
        pictureInPicture: document.pictureInPictureElement?.nodeName ?? null,
      }));
      expect({ ...state, away: seen.away, windows: seen.windows, url: phone.page.url() }).toEqual({
        fullScreen: null,
        pictureInPicture: null,
        away: [],
        windows: [],
        url: app,
      });
      await phone.screenshot(`notice_details_leaving_${bypassCSP ? 'no_policy' : 'policy'}`);
      expect(await topBarOnTop(phone)).toEqual([true, true]);
      await phone.screen().getByRole('button', { name: '返回' }).tap();
      await phone.sees(title);
    },
  );
});
