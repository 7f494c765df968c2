// The two axes of the fault matrix: the faults a phone in the field meets (each made as the network
// or the platform would make it), and one driver per endpoint that knows the screen sending it: how
// to get there, how to make it send, what the worker must see when it fails, and what success
// looks like once the fault is gone.
import { tagTextOfUid, USING_UNITS, workOrderForm } from '@vantiro/server/testing';
import { ApiPath, type ApiPathValue } from '../src/common/net/api';
import { SUBMIT_FAILED } from '../src/states/pages/cause_issue_page';
import { MESSAGES } from '../src/states/pages/maintenance_details_page';
import {
  UPLOAD_OFFLINE,
  UPLOAD_REFUSED,
  UPLOAD_UNREADABLE,
  UPLOADED,
} from '../src/states/pages/maintenance_upload_page';
import { REPAIR_FAILED } from '../src/states/pages/repair_page';
import {
  SIGNATURE_OFFLINE,
  SIGNATURE_REFUSED,
  SIGNATURE_UNREADABLE,
} from '../src/states/pages/signature_page';
import {
  answerPosition,
  DEMO_PASSWORD,
  demoElevator,
  type Fault,
  holdTag,
  openByTag,
  type Phone,
  type PhoneOptions,
  type RunningServer,
} from './harness';

// --- faults ---------------------------------------------------------------------------------------

/** What the app can make of a fault: nobody answered usably, an answer it cannot read, a refusal. */
export type FaultKind = 'offline' | 'unreadable' | 'refusal' | 'wrongData';

/** Where a fault is made: for one phone only, so phones of other endpoints run alongside. */
export interface FaultScope {
  server: RunningServer;
  phone: Phone;
  path: ApiPathValue;
  /** The phone's login token, which scopes the server's rule; none before login. */
  token: string | undefined;
  /** The driver's `data` of the wrong kind for its answer record, and the message sent with it. */
  wrongData: unknown;
  okMsg: string;
}

export interface FaultCase {
  key: string;
  /** The column heading. */
  label: string;
  /** How the fault is made, for the header of the generated table. */
  how: string;
  kind: FaultKind;
  /** Whether any answer reached the phone, usable or not (a refused connection or a cut one is none). */
  answered: boolean;
  /** For a refusal: the code the screen is told. */
  code?: number;
  make(scope: FaultScope): Promise<void>;
  /** Takes the fault away again. */
  clear(scope: FaultScope): Promise<void>;
}

/** Just beyond the app's receive time-out (2000 ms), so the answer comes after the app gave up. */
export const NO_ANSWER_DELAY_MS = 2600;
const HUGE_CODE = '9007199254740993';

const rule = (scope: FaultScope, fault: Omit<Fault, 'path'>): Promise<void> =>
  scope.server.control.setFault({
    path: scope.path,
    ...(scope.token === undefined ? {} : { token: scope.token }),
    ...fault,
  } as Fault);
const clearRule = (scope: FaultScope) => scope.server.control.clearFault(scope.path, scope.token);

function serverFault(
  key: string,
  label: string,
  how: string,
  kind: FaultKind,
  fault: Omit<Fault, 'path'> | ((scope: FaultScope) => Omit<Fault, 'path'>),
  code?: number,
): FaultCase {
  return {
    key,
    label,
    how,
    kind,
    answered: typeof fault === 'function' || (fault.mode !== 'slow' && fault.mode !== 'cut'),
    code,
    make: (scope) => rule(scope, typeof fault === 'function' ? fault(scope) : fault),
    clear: clearRule,
  };
}

export const FAULTS: readonly FaultCase[] = [
  serverFault(
    'no-answer',
    '无应答',
    `the server holds the request ${NO_ANSWER_DELAY_MS} ms (past the 2000 ms receive time-out), then handles it`,
    'offline',
    { mode: 'slow', delayMs: NO_ANSWER_DELAY_MS },
  ),
  {
    key: 'refused',
    label: '连接被拒',
    how: "the phone's browser refuses the connection to that path (Playwright `route.abort('connectionrefused')`), as a host with nothing listening does",
    kind: 'offline',
    answered: false,
    make: async ({ phone, path }) => {
      await phone.page.route(phone.baseUrl + path, (route) => route.abort('connectionrefused'));
    },
    clear: ({ phone, path }) => phone.page.unroute(phone.baseUrl + path),
  },
  serverFault('http-401', 'HTTP 401', 'HTTP 401 with an empty body', 'offline', {
    mode: 'status',
    status: 401,
  }),
  serverFault('http-500-html', 'HTTP 500 HTML', 'HTTP 500 with an HTML error page (`text/html`)', 'offline', {
    mode: 'html',
    status: 500,
  }),
  serverFault(
    'http-203',
    'HTTP 203',
    'the platform handles the request and its own answer goes out as HTTP 203',
    'offline',
    { mode: 'status', status: 203, afterHandling: true },
  ),
  serverFault('text', '纯文本', 'HTTP 200, `text/plain` body "服务器内部错误"', 'unreadable', {
    mode: 'text',
    body: '服务器内部错误',
  }),
  serverFault('json-list', 'JSON 列表', 'HTTP 200, JSON body `[{"code":0}]`', 'unreadable', {
    mode: 'json',
    body: [{ code: 0 }],
  }),
  serverFault('code-text', 'code "0"', 'envelope `{"code":"0","msg":"操作成功"}`', 'offline', {
    mode: 'json',
    body: { code: '0', msg: '操作成功', data: null },
  }),
  serverFault('code-real', 'code 500.0', 'envelope `{"code":500.0,…}`', 'offline', {
    mode: 'json',
    body: '{"code":500.0,"msg":"模拟故障","data":null}',
  }),
  serverFault(
    'code-huge',
    'code 2^53+1',
    `envelope \`{"code":${HUGE_CODE},…}\`: a refusal whose code is beyond 2^53`,
    'refusal',
    { mode: 'json', body: `{"code":${HUGE_CODE},"msg":"模拟故障","data":null}` },
    Number(HUGE_CODE),
  ),
  serverFault(
    'code-401',
    '拒绝 401',
    'envelope `{"code":401,"msg":"登录已过期，请重新登录"}`: the platform refusing an expired login',
    'refusal',
    { mode: 'json', body: { code: 401, msg: '登录已过期，请重新登录', data: null } },
    401,
  ),
  serverFault(
    'wrong-data',
    'data 类型错误',
    'envelope with code 0 and `data` of the wrong kind for the answer record (see each endpoint)',
    'wrongData',
    (scope) => ({ mode: 'json', body: { code: 0, msg: scope.okMsg, data: scope.wrongData } }),
  ),
  serverFault(
    'cut',
    '应答中断',
    'HTTP 200 promising a longer JSON body; a piece of it, then the connection is dropped',
    'offline',
    { mode: 'cut' },
  ),
];

// --- what the worker sees -----------------------------------------------------------------------

/** What a cell expects the worker to see: the exact text, a pattern, or nothing at all. */
export type Sight = string | RegExp | typeof SILENCE;
export const SILENCE = '（无提示）';
/** What a checklist shows, in the words of the generated table. */
export const CHECKLIST_SHOWN = '（显示维保项）';
/** An accepted save: the screen closed, back on the dashboard. */
export const ACCEPTED = '（已提交，回到首页）';

/** The text the worker sees on top: an open dialog, a bottom message, a failure line, an error. */
export async function visibleOutcome(phone: Phone): Promise<string | undefined> {
  const dialog = phone.dialog();
  if ((await dialog.count()) > 0) {
    // A dialog with a paragraph under its message draws the message as its sub-title: the message it is.
    const { header, message } = await dialog.evaluate((alert) => {
      const element = alert as HTMLIonAlertElement;
      return { header: element.header ?? '', message: element.subHeader ?? String(element.message ?? '') };
    });
    return `${header}：${message}`;
  }
  const toast = phone.toast();
  if ((await toast.count()) > 0) {
    return toast.evaluate((element) => String((element as HTMLIonToastElement).message ?? ''));
  }
  const screen = phone.screen();
  for (const selector of ['[role="alert"] .list-state-text', '.future-error']) {
    const found = screen.locator(selector).filter({ visible: true }).first();
    if ((await found.count()) > 0) return (await found.innerText()).trim();
  }
  return undefined;
}

// --- drivers --------------------------------------------------------------------------------------

export interface DriverContext {
  server: RunningServer;
  /** The local maintenance record of the upload screen's phones (kept jobs to upload). */
  keptJobs: string;
}

export interface EndpointDriver {
  path: ApiPathValue;
  /** The screen that sends it, as the worker knows it. */
  screen: string;
  phone?(context: DriverContext): PhoneOptions;
  /** Once, before the first cell: log in, and whatever the screen needs. */
  prepare(phone: Phone, context: DriverContext): Promise<void>;
  /** From the driver's start screen to the moment before the request is sent. */
  reach?(phone: Phone, context: DriverContext): Promise<void>;
  /** Makes the screen send the request. */
  send(phone: Phone): Promise<void>;
  /** The screen stays after a failure and the worker sends again from it (a form's "提交"). */
  resendsInPlace?: boolean;
  /** Waits until the screen shows a success. */
  succeeded(phone: Phone): Promise<void>;
  /** Back to the start screen from wherever the cell left the phone. */
  home(phone: Phone, context: DriverContext): Promise<void>;
  /** What the worker must see for each kind of fault. */
  expect(kind: FaultKind, code?: number, answered?: boolean): Sight;
  /** A `data` of the wrong kind for this answer record. */
  wrongData: unknown;
  /** The message of a good answer, sent with `wrongData` ("操作成功" unless given). */
  okMsg?: string;
  /** What the screen shows that is no message (a list, a closed form), in the table's words. */
  describe?(phone: Phone): Promise<string | undefined>;
  /** What the worker entered, still there after the failure (throws when lost). */
  keptEntry?(phone: Phone): Promise<void>;
  /** Puts back on the platform what a request handled before the fault took its answer used up. */
  restore?(context: DriverContext): void;
  /** A good answer to look for after the fault, when the normal one would look like silence. */
  goodAnswer?: Omit<Fault, 'path'>;
}

const DASHBOARD = '设置中心';

/** Counts the page's looks for a new version of the app (its service worker's update checks). */
const COUNT_UPDATE_CHECKS = `(() => {
  const update = ServiceWorkerRegistration.prototype.update;
  window.updateChecks = 0;
  ServiceWorkerRegistration.prototype.update = function () {
    window.updateChecks += 1;
    return update.call(this);
  };
})()`;
const AT_LIFT = demoElevator('DV100101');
/** Its own rescue task, closed by each successful report and opened again for the next. */
const RESCUED = demoElevator('DV100102');
const RESCUED_TASK_ID = 2;
const comNameOf = (lift: typeof AT_LIFT) => USING_UNITS.find((unit) => unit.id === lift.comId)?.name ?? '';

/** Back until the dashboard shows, closing dialogs and leaving forms without keeping them. */
async function toDashboard(phone: Phone): Promise<void> {
  for (let step = 0; step < 8; step += 1) {
    if ((await phone.dialog().count()) === 0 && (await phone.shows(DASHBOARD))) return;
    if ((await phone.dialog().count()) > 0 && (await phone.shows('放弃'))) await phone.tap('放弃');
    else await phone.back();
    await phone.settle().catch(() => undefined);
  }
  await phone.sees(DASHBOARD);
}

const loggedIn = async (phone: Phone) => {
  await phone.open();
  await phone.login();
};

/** A loader screen: its own failure line (with "重试"), or the loader's "Error: " for an unreadable answer. */
const loaderSights =
  (subject: string) =>
  (kind: FaultKind, code?: number): Sight => {
    if (kind === 'unreadable' || kind === 'wrongData') return /^Error: /;
    if (kind === 'offline') return `${subject}加载失败，请检查网络后重试`;
    // A refused login asks for a new one; waiting would not help.
    if (code === 401) return `${subject}加载失败，登录已失效，请重新登录`;
    return `${subject}加载失败（服务器错误 ${code}），请稍后重试`;
  };

/** A list opened from the dashboard by one of its buttons. */
function dashboardList(path: ApiPathValue, screen: string, button: string, subject: string, row: string) {
  return {
    path,
    screen,
    prepare: loggedIn,
    send: (phone: Phone) => phone.tap(button),
    succeeded: (phone: Phone) => phone.sees(row),
    home: toDashboard,
    expect: loaderSights(subject),
    wrongData: { rows: 1 },
  } satisfies EndpointDriver;
}

/** From the dashboard to the rescue result dialog of the elevator's open task. */
async function toRescueResult(phone: Phone, lift = AT_LIFT): Promise<void> {
  await openByTag(phone, lift);
  await phone.tap('应急救援');
  await phone.tap('确认到达');
  await phone.sees('救援结果');
}

/** The messages of one upload step, by what the fault made of the answer. */
function stepSights(texts: {
  offline: string;
  /** When an answer came but was no usable envelope, if that reads differently from none at all. */
  unusable?: string;
  loginExpired: string;
  refused: string;
  unreadable: string;
  wrongData?: string;
}): EndpointDriver['expect'] {
  return (kind, code, answered) => {
    if (kind === 'offline') return answered && texts.unusable ? texts.unusable : texts.offline;
    if (code === 401) return texts.loginExpired;
    if (kind === 'refusal') return texts.refused;
    return kind === 'wrongData' ? (texts.wrongData ?? texts.unreadable) : texts.unreadable;
  };
}

const CAUSE = '层门门锁电气触点接触不良';
/** A form refused for an expired login: waiting would not help, logging in again does. */
const LOGIN_AGAIN = '提交失败，登录已失效，请重新登录';

const backOnDashboard = async (phone: Phone) => ((await phone.shows(DASHBOARD)) ? ACCEPTED : undefined);
const KEPT_COST = '128';

export function endpointDrivers(): readonly EndpointDriver[] {
  const withJobs = ({ keptJobs }: DriverContext): PhoneOptions => ({
    preferences: { localMaintenance: keptJobs },
  });
  const uploadList = async (phone: Phone) => {
    await toDashboard(phone);
    await phone.tap('维保上传');
    await phone.sees('未上传');
  };
  const firstUpload = (phone: Phone) =>
    phone.screen().getByRole('button', { name: '上传', exact: true }).first().tap();
  /** The upload list with its kept jobs, where both upload steps start and end. */
  const uploadScreen = {
    phone: withJobs,
    prepare: async (phone: Phone) => {
      await loggedIn(phone);
      await uploadList(phone);
    },
    send: (phone: Phone) => phone.tap('确认'),
    succeeded: (phone: Phone) => phone.seesMessage(UPLOADED),
    home: async (phone: Phone) => {
      if ((await phone.shows('未上传')) && !(await phone.shows('确认'))) return;
      await uploadList(phone);
    },
  };
  return [
    {
      path: ApiPath.checkLogin,
      screen: '登录',
      prepare: async (phone) => phone.open(),
      send: async (phone) => {
        await phone.type('请输入账号', 'demo');
        await phone.type('请输入密码', DEMO_PASSWORD);
        await phone.tap('登录');
      },
      resendsInPlace: true,
      succeeded: (phone) => phone.sees(DASHBOARD),
      home: async (phone) => {
        if ((await phone.dialog().count()) > 0) await phone.back();
        if (await phone.shows('登录')) return;
        await phone.page.evaluate(() => localStorage.clear());
        await phone.reload();
        await phone.sees('登录');
      },
      expect: () => '提示：请检查网络',
      wrongData: 'demo',
      keptEntry: async (phone) => {
        if ((await phone.field('请输入账号').inputValue()) !== 'demo') throw new Error('the account is gone');
      },
    },
    {
      path: ApiPath.getVersion,
      screen: '首页（版本检查）',
      phone: () => ({ initScripts: [{ content: COUNT_UPDATE_CHECKS }] }),
      prepare: async (phone) => {
        await loggedIn(phone);
        // Kept on the phone, so every start looks for a new version once of its own.
        await phone.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
      },
      send: async (phone) => {
        await phone.reload();
        await phone.screen().getByText(DASHBOARD, { exact: true }).waitFor();
      },
      // The check is ignored when it fails. What shows it works: a newer version makes the browser app
      // look for a new build at once, beside the look every start takes.
      goodAnswer: { mode: 'json', body: { code: 0, msg: '9.99', data: null } },
      succeeded: async (phone) => {
        await phone.page.waitForFunction(
          () => (window as unknown as { updateChecks: number }).updateChecks >= 2,
          undefined,
          { timeout: 10_000 },
        );
      },
      home: toDashboard,
      expect: () => SILENCE,
      wrongData: [1],
      okMsg: '1.00',
    },
    {
      path: ApiPath.elevatorByNfc,
      screen: '靠一靠 → 电梯信息',
      prepare: loggedIn,
      send: async (phone) => {
        await phone.tap('靠一靠    ');
        await holdTag(phone, AT_LIFT.nfcUid);
      },
      succeeded: (phone) => phone.sees(`使用单位:${comNameOf(AT_LIFT)}`),
      home: toDashboard,
      expect: loaderSights('电梯信息'),
      wrongData: 'DV1',
    },
    {
      path: ApiPath.elevatorByCode,
      screen: '扫一扫 → 电梯信息',
      phone: () => ({ context: { permissions: ['camera'] } }),
      prepare: loggedIn,
      send: (phone) => phone.tap('扫一扫    '),
      succeeded: (phone) => phone.sees(`电梯编码:${AT_LIFT.devCode}`),
      home: toDashboard,
      expect: loaderSights('电梯信息'),
      wrongData: ['DV1'],
    },
    {
      path: ApiPath.searchElevators,
      screen: '首页搜索',
      prepare: loggedIn,
      reach: async (phone) => {
        await phone.tap('请输入电梯相关信息');
        await phone.screen().locator('.search-card').first().waitFor();
      },
      send: async (phone) => {
        await phone.field('搜索').fill('');
        await phone.field('搜索').pressSequentially('D');
      },
      succeeded: async (phone) => {
        await phone.screen().locator('.search-card').first().waitFor();
        await phone.screen().locator('[role="alert"]').waitFor({ state: 'hidden' });
      },
      home: toDashboard,
      expect: loaderSights('搜索结果'),
      wrongData: { hit: 1 },
    },
    {
      path: ApiPath.getChecklist,
      screen: '维保工单 → 机房',
      prepare: async (phone) => {
        await loggedIn(phone);
        await openByTag(phone, AT_LIFT);
        await phone.tap('开始维保');
        await phone.sees('维保工单详情');
      },
      send: (phone) => phone.tap('机房'),
      succeeded: (phone) => phone.screen().locator('select.checklist-select').first().waitFor(),
      home: async (phone) => {
        if (await phone.shows('维保工单详情')) return;
        await phone.back();
        await phone.sees('维保工单详情');
      },
      // No checklist from the platform: the built-in table's, without a word.
      expect: (kind) => (kind === 'offline' || kind === 'refusal' ? CHECKLIST_SHOWN : /^Error: /),
      describe: async (phone) =>
        (await phone.screen().locator('select.checklist-select').count()) > 0 ? CHECKLIST_SHOWN : undefined,
      wrongData: { items: 1 },
    },
    {
      path: ApiPath.saveWorkOrder,
      screen: '维保工单 → 完成提交',
      prepare: loggedIn,
      reach: async (phone) => {
        await openByTag(phone, AT_LIFT);
        await phone.tap('开始维保');
        await phone.sees('维保工单详情');
        await answerPosition(phone, '机房');
      },
      send: (phone) => phone.tap('完成提交'),
      resendsInPlace: true,
      succeeded: (phone) => phone.sees(DASHBOARD),
      home: toDashboard,
      expect: (_kind, code) =>
        code === 401
          ? '网络错误：登录已失效，请重新登录，填写的内容已保留'
          : `网络错误：${MESSAGES.networkError}`,
      wrongData: { id: 1 },
      keptEntry: (phone) => phone.sees('维保工单详情', 2000),
    },
    {
      ...uploadScreen,
      path: ApiPath.uploadSignature,
      screen: '维保上传 → 签名 → 确认',
      reach: async (phone) => {
        if (!(await phone.shows('签名'))) await firstUpload(phone);
        await phone.sees('确认');
      },
      resendsInPlace: true,
      expect: stepSights({
        offline: SIGNATURE_OFFLINE,
        loginExpired: '签名上传失败，登录已失效，请重新登录',
        refused: SIGNATURE_REFUSED,
        unreadable: SIGNATURE_UNREADABLE,
      }),
      wrongData: 'test.png',
    },
    {
      ...uploadScreen,
      path: ApiPath.saveStandardReport,
      screen: '维保上传 → 签名后上报',
      reach: async (phone) => {
        await firstUpload(phone);
        await phone.sees('确认');
      },
      expect: stepSights({
        offline: UPLOAD_OFFLINE,
        // The platform answered, so the report was not taken, and the screen says so.
        unusable: UPLOAD_REFUSED,
        loginExpired: '上传失败，登录已失效，请重新登录；记录已保留',
        refused: UPLOAD_REFUSED,
        unreadable: UPLOAD_UNREADABLE,
        // The answer record has no data: whatever comes there is not read, and the report is taken.
        wrongData: UPLOADED,
      }),
      wrongData: 'x',
    },
    dashboardList(ApiPath.getRescueTasks, '救援', '救援        ', '救援任务', '未处理'),
    {
      path: ApiPath.getRescueTask,
      screen: '电梯信息 → 应急救援',
      prepare: loggedIn,
      reach: (phone) => openByTag(phone, AT_LIFT),
      send: (phone) => phone.tap('应急救援'),
      succeeded: (phone) => phone.sees('报警人:陈女士'),
      home: toDashboard,
      expect: loaderSights('报警人信息'),
      wrongData: [1],
    },
    {
      path: ApiPath.getFaultCodes,
      screen: '救援结果 → 故障原因',
      prepare: loggedIn,
      reach: (phone) => toRescueResult(phone),
      send: (phone) => phone.tap('自行脱困'),
      succeeded: (phone) => phone.screen().getByRole('option', { name: CAUSE, exact: true }).waitFor(),
      home: toDashboard,
      expect: loaderSights('故障原因'),
      wrongData: { code: 101 },
    },
    {
      path: ApiPath.saveRescue,
      screen: '故障原因 → 提交',
      prepare: loggedIn,
      reach: async (phone) => {
        await toRescueResult(phone, RESCUED);
        await phone.tap('自行脱困');
        await phone.screen().getByRole('option', { name: CAUSE, exact: true }).tap();
      },
      send: (phone) => phone.screen().locator('ion-fab-button').filter({ hasText: '提交' }).tap(),
      resendsInPlace: true,
      succeeded: (phone) => phone.sees(DASHBOARD),
      home: toDashboard,
      restore: ({ server }) =>
        server.execute('UPDATE rescue_tasks SET result = 0 WHERE id = ?', RESCUED_TASK_ID),
      expect: (kind, code) => (kind === 'wrongData' ? ACCEPTED : code === 401 ? LOGIN_AGAIN : SUBMIT_FAILED),
      describe: backOnDashboard,
      wrongData: [1],
    },
    dashboardList(ApiPath.getRepairs, '抢修', '抢修        ', '抢修记录', '紧急'),
    {
      path: ApiPath.saveRepair,
      screen: '故障抢修 → 提交',
      prepare: loggedIn,
      reach: async (phone) => {
        await openByTag(phone, AT_LIFT);
        await phone.tap('故障抢修');
        await phone.type('维修费用', KEPT_COST);
      },
      send: (phone) => phone.tap('提交'),
      resendsInPlace: true,
      succeeded: (phone) => phone.sees(DASHBOARD),
      home: toDashboard,
      expect: (kind, code) => (kind === 'wrongData' ? ACCEPTED : code === 401 ? LOGIN_AGAIN : REPAIR_FAILED),
      describe: backOnDashboard,
      wrongData: [1],
      keptEntry: async (phone) => {
        if ((await phone.field('维修费用').inputValue()) !== KEPT_COST) throw new Error('the cost is gone');
      },
    },
    dashboardList(ApiPath.getNotices, '通知', '通知        ', '通知', '2026-12-18 09:00:00'),
    {
      path: ApiPath.getNotice,
      screen: '通知 → 通知详情',
      prepare: loggedIn,
      reach: async (phone) => {
        await phone.tap('通知        ');
        await phone.sees('2026-12-18 09:00:00');
      },
      send: (phone) => phone.tap('2026-12-18 09:00:00'),
      succeeded: (phone) => phone.screen().locator('.notice-details').waitFor(),
      home: toDashboard,
      expect: loaderSights('通知'),
      wrongData: [1],
    },
    {
      path: ApiPath.getReminders,
      screen: '提醒 → 证书提醒',
      prepare: loggedIn,
      reach: async (phone) => {
        await phone.tap('提醒        ');
        await phone.sees('证书提醒');
      },
      send: (phone) => phone.tap('证书提醒'),
      succeeded: (phone) => phone.screen().locator('.list-row').first().waitFor(),
      home: toDashboard,
      expect: loaderSights('证书提醒'),
      wrongData: { remind: 1 },
    },
  ];
}

/** A work order registered on the platform for the demo worker, and jobs of it for the phone to keep. */
export async function keptJobsText(server: RunningServer, count: number): Promise<string> {
  const token = await server.api.login();
  const answer = await server.api.post(
    ApiPath.saveWorkOrder,
    workOrderForm({ devNfc: tagTextOfUid(AT_LIFT.nfcUid) }),
    token,
  );
  if (answer.code !== 0) throw new Error(`the work order was refused: ${answer.msg}`);
  const workOrderId = String(answer.data);
  const job = {
    codeId: tagTextOfUid(AT_LIFT.nfcUid),
    maintenanceType: '1',
    date: '2026-12-19 09:40:12',
    reportArr: [{ mtReportId: workOrderId, standardCode: '1', standardId: '1' }],
  };
  return JSON.stringify({ maintenanceList: Array.from({ length: count }, () => job) });
}
