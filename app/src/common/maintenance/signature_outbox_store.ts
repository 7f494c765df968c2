// The signatures waiting for the network at work ("maintenanceSignatures", beside the kept jobs): kept
// with their jobs when the signature screen's upload could not leave the phone, and sent once the
// platform can be reached (the dashboard or the upload screen showing, the signal coming back, a
// back-off running out): the picture, then each job's report, each accepted job leaving the kept
// ones. One send at a time per signature; a signature goes once none of its jobs is left.

import { log } from '../../ground/log/log';
import type { LocalMaintenanceEntity } from '../../models/maintenance/local_maintenance_entity';
import { MaintenanceSignaturesEntity } from '../../models/maintenance/maintenance_signatures_entity';
import { bytesOfBase64 } from '../../platform/base64';
import { tempFiles } from '../../platform/temp_files';
import type { Worker } from '../login/worker';
import { workerIdOf } from '../login/worker';
import { GlobalStorage } from '../storage/globalStorage';
import { isEntryOf } from './kept_jobs';
import { readKeptJobs, removeAccepted } from './kept_jobs_store';
import { uploadJobs } from './order_upload';
import { endBackOff, soonestRetryMs } from './outbox';
import { type PictureFiles, uploadPicture } from './picture_upload';
import { type ReportAnswer, sendReport } from './report_send';
import { readSideEntry } from './side_entry';
import {
  applyPicture,
  applyReports,
  forgetSigned,
  isRefOfAny,
  nextSignatureStep,
  signedJobs,
  type WaitingSignature,
  waitingSignatureOf,
} from './signature_outbox';
import type { Job } from './work_order';

type Listener = () => void;
const listeners = new Set<Listener>();
const sending = new Set<string>();
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** Called after every change of the waiting signatures (one kept, sent, refused, or gone). */
export function onSignaturesChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of listeners) listener();
}

function freshSignatures(): MaintenanceSignaturesEntity {
  const signatures = new MaintenanceSignaturesEntity();
  signatures.signatureList = [];
  return signatures;
}

/**
 * The stored signatures. Unreadable ones are set aside (their jobs stay kept, to be signed again);
 * undefined when even that could not be done.
 */
async function stored(): Promise<MaintenanceSignaturesEntity | undefined> {
  const signatures = await readSideEntry({
    what: 'waiting signatures',
    get: () => GlobalStorage.getMaintenanceSignaturesEntity(),
    setAside: () => GlobalStorage.setAsideMaintenanceSignaturesEntity(),
    fresh: freshSignatures,
  });
  if (signatures) signatures.signatureList ??= [];
  return signatures;
}

/** The signatures waiting for the network; none when they cannot be read. */
export async function waitingSignatures(): Promise<readonly WaitingSignature[]> {
  return [...((await stored())?.signatureList ?? [])];
}

async function save(signatures: MaintenanceSignaturesEntity): Promise<boolean> {
  const saved = await GlobalStorage.saveMaintenanceSignaturesEntity(signatures);
  if (!saved) log.error('upload', 'the waiting signatures could not be stored');
  return saved;
}

/**
 * Keeps a signature whose upload could not leave, with the jobs it signs, by the worker who signed;
 * true once the device holds it. The jobs leave any signature kept for them before (refused).
 */
export async function keepSignature(
  picture: Uint8Array,
  jobs: readonly Job[],
  worker: Worker,
): Promise<boolean> {
  const signatures = await stored();
  if (!signatures?.signatureList) return false;
  const list = signatures.signatureList;
  const before = list.map((signature) => ({ signature, jobList: signature.jobList }));
  forgetSigned(list, (ref) => !isRefOfAny(jobs)(ref));
  list.push(waitingSignatureOf(picture, jobs, worker, Date.now()));
  if (!(await save(signatures))) {
    for (const { signature, jobList } of before) signature.jobList = jobList;
    list.splice(0, list.length, ...before.map(({ signature }) => signature));
    return false;
  }
  changed();
  scheduleRetry(list, worker.id);
  return true;
}

/** The jobs were signed anew and that signature reached the platform: no kept one goes for them. */
export async function forgetSignaturesOf(jobs: readonly Job[]): Promise<void> {
  const signatures = await stored();
  const list = signatures?.signatureList;
  if (!signatures || !list || !forgetSigned(list, (ref) => !isRefOfAny(jobs)(ref))) return;
  await save(signatures);
  changed();
}

/** The device's temporary files, as the picture's upload from here takes them. */
const deviceFiles: PictureFiles = {
  directory: () =>
    tempFiles()
      .directory()
      .catch((error: unknown) => {
        log.warn('upload', 'no temporary directory for a waiting signature', error);
        return undefined;
      }),
  write: (path, bytes) => tempFiles().write(path, bytes),
  read: (path) => tempFiles().read(path),
};

/**
 * Sends every waiting signature that is due, one after another, as the logged-in worker. Never
 * rejects; what could not be done now is tried again later.
 */
export async function sendWaitingSignatures(options: { signalBack?: boolean } = {}): Promise<void> {
  const signatures = await stored();
  const list = signatures?.signatureList;
  if (!signatures || !list || list.length === 0) return;
  const login = await GlobalStorage.getUserInfoEntity().catch(() => undefined);
  if (!login?.data?.token) return;
  let record: LocalMaintenanceEntity | undefined;
  try {
    record = await readKeptJobs();
  } catch (error) {
    log.error('upload', 'the kept jobs are unreadable; the waiting signatures wait', error);
    return;
  }
  const kept = record?.maintenanceList ?? [];
  // Jobs deleted, or cleared with the cache, meanwhile: their signature has nothing more to send.
  if (forgetSigned(list, (ref) => kept.some((job) => isEntryOf(job)(ref)))) {
    await save(signatures);
    changed();
  }
  const workerId = workerIdOf(login);
  if (options.signalBack) endBackOff(list);
  for (const signature of [...list]) {
    const step = nextSignatureStep(signature, Date.now(), workerId, sending);
    if (record && (step === 'picture' || step === 'reports')) await send(signatures, signature, record);
  }
  scheduleRetry(list, workerId);
}

async function send(
  signatures: MaintenanceSignaturesEntity,
  signature: WaitingSignature,
  record: LocalMaintenanceEntity,
): Promise<void> {
  const id = signature.signatureId ?? '';
  sending.add(id);
  try {
    if (!signature.fileUrl) {
      const outcome = await uploadPicture(bytesOfBase64(signature.picture ?? ''), deviceFiles, 'upload');
      applyPicture(signature, outcome, Date.now());
      await save(signatures);
      changed();
    }
    if (signature.fileUrl && !signature.refusal)
      await sendReports(signatures, signature, record, signature.fileUrl);
  } finally {
    sending.delete(id);
  }
}

/** The signature's reports, one after another; each accepted job leaves the kept ones and the signature. */
async function sendReports(
  signatures: MaintenanceSignaturesEntity,
  signature: WaitingSignature,
  record: LocalMaintenanceEntity,
  fileUrl: string,
): Promise<void> {
  let last: ReportAnswer | undefined;
  const result = await uploadJobs(signedJobs(signature, record.maintenanceList ?? []), {
    report: async (job) => {
      last = await sendReport(job, fileUrl, 'upload');
      return last.outcome;
    },
    remove: async (job) => {
      // Not taken off the device: its report goes again next time, and the platform knows it.
      if (!(await removeAccepted(record, [job]))) return false;
      forgetSigned([signature], (ref) => !isEntryOf(job)(ref));
      await save(signatures);
      changed();
      return true;
    },
  });
  applyReports(signature, result, last, Date.now());
  const list = signatures.signatureList ?? [];
  const index = list.indexOf(signature);
  if ((signature.jobList ?? []).length === 0 && index >= 0) list.splice(index, 1);
  await save(signatures);
  changed();
}

/** One timer for the soonest back-off of this worker's signatures. */
function scheduleRetry(list: readonly WaitingSignature[], workerId: string | null): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  const now = Date.now();
  const waiting = list.filter((signature) => nextSignatureStep(signature, now, workerId, sending) === 'wait');
  const delay = soonestRetryMs(waiting, now);
  if (delay !== undefined) retryTimer = setTimeout(() => void sendWaitingSignatures(), delay);
}
