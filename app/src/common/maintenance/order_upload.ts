// Uploading kept jobs: what a standard report's answer means, one work order's jobs sent one after
// another under a single signature, and what the worker is told afterwards. A job leaves the device
// only once its own report is accepted; the first report that is not ends the run, so the job it was
// for and those after it stay on the device for the next try. Free of any screen, so the rules are
// checked in Node.
import { LOGIN_EXPIRED, LOGIN_EXPIRED_TEXT } from '../dao/publicDao';
import { elevatorLabel } from './job_elevator';
import { workOrderIdOf } from './kept_jobs';
import { maintenanceTypeLabel, REPORT_ACCEPTED_MSG } from './upload_job';
import type { Job } from './work_order';

export const UPLOADED = '上传成功';
/** Nobody answered: the platform may or may not hold the report, so this says neither. */
export const UPLOAD_OFFLINE = '未收到服务器应答，记录已保留，请检查网络后重新上传';
export const UPLOAD_REFUSED = '服务器未接受上传，记录已保留，可重新上传';
export const UPLOAD_LOGIN_EXPIRED = `上传失败，${LOGIN_EXPIRED_TEXT}；记录已保留`;
export const UPLOAD_UNREADABLE = '服务器应答无法识别，记录已保留，可重新上传';
export const UPLOADED_NOT_SAVED = '上传成功，但未能从本机删除该记录';
/** The button that signs once for all of a work order's kept jobs. */
export const UPLOAD_ORDER = '签名并上传本工单';

/** What became of one standard report. */
export type ReportOutcome = 'accepted' | 'offline' | 'refused' | 'loginExpired' | 'unreadable';

/**
 * The outcome of a report whose answer could be read: accepted only when the answer record was
 * filled (code 0) with the message "操作成功". `filledMsg` is the record's message, set only on code 0.
 */
export function reportOutcome(answer: {
  answered: boolean;
  code: number;
  filledMsg: string | null | undefined;
}): ReportOutcome {
  if (answer.filledMsg === REPORT_ACCEPTED_MSG) return 'accepted';
  if (!answer.answered) return 'offline';
  return answer.code === LOGIN_EXPIRED ? 'loginExpired' : 'refused';
}

/** The kept jobs of one work order (as items that hold them), in the order the device keeps them. */
export interface WorkOrderGroup<T> {
  /** The work-order id the jobs' answers carry; null for a job without answers, which stands alone. */
  readonly workOrderId: string | null;
  readonly items: T[];
}

/**
 * The items by the work order of their job, each order where its first job is; a job without answers
 * has no order to join and makes a group of its own.
 */
export function groupByWorkOrder<T>(items: readonly T[], jobOf: (item: T) => Job): WorkOrderGroup<T>[] {
  const groups: WorkOrderGroup<T>[] = [];
  const byId = new Map<string, WorkOrderGroup<T>>();
  for (const item of items) {
    const workOrderId = workOrderIdOf(jobOf(item));
    const known = workOrderId === null ? undefined : byId.get(workOrderId);
    if (known) {
      known.items.push(item);
      continue;
    }
    const group = { workOrderId, items: [item] };
    groups.push(group);
    if (workOrderId !== null) byId.set(workOrderId, group);
  }
  return groups;
}

const distinct = (values: readonly string[]) => [...new Set(values)];

/**
 * The heading of a work order's jobs: the elevator as the worker knows it (its code and name, where
 * they were recorded; else "工单：" and its tag text), then its details: the dates, the maintenance
 * types and how many jobs. Positions opened on other days or under another type list each once, in
 * order.
 */
export function orderHeading(
  jobs: readonly Job[],
  elevatorOf: (job: Job) => { devCode: string | null; devName: string | null } | undefined = () => undefined,
): { title: string; details: readonly string[] } {
  const elevators = distinct(
    jobs.map((job) => elevatorLabel(elevatorOf(job))).filter((label) => label !== ''),
  );
  const tag = distinct(jobs.map((job) => job.codeId ?? '').filter((codeId) => codeId !== ''));
  const dates = distinct(jobs.map((job) => (job.date ?? '').slice(0, 10)).filter((date) => date !== ''));
  const types = distinct(jobs.map((job) => maintenanceTypeLabel(job.maintenanceType)));
  return {
    title: elevators.length > 0 ? elevators.join('、') : `工单：${tag.length > 0 ? tag.join('、') : '无'}`,
    details: [...(dates.length > 0 ? [dates.join('、')] : []), types.join('、'), `共 ${jobs.length} 项`],
  };
}

/** What an upload run needs from the screen and the device. */
export interface UploadSteps<J> {
  /** Sends the job's standard report with the one signature. */
  report(job: J): Promise<ReportOutcome>;
  /**
   * Takes the accepted job off the device's record and stores the record; true once the device holds
   * it (a later store also holds every earlier removal).
   */
  remove(job: J): Promise<boolean>;
}

export interface UploadResult {
  /** How many jobs the run was for. */
  readonly total: number;
  /** How many were accepted, the first ones of the run. */
  readonly accepted: number;
  /** Why the run ended early; absent when every job was accepted. */
  readonly failure?: Exclude<ReportOutcome, 'accepted'>;
  /** Whether the device holds the removals of the accepted jobs. */
  readonly removalsStored: boolean;
}

/** Sends the jobs' reports one after another; the first one not accepted ends the run. */
export async function uploadJobs<J>(jobs: readonly J[], steps: UploadSteps<J>): Promise<UploadResult> {
  let accepted = 0;
  let removalsStored = true;
  for (const job of jobs) {
    const outcome = await steps.report(job);
    if (outcome !== 'accepted') return { total: jobs.length, accepted, failure: outcome, removalsStored };
    accepted++;
    removalsStored = await steps.remove(job);
  }
  return { total: jobs.length, accepted, removalsStored };
}

const SINGLE_FAILURES: Record<Exclude<ReportOutcome, 'accepted'>, string> = {
  offline: UPLOAD_OFFLINE,
  refused: UPLOAD_REFUSED,
  loginExpired: UPLOAD_LOGIN_EXPIRED,
  unreadable: UPLOAD_UNREADABLE,
};

/**
 * What the worker is told after a run: for one job, or when nothing was accepted, why; otherwise how
 * many jobs went up and how many stay on the device.
 */
export function uploadMessage({ total, accepted, failure, removalsStored }: UploadResult): string {
  if (failure && accepted === 0) return SINGLE_FAILURES[failure];
  if (!failure) {
    if (total === 1) return removalsStored ? UPLOADED : UPLOADED_NOT_SAVED;
    return removalsStored
      ? `${UPLOADED}：本工单 ${total} 项`
      : `${UPLOADED}：本工单 ${total} 项，但未能从本机删除这些记录`;
  }
  const left = total - accepted;
  const notRemoved = removalsStored ? '' : '（未能从本机删除）';
  switch (failure) {
    case 'offline':
      return `已上传 ${accepted} 项${notRemoved}；未收到服务器应答，其余 ${left} 项记录已保留，请检查网络后重新上传`;
    case 'loginExpired':
      return `已上传 ${accepted} 项${notRemoved}，${left} 项未上传：${LOGIN_EXPIRED_TEXT}；记录已保留`;
    default:
      return `已上传 ${accepted} 项${notRemoved}，${left} 项未上传，记录已保留`;
  }
}
