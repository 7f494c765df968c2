// The rescue alarm: which tasks count as new, the badge, the caller's waiting time and the arrival,
// the links to the caller and the elevator, when the list is checked, and, against a small platform
// of its own, that a new task alarms once per worker, across restarts too, that failed checks mark
// the badge and, after a minute without an answer in view, make the alarm deaf, and that a changed
// list reaches the rescue list on screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServerBaseUrl } from '../src/common/net/api';
import { NetworkUtils } from '../src/common/net/network_utlis';
import { arrivalsOf, recordArrival } from '../src/common/rescue/arrivals';
import { nextWatchStep, type WatchFacts } from '../src/common/rescue/check_schedule';
import { type CheckedTasks, onTasksChecked } from '../src/common/rescue/checked_tasks';
import { geoHref, telHref } from '../src/common/rescue/contact_links';
import { ALARM_VIBRATION, type AlarmOutputs, RescueAlarm } from '../src/common/rescue/rescue_alarm';
import { CHECK_FAILED, type RescueCheck, rescueBadge } from '../src/common/rescue/rescue_badge';
import { SEEN_LIMIT, unseenOpenTasks, withSeen } from '../src/common/rescue/rescue_tasks';
import { type AppVisibility, RescueWatch, type WatchClock } from '../src/common/rescue/rescue_watch';
import { markTasksSeen } from '../src/common/rescue/seen_tasks';
import {
  arrivalText,
  localMoment,
  type TimedTask,
  taskTime,
  untilNextMinute,
  waitingTime,
} from '../src/common/rescue/waiting_time';
import { GlobalStorage } from '../src/common/storage/globalStorage';
import { UserInfoData, UserInfoEntity } from '../src/models/login/user_info_entity';
import { SaveListData } from '../src/models/save/save_list_entity';
import type { HttpOutcome, HttpTransport, MultipartRequest } from '../src/platform/http_transport';
import type { NotificationPermission, SystemNotice } from '../src/platform/notifications';
import { MemoryPreferenceStore } from '../src/platform/preferences/memory';

const task = (fields: Partial<Record<'id' | 'result', number | null>>) =>
  Object.assign(new SaveListData(), { id: null, result: 0, ...fields });

describe('which open tasks are new to the phone', () => {
  it.each([
    ['an open task not seen', [task({ id: 7 })], [], [7]],
    ['an open task seen before', [task({ id: 7 })], ['7'], []],
    ['a handled task', [task({ id: 7, result: 1 })], [], []],
    [
      'open with another result than 1',
      [task({ id: 7, result: 2 }), task({ id: 8, result: null })],
      [],
      [7, 8],
    ],
    // Without an id a task cannot be remembered: it would alarm on every check.
    ['a task without id', [task({ id: null })], [], []],
  ])('%s', (_case, tasks, seen, expected) => {
    expect(unseenOpenTasks(tasks, seen).map((t) => t.id)).toEqual(expected);
  });

  it('remembers the newest keys only, and reports no change for tasks already known', () => {
    const known = Array.from({ length: SEEN_LIMIT }, (_, i) => String(i));
    const next = withSeen(known, [task({ id: 5 }), task({ id: 999 }), task({ id: null })]);
    expect(next).toHaveLength(SEEN_LIMIT);
    expect(next?.at(-1)).toBe('999');
    expect(next?.[0]).toBe('1');
    expect(withSeen(['5'], [task({ id: 5 })])).toBeUndefined();
  });
});

describe("the badge of '救援'", () => {
  it.each<[string, RescueCheck, ReturnType<typeof rescueBadge>]>([
    ['before the first check', { kind: 'unchecked' }, undefined],
    ['no open task', { kind: 'checked', open: 0 }, undefined],
    ['open tasks', { kind: 'checked', open: 3 }, { mark: 3, description: '3 项救援任务未处理' }],
    // A failure never reads as "no tasks".
    ['a failed check', { kind: 'failed' }, { mark: '!', description: CHECK_FAILED }],
    [
      'a check refused for an expired login',
      { kind: 'failed', loginExpired: true },
      { mark: '!', description: '登录已失效，救援提醒已停止' },
    ],
  ])('%s', (_case, check, badge) => {
    expect(rescueBadge(check)).toEqual(badge);
  });
});

describe("the caller's waiting time", () => {
  const NOW = new Date(2026, 11, 21, 10, 0, 0).getTime();
  const at = (hour: number, minute: number) => new Date(2026, 11, 21, hour, minute, 20).getTime();
  it.each([
    ['2026-12-21 09:59:30', { text: '已报警 0 分钟', overdue: false }],
    ['2026-12-21 09:30:01', { text: '已报警 29 分钟', overdue: false }],
    ['2026-12-21 09:30:00', { text: '已报警 30 分钟', overdue: true }],
    ['2026-12-21 09:00:01', { text: '已报警 59 分钟', overdue: true }],
    ['2026-12-21 09:00:00', { text: '已报警 1 小时', overdue: true }],
    ['2026-12-21 08:55:00', { text: '已报警 1 小时 5 分钟', overdue: true }],
    ['2026-12-20 10:00:01', { text: '已报警 23 小时 59 分钟', overdue: true }],
    ['2026-12-20 10:00:00', { text: '已报警 1 天', overdue: true }],
    ['2026-12-19 07:48:12', { text: '已报警 2 天', overdue: true }],
    ['2026-12-05 09:00:00', { text: '已报警 16 天', overdue: true }],
    ['2026-12-21 09:30:00.125', { text: '已报警 30 分钟', overdue: true }],
    ['2026-12-21T09:45:00', { text: '已报警 15 分钟', overdue: false }],
    // A phone clock a little behind the platform's.
    ['2026-12-21 10:02:00', { text: '已报警 0 分钟', overdue: false }],
    ['2026-12-21 10:20:00', undefined],
    [null, undefined],
    ['', undefined],
    ['null', undefined],
    ['2026-12-21', undefined],
    ['2026-02-30 09:00:00', undefined],
    ['2026-12-21 24:10:00', undefined],
    ['21/12/2026 09:00:00', undefined],
  ])('%s', (callTime, expected) => {
    expect(waitingTime(callTime, NOW)).toEqual(expected);
  });

  it.each<[string, TimedTask, number | undefined, ReturnType<typeof taskTime>]>([
    [
      'open, nobody there yet: the wait',
      { result: 0, callTime: '2026-12-21 09:20:00' },
      undefined,
      { text: '已报警 40 分钟', overdue: true },
    ],
    [
      'this worker arrived: when, and how long after the call',
      { result: 0, callTime: '2026-12-21 09:20:00' },
      at(9, 38),
      { text: '已到达 09:38（报警后 18 分钟）', overdue: false },
    ],
    [
      'arrived more than an hour after the call',
      { result: 0, callTime: '2026-12-21 08:20:00' },
      at(9, 25),
      { text: '已到达 09:25（报警后 1 小时 5 分钟）', overdue: false },
    ],
    [
      'the platform says a worker arrived, and when',
      { result: 0, callTime: '2026-12-21 09:20:00', isArrive: 1, arriveTime: '2026-12-21 09:31:10' },
      undefined,
      { text: '已到达 09:31（报警后 11 分钟）', overdue: false },
    ],
    [
      'the platform’s arrival before this worker’s',
      { result: 0, callTime: '2026-12-21 09:20:00', isArrive: '1', arriveTime: '2026-12-21 09:31:10' },
      at(9, 45),
      { text: '已到达 09:31（报警后 11 分钟）', overdue: false },
    ],
    [
      'the platform says arrived, without a time',
      { result: 0, callTime: '2026-12-21 09:20:00', isArrive: 1, arriveTime: null },
      undefined,
      { text: '已到达', overdue: false },
    ],
    [
      'not arrived by the platform’s flag',
      { result: 0, callTime: '2026-12-21 09:20:00', isArrive: 0, arriveTime: null },
      undefined,
      { text: '已报警 40 分钟', overdue: true },
    ],
    ['handled: nothing', { result: 1, callTime: '2026-12-21 09:20:00' }, at(9, 38), undefined],
    [
      'arrived, the call time unreadable',
      { result: 0, callTime: 'yesterday' },
      at(9, 38),
      { text: '已到达 09:38', overdue: false },
    ],
  ])('%s', (_case, task, arrivedAt, expected) => {
    expect(taskTime(task, arrivedAt, NOW)).toEqual(expected);
  });

  it('tells an arrival from days ago in days', () => {
    expect(arrivalText('2026-12-01 08:00:00', localMoment('2026-12-03 09:00:00'))).toBe(
      '已到达 09:00（报警后 2 天）',
    );
  });

  it('changes next when the first of the times turns a minute', () => {
    expect(untilNextMinute(['2026-12-21 09:58:50', 'x', '2026-12-21 09:40:20'], NOW)).toBe(20_000);
    expect(untilNextMinute([null, 'x'], NOW)).toBeUndefined();
  });
});

describe('the links to the caller and the elevator', () => {
  it.each([
    ['13857401122', 'tel:13857401122'],
    ['0574-87651234', 'tel:057487651234'],
    [' +86 138 5740 1122 ', 'tel:+8613857401122'],
    ['转 8001#', 'tel:8001#'],
    ['无', undefined],
    ['12', undefined],
    ['', undefined],
    [null, undefined],
  ])('dials %j as %s', (number, href) => {
    expect(telHref(number)).toBe(href);
  });

  it.each([
    ['江北区大庆南路88号', `geo:0,0?q=${encodeURIComponent('江北区大庆南路88号')}`],
    ['A&B 1#楼?', 'geo:0,0?q=A%26B%201%23%E6%A5%BC%3F'],
    ['  ', undefined],
    [null, undefined],
  ])('routes to %j', (address, href) => {
    expect(geoHref(address)).toBe(href);
  });

  it('asks the map for at most the address a screen shows', () => {
    const href = geoHref('路'.repeat(1_000_000)) ?? '';
    expect(decodeURIComponent(href.slice('geo:0,0?q='.length))).toHaveLength(200);
  });
});

describe('when the rescue list is checked', () => {
  const facts = (change: Partial<WatchFacts>): WatchFacts => ({
    visible: true,
    checking: false,
    wanted: false,
    lastStartedAt: 100_000,
    ...change,
  });
  it.each([
    ['hidden', facts({ visible: false, wanted: true }), 100_000, { kind: 'idle' }],
    ['a check under way', facts({ checking: true, wanted: true }), 200_000, { kind: 'idle' }],
    ['never checked', facts({ lastStartedAt: undefined }), 0, { kind: 'check' }],
    ['shown again', facts({ wanted: true }), 101_000, { kind: 'check' }],
    ['10 s after the last', facts({}), 110_000, { kind: 'wait', ms: 20_000 }],
    ['30 s after the last', facts({}), 130_000, { kind: 'check' }],
  ])('%s', (_case, state, now, step) => {
    expect(nextWatchStep(state, now)).toEqual(step);
  });
});

/** A clock turned by hand and a visibility switched by hand. */
class HandClock implements WatchClock {
  time = 0;
  timers: { at: number; run: () => void }[] = [];
  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return timer;
  };
  clearTimeout = (handle: unknown) => {
    this.timers = this.timers.filter((timer) => timer !== handle);
  };
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    for (;;) {
      await settle();
      const due = this.timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = due.at;
      due.run();
      await settle();
    }
    this.time = until;
    await settle();
  }
}

class HandVisibility implements AppVisibility {
  visible = true;
  listeners = new Set<() => void>();
  isVisible = () => this.visible;
  onChange = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of this.listeners) listener();
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the check driver', () => {
  it('checks at start and every 30 s in view, nothing while hidden, at once when shown again', async () => {
    const clock = new HandClock();
    const visibility = new HandVisibility();
    const checks: number[] = [];
    const watch = new RescueWatch(clock, visibility, async () => {
      checks.push(clock.time);
    });
    watch.start();
    await clock.advance(65_000);
    expect(checks).toEqual([0, 30_000, 60_000]);
    visibility.set(false);
    await clock.advance(10 * 60_000);
    expect(checks).toHaveLength(3);
    visibility.set(true);
    await clock.advance(31_000);
    expect(checks.slice(3)).toEqual([665_000, 695_000]);
    watch.stop();
    await clock.advance(120_000);
    expect(checks).toHaveLength(5);
  });

  it('never starts a check while one is under way, and goes on after one that failed', async () => {
    const clock = new HandClock();
    const visibility = new HandVisibility();
    let release: () => void = () => {};
    let started = 0;
    const watch = new RescueWatch(clock, visibility, () => {
      started += 1;
      if (started === 1) return new Promise<void>((resolve) => (release = resolve));
      return Promise.reject(new Error('unreadable'));
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    watch.start();
    visibility.set(false);
    visibility.set(true);
    await clock.advance(45_000);
    expect(started).toBe(1);
    release();
    await clock.advance(0);
    expect(started).toBe(2);
    await clock.advance(30_000);
    expect(started).toBe(3);
    watch.stop();
    vi.restoreAllMocks();
  });
});

/** The platform's rescue list for each unit, answering as scripted. */
class RescuePlatform implements HttpTransport {
  tasks: object[] = [];
  requests: Record<string, string>[] = [];
  fail = false;
  /** The envelope's code; 0 answers the tasks. */
  code = 0;

  async postMultipart(request: MultipartRequest): Promise<HttpOutcome> {
    this.requests.push(Object.fromEntries(request.form.map(([k, v]) => [k, String(v)])));
    if (this.fail) return { kind: 'failure', reason: 'network down' };
    const body = JSON.stringify(
      this.code === 0
        ? { code: 0, msg: '操作成功', data: this.tasks }
        : { code: this.code, msg: '拒绝', data: null },
    );
    return { kind: 'answer', status: 200, contentType: 'application/json', body };
  }
}

function worker(id: number): UserInfoEntity {
  const data = Object.assign(new UserInfoData(), { id, unitId: 1, token: `tok${id}` });
  return Object.assign(new UserInfoEntity(), { code: 0, data });
}

class Outputs implements AlarmOutputs {
  vibrations: (readonly number[])[] = [];
  sounds = 0;
  notices: SystemNotice[] = [];
  permission: NotificationPermission = 'prompt';
  vibrate = (pattern: readonly number[]) => void this.vibrations.push(pattern);
  sound = () => {
    this.sounds += 1;
  };
  notifications = {
    permission: async () => this.permission,
    requestPermission: async () => {
      this.permission = 'granted';
      return this.permission;
    },
    show: async (notice: SystemNotice) => {
      if (this.permission === 'granted') this.notices.push(notice);
    },
  };
}

describe('the alarm against a platform', () => {
  let store: MemoryPreferenceStore;
  let platform: RescuePlatform;
  const running: RescueAlarm[] = [];

  beforeEach(() => {
    store = new MemoryPreferenceStore();
    GlobalStorage.setPreferenceStore(store);
    platform = new RescuePlatform();
    NetworkUtils.setTransport(platform);
    setServerBaseUrl('http://platform.test:8888');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const alarm of running.splice(0)) alarm.stop();
    vi.restoreAllMocks();
  });

  const OPEN = {
    id: 41,
    devName: '金穗花园3号楼1单元',
    devAddress: '江北区大庆南路88号',
    callTime: '2026-12-21 09:58:00',
    result: 0,
  };
  const HANDLED = { id: 40, devName: '甬江大厦A座', result: 1 };

  function started(user = worker(1)) {
    const clock = new HandClock();
    const outputs = new Outputs();
    const visibility = new HandVisibility();
    const alarm = new RescueAlarm(user, clock, visibility, outputs);
    running.push(alarm);
    alarm.start();
    return { alarm, clock, outputs, visibility };
  }

  it('alarms once for a new open task: banner, vibration, sound; asks once before any notification', async () => {
    platform.tasks = [HANDLED];
    const { alarm, clock, outputs } = started();
    await clock.advance(0);
    expect(alarm.getView()).toMatchObject({ check: { kind: 'checked', open: 0 }, banner: [] });
    platform.tasks = [OPEN, HANDLED];
    await clock.advance(30_000);
    expect(platform.requests).toEqual([{ unitId: '1' }, { unitId: '1' }]);
    expect(alarm.getView().check).toEqual({ kind: 'checked', open: 1 });
    expect(alarm.getView().banner.map((t) => t.id)).toEqual([41]);
    expect(alarm.getView().offerNotifications).toBe(true);
    expect([outputs.vibrations, outputs.sounds, outputs.notices]).toEqual([[ALARM_VIBRATION], 1, []]);

    await alarm.allowNotifications();
    expect(alarm.getView().offerNotifications).toBe(false);
    platform.tasks = [{ ...OPEN, id: 42 }, OPEN];
    await clock.advance(30_000);
    expect(alarm.getView().banner.map((t) => t.id)).toEqual([42, 41]);
    expect(alarm.getView().offerNotifications).toBe(false);
    expect(outputs.notices).toEqual([
      {
        id: 42,
        title: '新的救援任务',
        body: '金穗花园3号楼1单元 · 江北区大庆南路88号 · 2026-12-21 09:58:00',
      },
    ]);
    await clock.advance(60_000);
    expect(outputs.vibrations).toHaveLength(2);
  });

  it('does not alarm again after a restart, but does for another worker of the phone', async () => {
    platform.tasks = [OPEN];
    const first = started();
    await first.clock.advance(0);
    expect(first.outputs.sounds).toBe(1);
    first.alarm.stop();

    GlobalStorage.setPreferenceStore(store.restart());
    const again = started();
    await again.clock.advance(30_000);
    expect(again.outputs.sounds).toBe(0);
    expect(again.alarm.getView().check).toEqual({ kind: 'checked', open: 1 });
    const other = started(worker(2));
    await other.clock.advance(0);
    expect(other.outputs.sounds).toBe(1);
  });

  it('marks a failed check on the badge and alarms nothing; the next good check alarms', async () => {
    platform.tasks = [OPEN];
    platform.fail = true;
    const { alarm, clock, outputs } = started();
    await clock.advance(0);
    expect(alarm.getView()).toMatchObject({ check: { kind: 'failed', loginExpired: false }, banner: [] });
    expect(outputs.sounds).toBe(0);
    platform.fail = false;
    platform.code = 401;
    await clock.advance(30_000);
    expect(alarm.getView().check).toEqual({ kind: 'failed', loginExpired: true });
    platform.code = 0;
    await clock.advance(30_000);
    expect(alarm.getView().check).toEqual({ kind: 'checked', open: 1 });
    expect(outputs.sounds).toBe(1);
  });

  it('goes deaf once no check has been answered for a minute, and hears again at the next good one', async () => {
    platform.tasks = [OPEN];
    const { alarm, clock } = started();
    await clock.advance(0);
    platform.fail = true;
    await clock.advance(30_000);
    // One lost check: the dashboard's line, no more.
    expect(alarm.getView()).toMatchObject({ check: { kind: 'failed' }, deaf: false });
    await clock.advance(30_000);
    expect(alarm.getView()).toMatchObject({ check: { kind: 'failed' }, deaf: true });
    platform.fail = false;
    await clock.advance(30_000);
    expect(alarm.getView()).toMatchObject({ check: { kind: 'checked', open: 1 }, deaf: false });
  });

  it('counts the minute without an answer only in view, and is deaf at once when the login is refused', async () => {
    const { alarm, clock, visibility } = started();
    await clock.advance(0);
    visibility.set(false);
    await clock.advance(10 * 60_000);
    platform.fail = true;
    visibility.set(true);
    await clock.advance(0);
    expect(alarm.getView()).toMatchObject({ check: { kind: 'failed' }, deaf: false });
    await clock.advance(60_000);
    expect(alarm.getView().deaf).toBe(true);

    platform.fail = false;
    await clock.advance(30_000);
    platform.code = 401;
    await clock.advance(30_000);
    expect(alarm.getView()).toMatchObject({ check: { kind: 'failed', loginExpired: true }, deaf: true });
  });

  it('checks at once when asked, and right after a check under way rather than beside it', async () => {
    const { alarm, clock } = started();
    await clock.advance(0);
    expect(platform.requests).toHaveLength(1);
    await clock.advance(10_000);
    alarm.checkNow();
    await clock.advance(0);
    expect(platform.requests).toHaveLength(2);
    // The next one is due 30 s after this one.
    await clock.advance(29_000);
    expect(platform.requests).toHaveLength(2);
    await clock.advance(1_000);
    expect(platform.requests).toHaveLength(3);
  });

  it('hands the rescue list on screen a list that changed since the check before, and only then', async () => {
    const checked: CheckedTasks[] = [];
    const stop = onTasksChecked((list) => checked.push(list));
    try {
      platform.tasks = [HANDLED];
      const { clock } = started();
      await clock.advance(30_000);
      expect(checked).toEqual([]);
      platform.tasks = [OPEN, HANDLED];
      await clock.advance(30_000);
      platform.tasks = [{ ...OPEN, isArrive: 1, arriveTime: '2026-12-21 10:05:00' }, HANDLED];
      await clock.advance(60_000);
      expect(checked.map(({ workerId, tasks }) => [workerId, tasks.map((t) => [t.id, t.isArrive])])).toEqual([
        [
          '1',
          [
            [41, null],
            [40, null],
          ],
        ],
        [
          '1',
          [
            [41, 1],
            [40, null],
          ],
        ],
      ]);
    } finally {
      stop();
    }
  });

  it('drops from the banner the tasks the rescue list has shown, and they alarm no more', async () => {
    platform.tasks = [OPEN];
    const { alarm, clock, outputs } = started();
    await clock.advance(0);
    expect(alarm.getView().banner).toHaveLength(1);
    await markTasksSeen('1', [Object.assign(new SaveListData(), OPEN)]);
    expect(alarm.getView().banner).toEqual([]);
    platform.tasks = [OPEN, { ...OPEN, id: 43 }];
    await markTasksSeen('1', [Object.assign(new SaveListData(), { ...OPEN, id: 43 })]);
    await clock.advance(30_000);
    expect(outputs.sounds).toBe(1);
  });

  it('keeps alarming once per task when the stored entry is unreadable: it is set aside', async () => {
    store.entries.set('rescueAlarm', '{not json');
    GlobalStorage.setPreferenceStore(store);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.tasks = [OPEN];
    const { clock, outputs } = started();
    await clock.advance(60_000);
    expect(outputs.sounds).toBe(1);
    expect(store.entries.get('rescueAlarm.unreadable')).toBe('{not json');
    expect(JSON.parse(store.entries.get('rescueAlarm') ?? '')).toMatchObject({
      workerList: [{ workerId: '1', seenTaskIds: ['41'] }],
    });
  });
});

describe('arrivals recorded on the phone', () => {
  let store: MemoryPreferenceStore;
  beforeEach(() => {
    store = new MemoryPreferenceStore();
    GlobalStorage.setPreferenceStore(store);
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps the first tap per worker and task, across a restart; each worker has his own', async () => {
    await recordArrival('1', '41', new Date(2026, 11, 21, 9, 38, 5));
    await recordArrival('1', '41', new Date(2026, 11, 21, 9, 50, 0));
    await recordArrival('2', '41', new Date(2026, 11, 21, 9, 40, 0));
    GlobalStorage.setPreferenceStore(store.restart());
    expect(await arrivalsOf('1')).toEqual(new Map([['41', new Date(2026, 11, 21, 9, 38, 5).getTime()]]));
    expect(await arrivalsOf('2')).toEqual(new Map([['41', new Date(2026, 11, 21, 9, 40, 0).getTime()]]));
    expect(await arrivalsOf('3')).toEqual(new Map());
    expect(JSON.parse(store.entries.get('rescueArrival') ?? '')).toMatchObject({
      workerList: [
        { workerId: '1', arrivalList: [{ taskId: '41', arriveTime: '2026-12-21 09:38:05.000' }] },
        {},
      ],
    });
  });

  it('sets an unreadable entry aside and records afresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.entries.set('rescueArrival', '{"workerList": [');
    GlobalStorage.setPreferenceStore(store);
    expect(await arrivalsOf('1')).toEqual(new Map());
    await recordArrival('1', '41', new Date(2026, 11, 21, 9, 38, 5));
    expect(store.entries.get('rescueArrival.unreadable')).toBe('{"workerList": [');
    expect(await arrivalsOf('1')).toEqual(new Map([['41', new Date(2026, 11, 21, 9, 38, 5).getTime()]]));
  });
});
