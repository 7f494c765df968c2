// The kept maintenance jobs, one card each under the heading of their work order, and their upload:
// the worker signs, the job's answers go to the platform as a standard report with the signature's
// address, and an accepted job leaves the device. A work order of several jobs is signed once for all
// of them ("签名并上传本工单"); its reports then go one after another. A job is removed only after the
// platform accepted it or the worker deleted it (which can be undone for a few seconds); any other
// outcome keeps it and tells the worker so. A signature whose upload cannot leave the phone is kept
// with its jobs and goes by itself once the network returns ("已签名，等待网络后自动上传"). A removed
// card keeps its place a moment, so the card below never slides under a finger still tapping.
// Another worker's jobs and orders on this phone show whose they are and wait for that worker.

import { IonButton } from '@ionic/react';
import { type RefObject, useEffect, useReducer, useRef, useState } from 'react';
import { type Worker, workerIdOf, workerOf } from '../../common/login/worker';
import { forgetDraft, keepDraft } from '../../common/maintenance/draft_store';
import { isOwnJob } from '../../common/maintenance/job_owner';
import {
  keptJobsFor,
  putBackJob,
  removeAccepted,
  removeJob,
  setAsideKeptJobs,
} from '../../common/maintenance/kept_jobs_store';
import { uploadJobs, uploadMessage } from '../../common/maintenance/order_upload';
import { reopenedOrder } from '../../common/maintenance/outbox';
import { onOutboxChange, removeWaitingOrder, waitingOrders } from '../../common/maintenance/outbox_store';
import { sendReport } from '../../common/maintenance/report_send';
import { SIGNED_WAITING, type WaitingSignature } from '../../common/maintenance/signature_outbox';
import {
  forgetSignaturesOf,
  keepSignature,
  onSignaturesChange,
  sendWaitingSignatures,
  waitingSignatures,
} from '../../common/maintenance/signature_outbox_store';
import { REMOVAL_GUARD_MS, UNDO_MS } from '../../common/maintenance/upload_job';
import {
  type Leaving,
  nothingKept,
  orderSections,
  type UploadScreenState,
  waitingCards,
} from '../../common/maintenance/upload_view';
import type { Job } from '../../common/maintenance/work_order';
import { GlobalStorage } from '../../common/storage/globalStorage';
import { log } from '../../ground/log/log';
import { ElevatorInformationDetailsEntity } from '../../models/elevatorz_information/elevator_information_details_entity';
import type { LocalMaintenanceEntity } from '../../models/maintenance/local_maintenance_entity';
import { MaintenanceElevatorsEntity } from '../../models/maintenance/maintenance_elevators_entity';
import type { WaitingOrder } from '../../models/maintenance/maintenance_outbox_entity';
import { MaintenanceOwnersEntity } from '../../models/maintenance/maintenance_owners_entity';
import { type Dialogs, type Offer, useDialogs } from '../../widgets/dialogs/dialogs';
import { PublicFutureBuilder } from '../../widgets/future_builder/public_future_builder';
import { handledLater, useLoadOnce } from '../../widgets/future_builder/use_load_once';
import { type Navigator, useIsTopScreen, useNavigator, useTapGuard } from '../../widgets/navigator/navigator';
import type { TapGuard } from '../../widgets/navigator/tap_guard';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';
import { Screens, screenElement } from '../../widgets/screen_registry/screen_registry';
import { UploadList } from '../../widgets/upload_list/upload_list';
import { SIGNED, SIGNED_FOR_LATER, type UploadForm } from './signature_page';

export {
  UPLOAD_LOGIN_EXPIRED,
  UPLOAD_OFFLINE,
  UPLOAD_ORDER,
  UPLOAD_REFUSED,
  UPLOAD_UNREADABLE,
  UPLOADED,
  UPLOADED_NOT_SAVED,
} from '../../common/maintenance/order_upload';
export { SIGNED_REFUSED, SIGNED_WAITING } from '../../common/maintenance/signature_outbox';
export { OUTBOX_UNREADABLE, REOPEN } from '../../common/maintenance/upload_job';

export const NOTHING_KEPT = '暂无待上传的维保记录';
export const DELETE_NOT_SAVED = '删除未能保存，记录仍在本机，请重试';
export const DELETED = '已删除';
export const UNDO = '撤销';
export const UNDO_NOT_SAVED = '未能恢复该记录，删除已生效';
export const REOPEN_NOT_SAVED = '未能重新打开该工单，内容仍在本机，请重试';
export const REOPEN_OTHER_WORKER = '该工单属于其他维保人员，请由其本人登录后处理';
/** Under the loader's error when the kept jobs cannot be read: the way on, losing nothing. */
export const KEPT_UNREADABLE = '本机保存的待上传记录无法读取。可将其另存在本机，再继续维保。';
export const SET_ASIDE = '另存并继续';
export const SET_ASIDE_DONE = '无法读取的记录已另存在本机';
export const SET_ASIDE_FAILED = '未能另存该记录，记录未改动，请重试';

export function MaintenanceUploadPage() {
  return (
    <ScreenFrame title="维保上传">
      <MaintenanceUpload />
    </ScreenFrame>
  );
}

interface _MaintenanceUploadState {
  /** The store's cached record itself, shared with the work-order form. */
  record: LocalMaintenanceEntity | undefined;
  /** Whose each kept job is. */
  owners: MaintenanceOwnersEntity;
  /** Which elevator and position each kept job is of. */
  elevators: MaintenanceElevatorsEntity;
  /** Signatures kept on the phone until the network returns, with the jobs they sign. */
  signatures: readonly WaitingSignature[];
  /** The worker logged in. */
  worker: Worker;
  /** Jobs just removed, in the order they went, each with its place: their cards keep it a moment. */
  leaving: Leaving[];
  /** Completed orders still waiting for the platform; 'unreadable' when they cannot be read. */
  waiting: readonly WaitingOrder[] | 'unreadable';
  /** An upload or a removal is under way: the list takes no other action until it ends. */
  busy: boolean;
}

/** What the screen's parts share: its state, a redraw, and the shell's dialogs and navigator. */
interface Screen {
  state: _MaintenanceUploadState;
  redraw(): void;
  dialogs: Dialogs;
  navigator: Navigator;
  guard: TapGuard;
}

/** Runs one action of the list at a time: a tap while another runs is ignored. */
async function exclusive(state: _MaintenanceUploadState, action: () => Promise<void>): Promise<void> {
  if (state.busy) return;
  state.busy = true;
  try {
    await action();
  } finally {
    state.busy = false;
  }
}

export function MaintenanceUpload() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState<_MaintenanceUploadState>(() => ({
    record: undefined,
    owners: new MaintenanceOwnersEntity(),
    elevators: new MaintenanceElevatorsEntity(),
    signatures: [],
    worker: { id: null, name: null },
    leaving: [],
    waiting: [],
    busy: false,
  }));
  const screen: Screen = {
    state,
    redraw,
    dialogs: useDialogs(),
    navigator: useNavigator(),
    guard: useTapGuard(),
  };
  const lists = useUploadLists(screen);
  const remove = useRemoval(screen);
  const submit = useUpload(screen);
  const reopen = useReopen(screen, lists.readWaiting);

  const loaded = () => {
    const view: UploadScreenState = {
      jobs: state.record?.maintenanceList ?? [],
      leaving: state.leaving,
      owners: state.owners,
      elevators: state.elevators,
      signatures: state.signatures,
      workerId: state.worker.id,
      waiting: state.waiting,
    };
    if (nothingKept(view)) return <p className="upload-empty">{NOTHING_KEPT}</p>;
    return (
      <UploadList
        waiting={view.waiting === 'unreadable' ? 'unreadable' : waitingCards(view.waiting, view.workerId)}
        sections={orderSections(view)}
        onDelete={(job) => void remove(job)}
        onUpload={(jobs) => void submit(jobs)}
        onReopen={(order) => void reopen(order)}
      />
    );
  };

  return (
    <>
      <PublicFutureBuilder future={lists.loading} builder={loaded} />
      {lists.unreadable && (
        <div className="upload-unreadable">
          <p>{KEPT_UNREADABLE}</p>
          <IonButton color="primary" onClick={() => void lists.setAside()}>
            {SET_ASIDE}
          </IonButton>
        </div>
      )}
    </>
  );
}

/**
 * The kept jobs and the waiting orders: read when the screen opens, and again whenever the outbox
 * changes or the screen comes back to the front (a waiting order registered meanwhile moves to the
 * kept jobs before the worker's eyes, and a form reopened from here adds its jobs when it closes).
 */
function useUploadLists({ state, redraw, dialogs }: Screen) {
  const readWaiting = async () => {
    try {
      state.waiting = [...((await waitingOrders()).orderList ?? [])];
    } catch (error) {
      log.error('upload', 'the waiting work orders are unreadable', error);
      state.waiting = 'unreadable';
    }
  };
  const readKept = async () => {
    const { record, owners, elevators } = await keptJobsFor(state.worker);
    state.record = record;
    state.owners = owners;
    state.elevators = elevators;
    state.signatures = await waitingSignatures();
  };
  const init = async () => {
    state.worker = workerOf(await GlobalStorage.getUserInfoEntity().catch(() => undefined));
    await readKept();
    await readWaiting();
    // A signature kept earlier may go now that the worker is here.
    void sendWaitingSignatures();
  };
  const firstLoad = useLoadOnce(init);
  // Loaded anew once an unreadable record has been set aside.
  const [reload, setReload] = useState<Promise<void>>();
  const loading = reload ?? firstLoad;
  const unreadable = useFailed(loading);

  /** Moves the unreadable kept jobs to an entry of their own, so new jobs can be kept and uploaded. */
  const setAside = () =>
    exclusive(state, async () => {
      if (!(await setAsideKeptJobs())) {
        dialogs.toast(SET_ASIDE_FAILED);
        return;
      }
      dialogs.toast(SET_ASIDE_DONE);
      setReload(handledLater(init()));
    });

  const reread = useLatest(async () => {
    await readKept().catch(() => undefined);
    await readWaiting();
    redraw();
  });
  useEffect(() => onOutboxChange(() => void reread.current()), [reread]);
  useEffect(() => onSignaturesChange(() => void reread.current()), [reread]);
  useWhenBackInFront(() => void reread.current());
  return { loading, unreadable, setAside, readWaiting };
}

/** Whether the load failed (the loader then shows its error). */
function useFailed(loading: Promise<unknown> | undefined): boolean {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let current = true;
    loading?.then(
      () => current && setFailed(false),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [loading]);
  return failed;
}

/** A ref that always holds the newest value, for listeners registered once. */
function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** Runs `action` each time the screen comes back to the front (not when it first opens). */
function useWhenBackInFront(action: () => void): void {
  const shown = useIsTopScreen();
  const latest = useLatest(action);
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) latest.current();
    wasShown.current = shown;
  }, [shown, latest]);
}

/**
 * Removed cards keep their places for a moment, and the tap guard refuses the finger's second tap there
 * (judged by when it came down): the next card moves up only after.
 */
function leavingOf({ state, redraw, guard }: Screen) {
  const leave = (job: Job, index: number) => {
    const entry = { job, index };
    state.leaving.push(entry);
    guard.hold();
    redraw();
    setTimeout(() => {
      state.leaving = state.leaving.filter((other) => other !== entry);
      redraw();
    }, REMOVAL_GUARD_MS);
  };
  const stay = (job: Job) => {
    state.leaving = state.leaving.filter((entry) => entry.job !== job);
  };
  return { leave, stay };
}

/**
 * Deleting a job, which "撤销" undoes for a few seconds, putting it back where it was. The offer
 * closes when the screen is left (the deletion then stands): it never lies over another screen's
 * buttons, nor brings a job back while another is being signed.
 */
function useRemoval(screen: Screen) {
  const { state, redraw, dialogs } = screen;
  const { leave, stay } = leavingOf(screen);
  const offered = useRef<Offer | undefined>(undefined);
  const shown = useIsTopScreen();
  useEffect(() => {
    if (!shown) offered.current?.close();
  }, [shown]);
  useEffect(() => () => offered.current?.close(), []);

  const undo = async (record: LocalMaintenanceEntity, job: Job, index: number) => {
    if (state.record !== record) return;
    stay(job);
    const restored = putBackJob(record, job, index);
    redraw();
    if (await restored) return;
    redraw();
    dialogs.toast(UNDO_NOT_SAVED);
  };

  return async (job: Job) => {
    const record = state.record;
    if (!record || !isOwnJob(state.owners, job, state.worker.id)) return;
    const removedAt = record.maintenanceList?.indexOf(job) ?? -1;
    if (state.busy || removedAt < 0) return;
    let stored: number | undefined;
    // One removal at a time, so a failed save can put back exactly what the device still holds.
    await exclusive(state, async () => {
      const removal = removeJob(record, job);
      // Out of the list at once: its card keeps its place from the tap on, not from the save.
      leave(job, removedAt);
      stored = await removal;
    });
    if (stored === undefined) {
      stay(job);
      redraw();
      dialogs.toast(DELETE_NOT_SAVED);
      return;
    }
    const offer = dialogs.offer(DELETED, UNDO, UNDO_MS);
    offered.current = offer;
    const undone = await offer.tapped;
    if (offered.current === offer) offered.current = undefined;
    if (undone) await undo(record, job, removedAt);
  };
}

/**
 * Opens the signature screen: the stored signature's address; 'kept' when it could not leave and is
 * kept on the phone with the jobs, to go by itself; nothing when left unsigned.
 */
async function sign(
  navigator: Navigator,
  keepForLater: (picture: Uint8Array) => Promise<boolean>,
): Promise<string | 'kept' | undefined> {
  const form: UploadForm = {};
  const signature = screenElement(Screens.signature, { form, keepForLater });
  if (!signature) return undefined;
  const result = await navigator.push<number>(signature);
  if (result === SIGNED_FOR_LATER) return 'kept';
  return result === SIGNED && form.fileUrl ? String(form.fileUrl) : undefined;
}

/** Signing once and sending the jobs' reports in order, each accepted job leaving the device. */
function useUpload(screen: Screen) {
  const { state, dialogs, navigator } = screen;
  const { leave } = leavingOf(screen);

  /** Takes an accepted job off the device; true once the device holds the record without it. */
  const removeKeptJob = async (job: Job): Promise<boolean> => {
    const record = state.record;
    const index = record?.maintenanceList?.indexOf(job) ?? -1;
    if (!record || index < 0) return true;
    const stored = await removeAccepted(record, [job]);
    if (!record.maintenanceList?.includes(job)) leave(job, index);
    return stored;
  };

  /** Signs once and sends the reports; completes with what to tell the worker. */
  const send = async (jobs: readonly Job[]): Promise<string | undefined> => {
    const fileUrl = await sign(navigator, (picture) => keepSignature(picture, jobs, state.worker));
    // Left without signing: nothing is sent, nothing to say.
    if (fileUrl === undefined) return undefined;
    if (fileUrl === 'kept') return SIGNED_WAITING;
    // A signature kept for these jobs before (refused) is replaced by this one.
    await forgetSignaturesOf(jobs);
    const result = await uploadJobs(jobs, {
      report: async (job) => (await sendReport(job, fileUrl, 'upload', dialogs.context)).outcome,
      remove: removeKeptJob,
    });
    return uploadMessage(result);
  };

  /** Uploads the jobs with one signature; one upload at a time, a second tap meanwhile is ignored. */
  return async function submit(jobs: readonly Job[]) {
    // Only jobs the device still keeps: the list may have been read anew since it was drawn.
    const kept = jobs.filter((job) => state.record?.maintenanceList?.includes(job));
    if (kept.length === 0) return;
    await exclusive(state, async () => {
      const message = await send(kept);
      if (message) dialogs.toast(message);
    });
  };
}

/** Opens the form again with a refused order's answers; the order leaves the outbox for its draft. */
function useReopen({ state, redraw, dialogs, navigator }: Screen, readWaiting: () => Promise<void>) {
  return (order: WaitingOrder) =>
    exclusive(state, async () => {
      const login = await GlobalStorage.getUserInfoEntity().catch(() => undefined);
      const draft = reopenedOrder(order);
      if (!login || workerIdOf(login) !== draft.workerId) {
        dialogs.toast(REOPEN_OTHER_WORKER);
        return;
      }
      if (!(await keepDraft(draft))) {
        dialogs.toast(REOPEN_NOT_SAVED);
        return;
      }
      if (!(await removeWaitingOrder(order))) {
        await forgetDraft(draft);
        dialogs.toast(REOPEN_NOT_SAVED);
        return;
      }
      await readWaiting();
      redraw();
      const form = screenElement(Screens.maintenanceDetails, {
        tagText: draft.tagText,
        record: login,
        elevator: order.elevator ?? new ElevatorInformationDetailsEntity(),
      });
      if (form) void navigator.push(form);
    });
}
