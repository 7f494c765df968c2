// The rescue alarm while a worker is logged in: checks the unit's rescue list on schedule and, for
// an open task this phone has not shown its worker, raises the banner, vibrates, sounds and posts a
// system notification, once per task. A failed check marks the badge and the dashboard's line, no
// dialog; once no check has been answered for a minute in view (or at once when the platform
// refused the login) the alarm is deaf, and every other screen says so too.

import { log } from '../../ground/log/log';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { type SaveListData, SaveListEntity } from '../../models/save/save_list_entity';
import type { SystemNotifications } from '../../platform/notifications';
import { LOGIN_EXPIRED } from '../dao/publicDao';
import { workerIdOf } from '../login/worker';
import { announceTasksChecked } from './checked_tasks';
import type { RescueCheck } from './rescue_badge';
import { requestRescueTasks } from './rescue_list_request';
import { openTasks, taskKey, taskListSignature, unseenOpenTasks } from './rescue_tasks';
import { type AppVisibility, RescueWatch, type WatchClock } from './rescue_watch';
import {
  markTasksSeen,
  notificationsAsked,
  onTasksSeen,
  rememberNotificationsAsked,
  seenTaskKeys,
} from './seen_tasks';

export const NEW_TASK_TITLE = '新的救援任务';
/** How long no check may be answered, in view, before the alarm counts as deaf. */
export const DEAF_AFTER_MS = 60_000;
/** Three long buzzes: unlike the short one of a tag read. */
export const ALARM_VIBRATION: readonly number[] = [700, 250, 700, 250, 700];

export interface AlarmOutputs {
  vibrate(pattern: readonly number[]): void;
  sound(): void;
  notifications: SystemNotifications;
}

export interface RescueAlarmView {
  check: RescueCheck;
  /** The tasks the banner announces, newest first; empty when no banner shows. */
  banner: readonly SaveListData[];
  /** The banner offers to allow system notifications (the worker has never been asked). */
  offerNotifications: boolean;
  /**
   * The alarm cannot hear of new tasks: no check has been answered for DEAF_AFTER_MS while the app
   * was in view, or the platform refused the login. Until the next good check.
   */
  deaf: boolean;
}

const INITIAL_VIEW: RescueAlarmView = {
  check: { kind: 'unchecked' },
  banner: [],
  offerNotifications: false,
  deaf: false,
};

/** The notice's one line: elevator, address and call time, those present. */
export function noticeBody(task: SaveListData): string {
  return [task.devName, task.devAddress, task.callTime].filter((part) => part).join(' · ');
}

export class RescueAlarm {
  readonly #user: UserInfoEntity;
  readonly #workerId: string;
  readonly #outputs: AlarmOutputs;
  readonly #clock: WatchClock;
  readonly #visibility: AppVisibility;
  readonly #watch: RescueWatch;
  readonly #listeners = new Set<() => void>();
  #view: RescueAlarmView = INITIAL_VIEW;
  #live = false;
  #stopSeen: (() => void) | undefined;
  #stopVisibility: (() => void) | undefined;
  /** When the last good check started, or the app last came into view (the watch's clock). */
  #heardAt = 0;
  /** The signature of the list the last good check found; undefined before the first. */
  #signature: string | undefined;

  constructor(user: UserInfoEntity, clock: WatchClock, visibility: AppVisibility, outputs: AlarmOutputs) {
    this.#user = user;
    this.#workerId = workerIdOf(user) ?? '';
    this.#outputs = outputs;
    this.#clock = clock;
    this.#visibility = visibility;
    this.#watch = new RescueWatch(clock, visibility, () => this.#check());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getView = (): RescueAlarmView => this.#view;

  start(): void {
    if (this.#live) return;
    this.#live = true;
    // Tasks the worker has just seen on the rescue list need no banner any more.
    this.#stopSeen = onTasksSeen((workerId, seen) => {
      if (workerId !== this.#workerId) return;
      const shown = new Set(seen);
      const left = this.#view.banner.filter((task) => !shown.has(taskKey(task) ?? ''));
      if (left.length !== this.#view.banner.length) this.#update({ banner: left });
    });
    // Out of view nothing is checked: the minute without an answer counts from the return.
    this.#heardAt = this.#clock.now();
    let visible = this.#visibility.isVisible();
    this.#stopVisibility = this.#visibility.onChange(() => {
      const now = this.#visibility.isVisible();
      if (now && !visible) this.#heardAt = this.#clock.now();
      visible = now;
    });
    this.#watch.start();
  }

  stop(): void {
    this.#live = false;
    this.#watch.stop();
    this.#stopSeen?.();
    this.#stopSeen = undefined;
    this.#stopVisibility?.();
    this.#stopVisibility = undefined;
  }

  /** The worker asked to check now (the deaf bar): at once, or right after the check under way. */
  checkNow = (): void => {
    this.#watch.checkSoon();
  };

  /** The worker closed the banner (or went to the list). */
  dismiss = (): void => {
    this.#update({ banner: [] });
  };

  /** The worker asked to allow notifications: the system asks once, whatever the answer. */
  allowNotifications = async (): Promise<void> => {
    this.#update({ offerNotifications: false });
    await rememberNotificationsAsked();
    await this.#outputs.notifications.requestPermission();
  };

  #update(change: Partial<RescueAlarmView>): void {
    this.#view = { ...this.#view, ...change };
    for (const listener of this.#listeners) listener();
  }

  /** Hands the rescue list on screen a list that differs from the one the last good check found. */
  #announceIfChanged(tasks: readonly SaveListData[]): void {
    const signature = taskListSignature(tasks);
    const changed = this.#signature !== undefined && signature !== this.#signature;
    this.#signature = signature;
    if (changed) announceTasksChecked({ workerId: this.#workerId, tasks, signature });
  }

  /** A check that found what the last one did changes nothing: the dashboard is not drawn again. */
  #updateCheck(check: RescueCheck): void {
    const last = this.#view.check;
    const same = JSON.stringify(last) === JSON.stringify(check);
    if (!same) this.#update({ check });
  }

  async #check(): Promise<void> {
    const startedAt = this.#clock.now();
    const entity = new SaveListEntity();
    let code: number;
    try {
      code = await requestRescueTasks(entity, this.#user);
    } catch (error) {
      // An answer that does not fit the record is a failed check like any other.
      log.warn('rescue', 'check failed', error);
      code = -1;
    }
    if (!this.#live) return;
    if (code !== 0) {
      const loginExpired = code === LOGIN_EXPIRED;
      this.#updateCheck({ kind: 'failed', loginExpired });
      const deaf = loginExpired || this.#clock.now() - this.#heardAt >= DEAF_AFTER_MS;
      if (deaf !== this.#view.deaf) this.#update({ deaf });
      return;
    }
    this.#heardAt = startedAt;
    if (this.#view.deaf) this.#update({ deaf: false });
    const tasks = entity.data ?? [];
    this.#announceIfChanged(tasks);
    const fresh = unseenOpenTasks(tasks, await seenTaskKeys(this.#workerId));
    if (!this.#live) return;
    this.#updateCheck({ kind: 'checked', open: openTasks(tasks).length });
    if (fresh.length === 0) return;
    await markTasksSeen(this.#workerId, fresh, { announce: false });
    if (!this.#live) return;
    const freshKeys = new Set(fresh.map(taskKey));
    const offer =
      !(await notificationsAsked()) && (await this.#outputs.notifications.permission()) === 'prompt';
    if (!this.#live) return;
    this.#update({
      banner: [...fresh, ...this.#view.banner.filter((task) => !freshKeys.has(taskKey(task)))],
      offerNotifications: offer,
    });
    this.#outputs.vibrate(ALARM_VIBRATION);
    this.#outputs.sound();
    for (const task of fresh) {
      await this.#outputs.notifications.show({
        id: Number(taskKey(task)),
        title: NEW_TASK_TITLE,
        body: noticeBody(task),
      });
    }
  }
}
