// The kept maintenance jobs, one card each under the heading of their work order, and their upload:
// the worker signs, the job's answers go to the platform as a standard report with the signature's
// address, and an accepted job leaves the device. A work order of several jobs is signed once for all
// of them ("签名并上传本工单"); its reports then go one after another. A job is removed only after the
// platform accepted it or the worker deleted it (which can be undone for a few seconds); any other
// outcome keeps it and tells the worker so. A removed card keeps its place a moment, so the card below
// never slides under a finger still tapping. Another worker's jobs and orders on this phone show whose
// they are and wait for that worker.

import './maintenance_upload_page.css';

import { IonButton } from '@ionic/react';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import uploadIcon from '@material-design-icons/svg/outlined/file_upload.svg';
import { useEffect, useRef, useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { type Worker, workerIdOf, workerOf } from '../../common/login/worker';
import { forgetDraft, keepDraft } from '../../common/maintenance/draft_store';
import { isOwnJob, isOwnOrder, ownerOf } from '../../common/maintenance/job_owner';
import { keptJobsFor } from '../../common/maintenance/job_owner_store';
import {
  groupByWorkOrder,
  orderHeading,
  type ReportOutcome,
  reportOutcome,
  UPLOAD_ORDER,
  uploadJobs,
  uploadMessage,
  type WorkOrderGroup,
} from '../../common/maintenance/order_upload';
import { reopenedOrder, type WaitingOrder } from '../../common/maintenance/outbox';
import { onOutboxChange, removeWaitingOrder, waitingOrders } from '../../common/maintenance/outbox_store';
import {
  cardsInPlace,
  putBack,
  REMOVAL_GUARD_MS,
  reportArrText,
  UNDO_MS,
  uploadCardLines,
  waitingOrderLines,
} from '../../common/maintenance/upload_job';
import type { Job } from '../../common/maintenance/work_order';
import { ApiPath, apiUrl } from '../../common/net/api';
import { type FormValue, STATUS_WITH_LOADING } from '../../common/net/network_utlis';
import { GlobalStorage } from '../../common/storage/globalStorage';
import { log } from '../../ground/log/log';
import { ElevatorInformationDetailsEntity } from '../../models/elevatorz_information/elevator_information_details_entity';
import type {
  LocalMaintenanceEntity,
  LocalMaintenanceMaintenanceList,
} from '../../models/maintenance/local_maintenance_entity';
import { MaintenanceOwnersEntity } from '../../models/maintenance/maintenance_owners_entity';
import { SuccessfulJudgmentEntity } from '../../models/public_data/successful_judgment_entity';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { PublicFutureBuilder } from '../../widgets/future_builder/public_future_builder';
import { handledLater, useLoadOnce } from '../../widgets/future_builder/use_load_once';
import { MaterialIcon } from '../../widgets/material_icon/material_icon';
import { useIsTopScreen, useNavigator } from '../../widgets/navigator/navigator';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';
import { Screens, screenElement } from '../../widgets/screen_registry/screen_registry';
import { SIGNED, type UploadForm } from './signature_page';

export {
  UPLOAD_LOGIN_EXPIRED,
  UPLOAD_OFFLINE,
  UPLOAD_ORDER,
  UPLOAD_REFUSED,
  UPLOAD_UNREADABLE,
  UPLOADED,
  UPLOADED_NOT_SAVED,
} from '../../common/maintenance/order_upload';

export const NOTHING_KEPT = '暂无待上传的维保记录';
export const DELETE_NOT_SAVED = '删除未能保存，记录仍在本机，请重试';
export const DELETED = '已删除';
export const UNDO = '撤销';
export const UNDO_NOT_SAVED = '未能恢复该记录，删除已生效';
export const OUTBOX_UNREADABLE = '等待网络的工单无法读取';
export const REOPEN_NOT_SAVED = '未能重新打开该工单，内容仍在本机，请重试';
export const REOPEN_OTHER_WORKER = '该工单属于其他维保人员，请由其本人登录后处理';
/** Under the loader's error when the kept jobs cannot be read: the way on, losing nothing. */
export const KEPT_UNREADABLE = '本机保存的待上传记录无法读取。可将其另存在本机，再继续维保。';
export const SET_ASIDE = '另存并继续';
export const SET_ASIDE_DONE = '无法读取的记录已另存在本机';
export const SET_ASIDE_FAILED = '未能另存该记录，记录未改动，请重试';
/** The button of a refused order: the form opens again with its answers. */
export const REOPEN = '重新填写';

export function MaintenanceUploadPage() {
  return (
    <ScreenFrame title="维保上传">
      <MaintenanceUpload />
    </ScreenFrame>
  );
}

// Jobs and waiting orders carry no id of their own; the list keys them by identity.
const jobKeys = new WeakMap<object, number>();
let nextJobKey = 1;
function keyOf(job: object): number {
  let key = jobKeys.get(job);
  if (key === undefined) {
    key = nextJobKey++;
    jobKeys.set(job, key);
  }
  return key;
}

export function MaintenanceUpload() {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  const [state] = useState(() => ({
    /** The store's cached record itself, shared with the work-order form. */
    record: undefined as LocalMaintenanceEntity | undefined,
    /** Whose each kept job is. */
    owners: new MaintenanceOwnersEntity(),
    /** The worker logged in. */
    worker: { id: null, name: null } as Worker,
    /** Jobs just removed, in the order they went, each with its place: their cards keep it a moment. */
    leaving: [] as { job: LocalMaintenanceMaintenanceList; index: number }[],
    upload: new SuccessfulJudgmentEntity(),
    /** Completed orders still waiting for the platform; 'unreadable' when they cannot be read. */
    waiting: [] as readonly WaitingOrder[] | 'unreadable',
    /** An upload or a removal is under way: the list takes no other action until it ends. */
    busy: false,
  }));

  const readWaiting = async () => {
    try {
      state.waiting = [...((await waitingOrders()).orderList ?? [])];
    } catch (error) {
      log.error('upload', 'the waiting work orders are unreadable', error);
      state.waiting = 'unreadable';
    }
  };

  const readKept = async () => {
    const { record, owners } = await keptJobsFor(state.worker);
    state.record = record;
    state.owners = owners;
  };

  const init = async () => {
    state.worker = workerOf(await GlobalStorage.getUserInfoEntity().catch(() => undefined));
    await readKept();
    await readWaiting();
  };
  const firstLoad = useLoadOnce(init);
  // Loaded anew once an unreadable record has been set aside.
  const [reload, setReload] = useState<Promise<void>>();
  const loading = reload ?? firstLoad;
  const [unreadable, setUnreadable] = useState(false);
  useEffect(() => {
    let current = true;
    loading?.then(
      () => current && setUnreadable(false),
      () => current && setUnreadable(true),
    );
    return () => {
      current = false;
    };
  }, [loading]);

  /** Moves the unreadable kept jobs to an entry of their own, so new jobs can be kept and uploaded. */
  const setAside = async () => {
    if (state.busy) return;
    state.busy = true;
    try {
      if (!(await GlobalStorage.setAsideLocalMaintenanceEntity())) {
        dialogs.toast(SET_ASIDE_FAILED);
        return;
      }
      dialogs.toast(SET_ASIDE_DONE);
      setReload(handledLater(init()));
    } finally {
      state.busy = false;
    }
  };

  // A waiting order registered meanwhile moves to the kept jobs before the worker's eyes, and a form
  // reopened from here adds its jobs when it closes.
  const shown = useIsTopScreen();
  const reread = useRef(async () => {
    await readKept().catch(() => undefined);
    await readWaiting();
    redraw();
  });
  useEffect(() => onOutboxChange(() => void reread.current()), []);
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) void reread.current();
    wasShown.current = shown;
  }, [shown]);

  /** Opens the form again with a refused order's answers; the order leaves the outbox for its draft. */
  const reopen = async (order: WaitingOrder) => {
    if (state.busy) return;
    state.busy = true;
    try {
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
    } finally {
      state.busy = false;
    }
  };

  /** Takes the job out of the list; answers where it was, or -1 when it was no longer there. */
  const take = (job: LocalMaintenanceMaintenanceList): number => {
    const jobs = state.record?.maintenanceList;
    const index = jobs?.indexOf(job) ?? -1;
    if (jobs && index >= 0) jobs.splice(index, 1);
    return index;
  };

  /** The removed job's card stays in its place, empty, until the guard has passed. */
  const leave = (job: LocalMaintenanceMaintenanceList, index: number) => {
    const entry = { job, index };
    state.leaving.push(entry);
    redraw();
    setTimeout(() => {
      state.leaving = state.leaving.filter((other) => other !== entry);
      redraw();
    }, REMOVAL_GUARD_MS);
  };

  const stay = (job: LocalMaintenanceMaintenanceList) => {
    state.leaving = state.leaving.filter((entry) => entry.job !== job);
  };

  /** Puts a deleted job back where it was, as the device held it before. */
  const undo = async (
    record: LocalMaintenanceEntity,
    job: LocalMaintenanceMaintenanceList,
    index: number,
  ) => {
    const jobs = record.maintenanceList;
    if (state.record !== record || !jobs || jobs.includes(job)) return;
    putBack(jobs, job, index);
    stay(job);
    redraw();
    if (!(await GlobalStorage.saveLocalMaintenanceEntity(record))) {
      take(job);
      redraw();
      dialogs.toast(UNDO_NOT_SAVED);
    }
  };

  const remove = async (job: LocalMaintenanceMaintenanceList) => {
    const record = state.record;
    if (state.busy || !record || !isOwnJob(state.owners, job, state.worker.id)) return;
    const index = take(job);
    if (index < 0) return;
    // One removal at a time, so a failed save can put back exactly what the device still holds.
    state.busy = true;
    leave(job, index);
    let saved: boolean;
    try {
      saved = await GlobalStorage.saveLocalMaintenanceEntity(record);
    } finally {
      state.busy = false;
    }
    if (!saved) {
      if (record.maintenanceList) putBack(record.maintenanceList, job, index);
      stay(job);
      redraw();
      dialogs.toast(DELETE_NOT_SAVED);
      return;
    }
    if (await dialogs.offer(DELETED, UNDO, UNDO_MS)) await undo(record, job, index);
  };

  /** Opens the signature screen; the stored signature's address, or nothing when left unsigned. */
  const sign = async (): Promise<FormValue | undefined> => {
    const form: UploadForm = {};
    const signature = screenElement(Screens.signature, { form });
    if (!signature) return undefined;
    const result = await navigator.push<number>(signature);
    return result === SIGNED && form.fileUrl ? form.fileUrl : undefined;
  };

  /** Sends one standard report and tells what became of it. */
  const sendReport = async (form: UploadForm): Promise<ReportOutcome> => {
    state.upload = new SuccessfulJudgmentEntity();
    const upload = state.upload;
    try {
      const { answered, code } = await PublicDao.request(apiUrl(ApiPath.saveStandardReport), upload, {
        context: dialogs.context,
        data: form,
        status: STATUS_WITH_LOADING,
      });
      // An answer lost on its way may follow a stored report; the platform takes the same items sent
      // again as that one, so the job stays for another try.
      return reportOutcome({ answered, code, filledMsg: upload.msg });
    } catch (error) {
      log.error('upload', 'unreadable answer', error);
      return 'unreadable';
    }
  };

  /** Takes an accepted job off the device; true once the device holds the record without it. */
  const removeAccepted = async (job: LocalMaintenanceMaintenanceList): Promise<boolean> => {
    const record = state.record;
    const index = take(job);
    if (index >= 0) leave(job, index);
    return record ? GlobalStorage.saveLocalMaintenanceEntity(record) : true;
  };

  /** Signs once and sends the jobs' reports in order; completes with what to tell the worker. */
  const send = async (jobs: readonly LocalMaintenanceMaintenanceList[]): Promise<string | undefined> => {
    const fileUrl = await sign();
    // Left without signing: nothing is sent, nothing to say.
    if (fileUrl === undefined) return undefined;
    const result = await uploadJobs(jobs, {
      report: (job) => sendReport({ reportArr: reportArrText(job), fileUrl }),
      remove: removeAccepted,
    });
    return uploadMessage(result);
  };

  /** Uploads the jobs with one signature; one upload at a time, a second tap meanwhile is ignored. */
  const submit = async (jobs: readonly LocalMaintenanceMaintenanceList[]) => {
    // Only jobs the device still keeps: the list may have been read anew since it was drawn.
    const kept = jobs.filter((job) => state.record?.maintenanceList?.includes(job));
    if (state.busy || kept.length === 0) return;
    state.busy = true;
    try {
      const message = await send(kept);
      if (message) dialogs.toast(message);
    } finally {
      state.busy = false;
    }
  };

  // One above the other on each card: the waste bin, then the upload.
  const actions = [
    { label: '删除', icon: deleteIcon, className: 'upload-delete', run: remove },
    {
      label: '上传',
      icon: uploadIcon,
      className: 'upload-send',
      run: (job: LocalMaintenanceMaintenanceList) => submit([job]),
    },
  ];

  const waitingCards = () => {
    if (state.waiting === 'unreadable')
      return <p className="upload-waiting-unreadable">{OUTBOX_UNREADABLE}</p>;
    return state.waiting.map((order) => {
      const own = isOwnOrder(order, state.worker.id);
      const refused = own && order.refusal !== null && order.refusal !== undefined;
      const kind = own ? (refused ? ' upload-refused' : '') : ' upload-others';
      return (
        <div key={keyOf(order)}>
          <div className={`upload-card upload-waiting${kind}`}>
            <CardLines lines={waitingOrderLines(order, state.worker.id)} />
            {refused && (
              <IonButton className="upload-reopen" color="primary" onClick={() => void reopen(order)}>
                {REOPEN}
              </IonButton>
            )}
          </div>
          <hr className="upload-divider" />
        </div>
      );
    });
  };

  const loaded = () => {
    const jobs = state.record?.maintenanceList ?? [];
    const waiting = state.waiting;
    if (jobs.length === 0 && state.leaving.length === 0 && waiting !== 'unreadable' && waiting.length === 0) {
      return <p className="upload-empty">{NOTHING_KEPT}</p>;
    }
    return (
      <div className="upload-list">
        {waitingCards()}
        {groupByWorkOrder(cardsInPlace(jobs, state.leaving), ({ job }) => job).map(orderSection)}
      </div>
    );
  };

  /** One work order's jobs under its heading; "签名并上传本工单" when several of them are the worker's. */
  const orderSection = ({ workOrderId, items }: WorkOrderGroup<{ job: Job; gone: boolean }>) => {
    const first = items[0];
    if (!first) return null;
    const heading = orderHeading(items.map(({ job }) => job));
    const uploadable = items
      .filter(({ job, gone }) => !gone && isOwnJob(state.owners, job, state.worker.id))
      .map(({ job }) => job);
    // Every card just removed: the heading keeps its place with them.
    const gone = items.every((item) => item.gone);
    return (
      <section
        key={workOrderId === null ? `job-${keyOf(first.job)}` : `order-${workOrderId}`}
        className={`upload-order${gone ? ' upload-gone' : ''}`}
        aria-hidden={gone || undefined}
        aria-label={heading.title}
      >
        <div className="upload-order-head">
          <h2 className="upload-order-title">{heading.title}</h2>
          <div className="upload-order-details">
            {heading.details.map((detail) => (
              <span key={detail}>{detail}</span>
            ))}
          </div>
          {uploadable.length > 1 && (
            <IonButton className="upload-order-send" color="primary" onClick={() => void submit(uploadable)}>
              {UPLOAD_ORDER}
            </IonButton>
          )}
        </div>
        {items.map(jobCard)}
      </section>
    );
  };

  const jobCard = ({ job, gone }: { job: Job; gone: boolean }) => {
    const own = isOwnJob(state.owners, job, state.worker.id);
    const owner = own ? undefined : ownerOf(state.owners, job);
    return (
      <div key={keyOf(job)} className={gone ? 'upload-gone' : undefined} aria-hidden={gone || undefined}>
        <div className={`upload-card${own ? '' : ' upload-others'}`}>
          <CardLines lines={uploadCardLines(job, owner)} />
          {own && (
            <div className="upload-card-actions">
              {actions.map(({ label, icon, className, run }) => (
                <IonButton
                  key={label}
                  fill="clear"
                  className={`upload-action ${className}`}
                  aria-label={label}
                  disabled={gone}
                  onClick={() => void run(job)}
                >
                  <MaterialIcon src={icon} size={26} />
                </IonButton>
              ))}
            </div>
          )}
        </div>
        <hr className="upload-divider" />
      </div>
    );
  };

  return (
    <>
      <PublicFutureBuilder future={loading} builder={loaded} />
      {unreadable && (
        <div className="upload-unreadable">
          <p>{KEPT_UNREADABLE}</p>
          <IonButton color="primary" onClick={() => void setAside()}>
            {SET_ASIDE}
          </IonButton>
        </div>
      )}
    </>
  );
}

/** A card's lines, top to bottom: its status badge, then the rest. */
function CardLines({ lines }: { lines: readonly string[] }) {
  return (
    <div className="upload-card-lines">
      {lines.map((line, index) => (
        <div key={line} className={index === 0 ? 'upload-status' : 'upload-line'}>
          {line}
        </div>
      ))}
    </div>
  );
}
