// How long the caller of an open rescue task has waited, from the task's `callTime` (local time, as
// the platform writes it): "已报警 N 分钟", red from the arrival limit of 30 minutes on; and, once a
// worker has arrived, when that was instead of a clock that keeps running.
import { JsonReal } from '../../generated/json/base/json_value';
import { isHandled } from './rescue_tasks';

export const ARRIVAL_LIMIT_MINUTES = 30;
const MINUTE_MS = 60_000;
const MINUTES_A_DAY = 24 * 60;
/** A phone's clock a little behind the platform's still reads as "0 分钟"; further ahead is no reading. */
const CLOCK_SKEW_MS = 5 * MINUTE_MS;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?$/;

/** The moment of a local date-time text "YYYY-MM-DD HH:MM:SS" (a fraction allowed), else undefined. */
export function localMoment(text: string | null | undefined): number | undefined {
  const match = DATE_TIME.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const real =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return real && second < 60 ? date.getTime() : undefined;
}

/** Whole minutes as a person reads them: "N 分钟" below an hour, "N 小时 M 分钟" below a day, then "N 天". */
export function spanText(minutes: number): string {
  if (minutes < 60) return `${minutes} 分钟`;
  if (minutes < MINUTES_A_DAY) {
    const rest = minutes % 60;
    return rest === 0 ? `${Math.floor(minutes / 60)} 小时` : `${Math.floor(minutes / 60)} 小时 ${rest} 分钟`;
  }
  return `${Math.floor(minutes / MINUTES_A_DAY)} 天`;
}

export interface WaitingTime {
  text: string;
  /** Past the arrival limit: drawn in red. */
  overdue: boolean;
}

/** The whole minutes from `called` to `then`; undefined when `called` lies ahead beyond clock skew. */
function minutesBetween(called: number, then: number): number | undefined {
  if (called - then > CLOCK_SKEW_MS) return undefined;
  return Math.max(0, Math.floor((then - called) / MINUTE_MS));
}

/** The waiting time of a task called at `callTime`, as of `now`; undefined when there is none to tell. */
export function waitingTime(callTime: string | null | undefined, now: number): WaitingTime | undefined {
  const called = localMoment(callTime);
  const minutes = called === undefined ? undefined : minutesBetween(called, now);
  if (minutes === undefined) return undefined;
  return { text: `已报警 ${spanText(minutes)}`, overdue: minutes >= ARRIVAL_LIMIT_MINUTES };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "已到达 HH:MM（报警后 N 分钟）"; the time alone when the call time cannot be read. */
export function arrivalText(callTime: string | null | undefined, arrivedAt: number | undefined): string {
  if (arrivedAt === undefined) return '已到达';
  const at = new Date(arrivedAt);
  const clock = `已到达 ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const called = localMoment(callTime);
  const minutes = called === undefined ? undefined : minutesBetween(called, arrivedAt);
  return minutes === undefined ? clock : `${clock}（报警后 ${spanText(minutes)}）`;
}

/** What of a rescue task tells its time: the list entry and the details record both carry these. */
export interface TimedTask {
  result?: number | bigint | null;
  callTime?: string | null;
  isArrive?: unknown;
  arriveTime?: string | null;
}

/** The platform's word that a worker has arrived: `isArrive` 1, or an `arriveTime` it wrote. */
export function platformArrival(task: TimedTask): { arrived: boolean; at: number | undefined } {
  const flag = task.isArrive;
  const at = localMoment(task.arriveTime);
  const flagged =
    flag === 1 || flag === '1' || flag === true || (flag instanceof JsonReal && flag.value === 1);
  return { arrived: flagged || at !== undefined, at };
}

/**
 * What a task's line tells of its time, as of `now`: nothing once handled; the arrival once the
 * platform or this phone (`arrivedAt`, the moment its worker tapped "确认到达") knows of one; else
 * how long the caller has waited.
 */
export function taskTime(
  task: TimedTask,
  arrivedAt: number | undefined,
  now: number,
): WaitingTime | undefined {
  if (isHandled(task)) return undefined;
  const platform = platformArrival(task);
  if (platform.arrived || arrivedAt !== undefined) {
    return { text: arrivalText(task.callTime, platform.at ?? arrivedAt), overdue: false };
  }
  return waitingTime(task.callTime, now);
}

/** Milliseconds until the first of these waiting times reads one minute more; undefined for none. */
export function untilNextMinute(
  callTimes: readonly (string | null | undefined)[],
  now: number,
): number | undefined {
  let soonest: number | undefined;
  for (const callTime of callTimes) {
    const called = localMoment(callTime);
    if (called === undefined || called - now > CLOCK_SKEW_MS) continue;
    const into = (((now - called) % MINUTE_MS) + MINUTE_MS) % MINUTE_MS;
    const wait = MINUTE_MS - into;
    soonest = soonest === undefined ? wait : Math.min(soonest, wait);
  }
  return soonest;
}
