// The rules of the signatures waiting for the network, free of any screen or store: a signature the
// worker confirmed while its upload could not leave the phone is kept with the jobs it signs, and
// sent by itself once the platform can be reached, as "签名并上传本工单" sends it: the picture once,
// then each job's report with the picture's address, one after another.
//
// Sent at most once as far as the platform can tell: a picture whose answer was lost is uploaded
// again before its reports (the platform keeps a picture no report names, nothing more); a report
// whose answer was lost is sent again, and the platform takes the same items from the same worker
// as the report it already holds. Only the login of the worker who signed sends it. A refusal holds
// it with the platform's reason until the worker signs those jobs again.
import {
  MaintenanceSignaturesJobList,
  MaintenanceSignaturesSignatureList,
} from '../../models/maintenance/maintenance_signatures_entity';
import { base64Of } from '../../platform/base64';
import { LOGIN_EXPIRED_TEXT } from '../dao/publicDao';
import type { Worker } from '../login/worker';
import { isEntryOf, type JobRef, refOf } from './kept_jobs';
import type { UploadResult } from './order_upload';
import { backingOff, backOff, refusalReason } from './outbox';
import type { PictureOutcome } from './picture_upload';
import type { ReportAnswer } from './report_send';
import type { Job } from './work_order';

export type WaitingSignature = MaintenanceSignaturesSignatureList;

/** The status of a job whose signature waits for the network. */
export const SIGNED_WAITING = '已签名，等待网络后自动上传';
/** The status of a job whose kept signature the platform refused; the reason follows it. */
export const SIGNED_REFUSED = '已签名，未被平台接受，请重新签名';

let kept = 0;

/**
 * A signature to keep for the jobs, by the worker who signed. It has just found no network, so it
 * waits the first back-off before it is tried again (the signal coming back ends that at once).
 */
export function waitingSignatureOf(
  picture: Uint8Array,
  jobs: readonly Job[],
  worker: Worker,
  now: number,
): WaitingSignature {
  const signature = new MaintenanceSignaturesSignatureList();
  kept += 1;
  signature.signatureId = `${now}-${kept}`;
  signature.picture = base64Of(picture);
  signature.fileUrl = null;
  signature.mtPersonId = worker.id;
  signature.mtPerson = worker.name;
  signature.jobList = jobs.map((job) => Object.assign(new MaintenanceSignaturesJobList(), refOf(job)));
  signature.attempts = 0;
  signature.notBefore = 0;
  backOff(signature, now);
  return signature;
}

export type SignatureStep =
  /** Upload the picture now. */
  | 'picture'
  /** The picture is stored: send the jobs' reports now. */
  | 'reports'
  /** A send of this signature is under way. */
  | 'busy'
  /** Back-off after a send that got no answer. */
  | 'wait'
  /** Refused by the platform: it waits for the worker to sign again. */
  | 'held'
  /** Another worker's signature: only that worker's login sends it. */
  | 'other';

/** What to do with a waiting signature now, for the logged-in worker, with the sends under way. */
export function nextSignatureStep(
  signature: WaitingSignature,
  now: number,
  workerId: string | null,
  sending: ReadonlySet<string>,
): SignatureStep {
  if (sending.has(signature.signatureId ?? '')) return 'busy';
  if (signature.refusal !== null && signature.refusal !== undefined) return 'held';
  if (workerId === null || (signature.mtPersonId ?? null) !== workerId) return 'other';
  if (backingOff(signature, now)) return 'wait';
  return signature.fileUrl ? 'reports' : 'picture';
}

/** The kept jobs the signature signs, in the order the device keeps them. */
export function signedJobs(signature: WaitingSignature, kept: readonly Job[]): Job[] {
  const refs = signature.jobList ?? [];
  return kept.filter((job) => refs.some(isEntryOf(job)));
}

/** The waiting signature that signs the job, if any. */
export function signatureOfJob(
  signatures: readonly WaitingSignature[],
  job: Job,
): WaitingSignature | undefined {
  return signatures.find((signature) => (signature.jobList ?? []).some(isEntryOf(job)));
}

/** Whether the job waits for its signature to go by itself (not refused): it is not signed again meanwhile. */
export function waitsForSignature(signatures: readonly WaitingSignature[], job: Job): boolean {
  const signature = signatureOfJob(signatures, job);
  return signature !== undefined && (signature.refusal === null || signature.refusal === undefined);
}

/** The status lines of a job whose signature is kept: waiting, or refused with the reason. */
export function signatureStatus(signature: WaitingSignature): [string, ...string[]] {
  const refusal = signature.refusal;
  return refusal === null || refusal === undefined ? [SIGNED_WAITING] : [SIGNED_REFUSED, `原因：${refusal}`];
}

/**
 * Keeps in each signature only the jobs `stays` accepts (still kept, not signed again, not
 * accepted); a signature left with no job goes, its picture with it. True when anything changed.
 */
export function forgetSigned(signatures: WaitingSignature[], stays: (ref: JobRef) => boolean): boolean {
  let changed = false;
  for (const signature of signatures) {
    const refs = signature.jobList ?? [];
    const left = refs.filter((ref) => stays(ref));
    if (left.length !== refs.length) changed = true;
    signature.jobList = left;
  }
  const withJobs = signatures.filter((signature) => (signature.jobList ?? []).length > 0);
  if (withJobs.length !== signatures.length) changed = true;
  signatures.splice(0, signatures.length, ...withJobs);
  return changed;
}

/** Whether the reference is of one of the jobs. */
export const isRefOfAny = (jobs: readonly Job[]) => (ref: JobRef) => jobs.some((job) => isEntryOf(job)(ref));

const PICTURE_REFUSALS: Partial<Record<PictureOutcome['kind'], string>> = {
  loginExpired: LOGIN_EXPIRED_TEXT,
  noAddress: '平台未返回签名图片地址',
};

/** Applies what became of the picture's upload to the signature. */
export function applyPicture(signature: WaitingSignature, outcome: PictureOutcome, now: number): void {
  switch (outcome.kind) {
    case 'stored':
      signature.fileUrl = outcome.url;
      signature.attempts = 0;
      return;
    case 'refused':
      signature.refusal = refusalReason(outcome.code, outcome.msg, '平台拒绝了签名图片');
      return;
    case 'loginExpired':
    case 'noAddress':
      signature.refusal = PICTURE_REFUSALS[outcome.kind] ?? null;
      return;
    default:
      // No answer, or none that could be read; the platform may not have seen it: later, again.
      backOff(signature, now);
  }
}

/**
 * Applies the end of a run of the signature's reports: the accepted ones already left it. One whose
 * answer was lost (or could not be read) is sent again after the back-off; a refusal holds the rest.
 */
export function applyReports(
  signature: WaitingSignature,
  result: UploadResult,
  last: ReportAnswer | undefined,
  now: number,
): void {
  switch (result.failure) {
    case undefined:
      return;
    case 'offline':
    case 'unreadable':
      backOff(signature, now);
      return;
    case 'loginExpired':
      signature.refusal = LOGIN_EXPIRED_TEXT;
      return;
    case 'refused':
      signature.refusal = reportRefusal(last);
  }
}

const REPORT_REFUSED = '平台未接受维保记录';

function reportRefusal(last: ReportAnswer | undefined): string {
  if (!last) return REPORT_REFUSED;
  // Code 0 with another message than the one of acceptance: that message is the reason.
  if (last.code === 0) return last.msg || REPORT_REFUSED;
  return refusalReason(last.code, last.msg, REPORT_REFUSED);
}
