// The work order of one maintenance visit: the elevator and the worker, the maintenance and elevator
// types, the checklist of each position, and "完成提交", which registers the order with the platform
// and keeps the answered positions as jobs on the device for their upload with a signature.
//
// Nothing answered is lost: the open order is kept as a draft on the device as the worker goes (and
// offered again when the worker starts on the same elevator), a failed completion keeps the form as it
// was, and going back from a form that holds answers asks first.

import './maintenance_details_page.css';

import { IonButton, IonRadio, IonRadioGroup } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { LOGIN_EXPIRED, LOGIN_EXPIRED_TEXT } from '../../common/dao/publicDao';
import { workerIdOf, workerOf } from '../../common/login/worker';
import { summarize } from '../../common/maintenance/answer_summary';
import { forgetDraft, keepDraft, openDraft } from '../../common/maintenance/draft_store';
import { recordJobOwner } from '../../common/maintenance/job_owner_store';
import { waitingOrderOf } from '../../common/maintenance/outbox';
import { postpone, sendWaitingOrders } from '../../common/maintenance/outbox_store';
import {
  answerCount,
  ELEVATOR_TYPES,
  emptySlots,
  holdsAnswers,
  initLocalMaintenanceMaintenanceList,
  keepCompletedJobs,
  MAINTENANCE_TYPES,
  type OpenWorkOrder,
  POSITIONS,
  type TypeOption,
  withChecklist,
  withdrawJobs,
  withPendingAnswers,
} from '../../common/maintenance/work_order';
import { registerWorkOrder } from '../../common/maintenance/work_order_registration';
import { GlobalStorage } from '../../common/storage/globalStorage';
import { SHOWN_SHORT_CHARS, shownText } from '../../common/text/cut_text';
import { dateOf, localDateTimeText } from '../../common/time/local_time';
import { log } from '../../ground/log/log';
import type { ElevatorInformationDetailsEntity } from '../../models/elevatorz_information/elevator_information_details_entity';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import {
  LocalMaintenanceEntity,
  type LocalMaintenanceMaintenanceListReportArr,
} from '../../models/maintenance/local_maintenance_entity';
import type { MaintenancePolicyEntity } from '../../models/maintenance/maintenance_policy_entity';
import { ActionBar } from '../../widgets/action_bar/action_bar';
import { useHoldsUpdatePrompt } from '../../widgets/app_update/update_prompt';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { Line } from '../../widgets/elevator_information/elevator_information_view';
import { useBackInterceptor, useIsTopScreen, useNavigator } from '../../widgets/navigator/navigator';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';
import { Screens, screenElement } from '../../widgets/screen_registry/screen_registry';
import { WordWrap } from '../../widgets/word_wrap/word_wrap';
import { WorkOrderSummary } from '../../widgets/work_order_summary/work_order_summary';
import type { MaintenancePageProps } from './maintenance_page';

export interface MaintenanceDetailsPageProps {
  /** The text read from the elevator's tag. */
  tagText: string;
  /** The logged-in worker. */
  record: UserInfoEntity;
  /** The elevator as the information screen loaded it. */
  elevator: ElevatorInformationDetailsEntity;
}

export const MESSAGES = {
  offerDraft: '该电梯有未完成的维保记录，是否继续？',
  askDiscard: '放弃本次维保记录？',
  networkError: '请检查网络情况',
  loginExpired: `${LOGIN_EXPIRED_TEXT}，填写的内容已保留`,
  notSaved: '维保记录未能保存到手机，请再次点击“完成提交”',
  unreadable: '手机上已保存的维保记录无法读取，本次工单未提交，填写的内容已保留',
  notSetAside: '未能另存无法读取的维保记录，本次工单未提交，请重试',
  draftNotSaved: '维保记录草稿未能保存到手机',
  postponed: '工单已保存在手机上，有网后自动提交',
  keptOffline: '维保记录已保存在手机上：选“有网后自动提交”，网络恢复后自动发送；选“确认”留在本页，稍后再试。',
  notPostponed: '工单未能保存到手机，请稍后再次点击“完成提交”',
} as const;

/** The way on from an unreadable local record: it is set aside on the device, then the order is sent. */
export const SET_ASIDE_AND_SUBMIT = '另存后提交';

/** The dialog's third button when nobody answered: the order waits on the device for the network. */
export const SEND_LATER = '有网后自动提交';

interface _MaintenanceDetailsPageState extends OpenWorkOrder {
  /** The local record as read at opening (a new one when none is stored); rejects when unreadable. */
  localMaintenance: Promise<LocalMaintenanceEntity> | undefined;
  /** A completion is under way: further taps on "完成提交" are ignored. */
  completing: boolean;
}

function newLocalRecord(): LocalMaintenanceEntity {
  const record = new LocalMaintenanceEntity();
  record.maintenanceList = [];
  return record;
}

/** The local record from the preference store, or a new one when none is stored. */
async function init(): Promise<LocalMaintenanceEntity> {
  return (await GlobalStorage.getLocalMaintenanceEntity()) ?? newLocalRecord();
}

export function MaintenanceDetailsPage({ tagText, record, elevator }: MaintenanceDetailsPageProps) {
  // Taking an update reloads the app: never offered while this screen holds the worker's entries.
  useHoldsUpdatePrompt();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const shown = useIsTopScreen();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState<_MaintenanceDetailsPageState>(() => ({
    tagText,
    workerId: workerIdOf(record),
    maintenanceType: 1,
    elevatorType: 1,
    startTime: localDateTimeText(new Date()),
    workOrderId: null,
    sentEndTime: null,
    slots: emptySlots(),
    localMaintenance: undefined,
    completing: false,
  }));
  const mounted = useRef(true);
  // Messages show above the bar, never over "完成提交".
  const bar = useRef<HTMLDivElement>(null);

  const saveDraft = useCallback(
    async (pending?: { slot: number; answers: LocalMaintenanceMaintenanceListReportArr[] }) => {
      if (!holdsAnswers(state.slots)) return;
      const order = pending
        ? { ...state, slots: withPendingAnswers(state.slots, pending.slot, pending.answers) }
        : state;
      if (!(await keepDraft(order))) dialogs.toast(MESSAGES.draftNotSaved, bar.current);
    },
    [state, dialogs],
  );

  useEffect(() => {
    mounted.current = true;
    const stop = () => {
      mounted.current = false;
    };
    // Once per form, also when React runs the effect a second time.
    if (state.localMaintenance) return stop;
    state.localMaintenance = init();
    state.localMaintenance.catch((error: unknown) => {
      log.error('maintenance', 'the local maintenance record could not be read', error);
    });
    const offerDraft = async () => {
      const draft = await openDraft(state);
      if (!draft || !mounted.current) return;
      const choice = await dialogs.alert({
        header: '提示',
        message: MESSAGES.offerDraft,
        buttons: ['重新开始', '继续'],
      });
      if (choice === '重新开始') {
        await forgetDraft(state);
      } else {
        // Closed without a choice counts as continuing: nothing is thrown away unasked.
        Object.assign(state, draft);
        redraw();
      }
    };
    void offerDraft();
    return stop;
  }, [state, dialogs]);

  const pickType = (key: 'maintenanceType' | 'elevatorType', code: number) => {
    if (state[key] === code) return;
    state[key] = code;
    redraw();
    void saveDraft();
  };

  const openPosition = async (slot: number) => {
    const position = POSITIONS[slot];
    if (state.completing || !position) return;
    const job = initLocalMaintenanceMaintenanceList(state.slots, slot, {
      tagText,
      maintenanceType: state.maintenanceType,
      dateTime: localDateTimeText(new Date()),
    });
    redraw();
    void saveDraft();
    const checklist = screenElement<MaintenancePageProps>(Screens.maintenance, {
      eleType: String(state.elevatorType),
      proType: String(state.maintenanceType),
      liftPosition: position.position,
      job,
      onPicksChanged: (answers) => void saveDraft({ slot, answers }),
      onItemsLoaded: (items) => {
        state.checklists = withChecklist(state.checklists, slot, items);
      },
    });
    if (!checklist) return;
    await navigator.push(checklist);
    redraw();
    void saveDraft();
  };

  /** The record read at opening; one that could not be read is read once more (it may be cleared by now). */
  const localRecord = async (): Promise<LocalMaintenanceEntity | undefined> => {
    try {
      return await (state.localMaintenance ?? init());
    } catch {
      try {
        const record = await init();
        state.localMaintenance = Promise.resolve(record);
        return record;
      } catch (error) {
        log.error('maintenance', 'the local maintenance record is still unreadable', error);
        return undefined;
      }
    }
  };

  /** Closes the form with the completed order waiting on the device for the platform. */
  const sendLater = async (workOrder: MaintenancePolicyEntity) => {
    if (!(await postpone(waitingOrderOf(state, workOrder, elevator)))) {
      void dialogs.alert({ header: '提示', message: MESSAGES.notPostponed, buttons: ['确认'] });
      return;
    }
    await forgetDraft(state);
    dialogs.toast(MESSAGES.postponed);
    navigator.pop();
    void sendWaitingOrders();
  };

  /** The record to add the jobs to, once the worker has let an unreadable one be set aside. */
  const writableRecord = async (): Promise<LocalMaintenanceEntity | undefined> => {
    const local = await localRecord();
    if (local) return local;
    const choice = await dialogs.alert({
      header: '提示',
      message: MESSAGES.unreadable,
      buttons: ['取消', SET_ASIDE_AND_SUBMIT],
    });
    if (choice !== SET_ASIDE_AND_SUBMIT) return undefined;
    if (!(await GlobalStorage.setAsideLocalMaintenanceEntity())) {
      void dialogs.alert({ header: '提示', message: MESSAGES.notSetAside, buttons: ['确认'] });
      return undefined;
    }
    return localRecord();
  };

  const submit = async () => {
    const local = await writableRecord();
    if (!local) return;
    const registration = await registerWorkOrder(state, record, saveDraft);
    if (!('workOrderId' in registration)) {
      // Nobody answered: the order may wait on the device. A code the platform chose is its word.
      const message = registration.code === LOGIN_EXPIRED ? MESSAGES.loginExpired : MESSAGES.networkError;
      // With no answer, the dialog says what each way on does; the one that sends by itself comes first.
      const choice = registration.answered
        ? await dialogs.alert({ header: '网络错误', message, buttons: ['取消', '确认'] })
        : await dialogs.alert({
            header: '网络错误',
            message,
            detail: MESSAGES.keptOffline,
            buttons: [SEND_LATER, '确认', '取消'],
            stacked: true,
          });
      if (choice === SEND_LATER) await sendLater(registration.unregistered);
      return;
    }
    const workOrderId = registration.workOrderId;
    keepCompletedJobs(local, state.slots, workOrderId);
    // Whose they are first, so another worker on this phone is never offered them. Not recorded, they
    // count as the logged-in worker's when next seen: this worker's, as a rule.
    await recordJobOwner(local, state.slots, workerOf(record));
    if (!(await GlobalStorage.saveLocalMaintenanceEntity(local))) {
      // What others read of the record stays what the device holds. The order is registered: the
      // draft remembers its id, so trying again only saves.
      withdrawJobs(local, state.slots);
      void saveDraft();
      void dialogs.alert({ header: '提示', message: MESSAGES.notSaved, buttons: ['确认'] });
      return;
    }
    await forgetDraft(state);
    navigator.pop();
  };

  const complete = async () => {
    if (state.completing) return;
    state.completing = true;
    try {
      await submit();
    } finally {
      state.completing = false;
    }
  };

  const back = useCallback(async () => {
    if (!holdsAnswers(state.slots)) {
      navigator.pop();
      return;
    }
    const choice = await dialogs.alert({
      header: '提示',
      message: MESSAGES.askDiscard,
      buttons: ['取消', '放弃'],
    });
    if (choice !== '放弃') return;
    await forgetDraft(state);
    navigator.pop();
  }, [state, dialogs, navigator]);
  const onBack = useCallback(() => void back(), [back]);
  useBackInterceptor(shown && holdsAnswers(state.slots), onBack);

  const data = elevator.data;
  const date = dateOf(state.startTime);
  return (
    <ScreenFrame
      title="维保工单详情"
      onBack={onBack}
      footer={
        <ActionBar footer ref={bar}>
          <IonButton expand="block" color="primary" onClick={() => void complete()}>
            完成提交
          </IonButton>
        </ActionBar>
      }
    >
      <div className="elevator-information work-order">
        <Line>电梯编码:{shownText(data?.devCode, SHOWN_SHORT_CHARS)}</Line>
        <Line>注册代码:{shownText(data?.devNo, SHOWN_SHORT_CHARS)}</Line>
        <Line>开始时间:{date}</Line>
        <Line>结束时间:{date}</Line>
        <Line>维保人员:{shownText(record.data?.staffName, SHOWN_SHORT_CHARS)}</Line>
        <TypeGroup
          title="维保类型:"
          options={MAINTENANCE_TYPES}
          value={state.maintenanceType}
          onPick={(code) => pickType('maintenanceType', code)}
        />
        <TypeGroup
          title="电梯类型:"
          options={ELEVATOR_TYPES}
          value={state.elevatorType}
          onPick={(code) => pickType('elevatorType', code)}
        />
        <div className="elevator-information-buttons">
          {POSITIONS.map((position, slot) => {
            const count = answerCount(state.slots[slot]);
            return (
              <IonButton
                key={position.label}
                expand="block"
                color="primary"
                onClick={() => void openPosition(slot)}
              >
                <span>{position.label}</span>
                {count > 0 && <span className="work-order-count">已填 {count} 项</span>}
              </IonButton>
            );
          })}
        </div>
        <WorkOrderSummary summaries={summarize(state.slots, state.checklists)} />
      </div>
    </ScreenFrame>
  );
}

interface TypeGroupProps {
  title: string;
  options: readonly TypeOption[];
  value: number;
  onPick: (code: number) => void;
}

/** A labelled group of four radio buttons in two rows of two. */
function TypeGroup({ title, options, value, onPick }: TypeGroupProps) {
  return (
    <>
      <div className="work-order-group">
        <div className="work-order-group-title">{title}</div>
        <IonRadioGroup
          className="work-order-radios"
          value={value}
          onIonChange={(event) => {
            const picked = Number(event.detail.value);
            if (options.some((option) => option.code === picked)) onPick(picked);
          }}
        >
          {options.map((option) => (
            <IonRadio key={option.code} value={option.code} labelPlacement="end" justify="start">
              <WordWrap text={option.label} />
            </IonRadio>
          ))}
        </IonRadioGroup>
      </div>
      <hr className="elevator-information-divider" />
    </>
  );
}
