// The dashboard a logged-in worker starts from: header, the search bar and eight function buttons,
// and a version check once per opening. The version check's advice to update from the app store is
// for the packaged app; in the browser a new version comes through the service worker, so a differing
// version makes it look for one at once ("有新版本" follows when there is one). "维保上传" carries the number of jobs still waiting on the
// phone (completed work orders waiting for the network among them), read again whenever the dashboard
// shows, so nothing is left forgotten on the device; showing it also sends the waiting orders and signatures.
// "救援" carries the number of open rescue tasks, and from login to logout the rescue alarm watches
// for new ones, whatever screen is shown; a line under the buttons says when its checks fail.

import './home_page.css';

import addAlert from '@material-design-icons/svg/filled/add_alert.svg';
import fileUpload from '@material-design-icons/svg/filled/file_upload.svg';
import phone from '@material-design-icons/svg/filled/phone.svg';
import search from '@material-design-icons/svg/filled/search.svg';
import settings from '@material-design-icons/svg/filled/settings.svg';
import airportShuttle from '@material-design-icons/svg/outlined/airport_shuttle.svg';
import announcement from '@material-design-icons/svg/outlined/announcement.svg';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { type Worker, workerOf } from '../../common/login/worker';
import { ownJobs, ownOrderCount } from '../../common/maintenance/job_owner';
import { keptJobsFor } from '../../common/maintenance/kept_jobs_store';
import {
  onOutboxChange,
  sendWaitingOrders,
  waitingOrders,
  watchConnectivity,
} from '../../common/maintenance/outbox_store';
import { onSignaturesChange, sendWaitingSignatures } from '../../common/maintenance/signature_outbox_store';
import { ApiPath, apiUrl } from '../../common/net/api';
import { checkTrouble, rescueBadge } from '../../common/rescue/rescue_badge';
import { log } from '../../ground/log/log';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { EditionEntity } from '../../models/public/edition_entity';
import { SearchListEntity } from '../../models/search/search_list_entity';
import { appUpdates } from '../../platform/app_update';
import { deviceStorage } from '../../platform/device_storage';
import { checkForUpdateSoon } from '../../widgets/app_update/update_checks';
import { useOffersUpdateAgain } from '../../widgets/app_update/update_prompt';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { IconDataEx, IconFontIcon } from '../../widgets/iocn/icon_data_ex';
import { IonRippleEffect } from '../../widgets/ionic/first_screen_components';
import { useLogOut } from '../../widgets/log_out/log_out';
// Google's latest set dropped "amp stories" (three cards, the middle one tall): kept here from the older set.
import ampStories from '../../widgets/material_icon/amp_stories_outline.svg';
import { MaterialIcon } from '../../widgets/material_icon/material_icon';
import { useIsTopScreen, useNavigator } from '../../widgets/navigator/navigator';
import { RescueTroubleLine } from '../../widgets/rescue_alarm/check_trouble';
import { RescueTopArea } from '../../widgets/rescue_alarm/rescue_top_area';
import { reloadShownRescueList } from '../../widgets/rescue_alarm/shown_rescue_list';
import { useRescueAlarm } from '../../widgets/rescue_alarm/use_rescue_alarm';
import { afterFirstScreen, firstScreenShown } from '../../widgets/scheduling/first_screen';
import {
  preloadScreens,
  type ScreenRef,
  Screens,
  screenElement,
} from '../../widgets/screen_registry/screen_registry';

/** The version this build carries, as the version endpoint writes it. */
export const APP_VERSION = '1.00';
export const STORE_UPDATE = '有新版请到应用商店更新';

export function HomePage({ record }: { record: UserInfoEntity }) {
  return <HomeContainer record={record} />;
}

interface FunctionButton {
  /** Exactly as shown, trailing blanks included: they line the columns up. */
  label: string;
  icon: ReactNode;
  screen: ScreenRef;
  props: (record: UserInfoEntity) => object;
  /** Carries the badge of the kept jobs not yet uploaded. */
  showsKeptJobs?: boolean;
  /** Carries the badge of the open rescue tasks. */
  showsRescueTasks?: boolean;
}

const ICON_SIZE = 36;
const withRecord = (record: UserInfoEntity) => ({ record });
const noProps = () => ({});

const FUNCTION_BUTTONS: readonly FunctionButton[] = [
  {
    label: '扫一扫    ',
    icon: <IconFontIcon icon={IconDataEx.scan} size={ICON_SIZE} />,
    screen: Screens.scanCode,
    props: withRecord,
  },
  {
    label: '靠一靠    ',
    icon: <MaterialIcon src={ampStories} size={ICON_SIZE} />,
    screen: Screens.nfcCode,
    props: withRecord,
  },
  {
    label: '维保上传',
    icon: <MaterialIcon src={fileUpload} size={ICON_SIZE} />,
    screen: Screens.maintenanceUpload,
    props: noProps,
    showsKeptJobs: true,
  },
  {
    label: '通知        ',
    icon: <MaterialIcon src={announcement} size={ICON_SIZE} />,
    screen: Screens.notice,
    props: () => ({ title: '通知' }),
  },
  {
    label: '救援        ',
    icon: <MaterialIcon src={airportShuttle} size={ICON_SIZE} />,
    screen: Screens.saveList,
    props: noProps,
    showsRescueTasks: true,
  },
  {
    label: '抢修        ',
    icon: <MaterialIcon src={phone} size={ICON_SIZE} />,
    screen: Screens.repairList,
    props: withRecord,
  },
  {
    label: '提醒        ',
    icon: <MaterialIcon src={addAlert} size={ICON_SIZE} />,
    screen: Screens.remind,
    props: noProps,
  },
  {
    label: '设置中心',
    icon: <MaterialIcon src={settings} size={ICON_SIZE} />,
    screen: Screens.my,
    props: withRecord,
  },
];

export function HomeContainer({ record }: { record: UserInfoEntity }) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [edition] = useState(() => new EditionEntity());
  const started = useRef(false);
  useEffect(firstScreenShown, []);
  // The hub: every screen opens from here, each as quickly the first time as after.
  useEffect(preloadScreens, []);

  useEffect(() => {
    // Once per opening of home; coming back from another screen does not repeat it.
    if (started.current) return;
    started.current = true;
    // A logged-in worker keeps jobs on the phone: the browser is asked never to clear them for room.
    void deviceStorage().keep();
    const init = async () => {
      let code: number;
      try {
        code = await PublicDao.public(apiUrl(ApiPath.getVersion), edition, { data: { type: '1' } });
      } catch (error) {
        // An unreadable answer is ignored like any failed check.
        log.warn('version', 'unusable answer', error);
        return;
      }
      if (code !== 0 || edition.msg === APP_VERSION) return;
      const updates = appUpdates();
      if (updates.road === 'store') {
        void dialogs.alert({ header: '提示', message: STORE_UPDATE, buttons: ['知悉'] });
      } else {
        checkForUpdateSoon();
      }
    };
    // Once the dashboard is painted, which the check must not hold up. Started once per opening,
    // whatever happens to the dashboard meanwhile.
    afterFirstScreen(() => void init());
  }, [edition, dialogs]);
  useOffersUpdateAgain();

  const keptJobs = useKeptJobCount(workerOf(record), () => dialogs.toast(ORDER_REFUSED));
  const rescue = useRescueAlarm(record);
  const rescueTrouble = checkTrouble(rescue.view.check);
  const onDashboard = useIsTopScreen();
  const logOut = useLogOut();

  const open = (screen: ScreenRef, props: object) => {
    void navigator.push(screenElement(screen, props));
  };

  return (
    <div className="home-content">
      <div className="home-layout">
        <h1 className="home-header">Kestrune</h1>
        <button
          type="button"
          className="home-search ion-activatable"
          onClick={() => open(Screens.search, { record, searchListEntity: new SearchListEntity() })}
        >
          <MaterialIcon src={search} size={24} />
          <span>请输入电梯相关信息</span>
          <IonRippleEffect />
        </button>
        <div className="home-grid">
          {FUNCTION_BUTTONS.map((button) => (
            <FunctionButtonView
              key={button.label}
              button={button}
              badge={
                button.showsKeptJobs
                  ? keptJobsBadge(keptJobs)
                  : button.showsRescueTasks
                    ? rescueBadge(rescue.view.check)
                    : undefined
              }
              onTap={() => open(button.screen, button.props(record))}
            />
          ))}
        </div>
        {rescueTrouble && <RescueTroubleLine trouble={rescueTrouble} onLogIn={logOut} />}
      </div>
      <RescueTopArea
        view={rescue.view}
        onDashboard={onDashboard}
        onView={() => {
          rescue.alarm.dismiss();
          // On the rescue list already: it loads again where it is.
          if (!reloadShownRescueList()) open(Screens.saveList, {});
        }}
        onClose={rescue.alarm.dismiss}
        onAllowNotifications={() => void rescue.alarm.allowNotifications()}
        onCheck={rescue.alarm.checkNow}
        onLogIn={logOut}
      />
    </div>
  );
}

export const ORDER_REFUSED = '有工单未被平台接受，填写的内容已保留，请到“维保上传”查看';

/** How many kept jobs wait for upload; 'unreadable' when the stored record cannot be read. */
type KeptJobCount = number | 'unreadable';

/**
 * The worker's kept jobs and completed orders waiting for the network (another worker's on the same
 * phone are not theirs to upload), counted again each time the dashboard becomes the screen shown and
 * whenever the outbox changes. Showing the dashboard also sends the waiting orders and signatures.
 */
function useKeptJobCount(worker: Worker, onRefusal: () => void): KeptJobCount {
  const refusal = useRef(onRefusal);
  refusal.current = onRefusal;
  const whose = useRef(worker);
  whose.current = worker;
  const shown = useIsTopScreen();
  const [count, setCount] = useState<KeptJobCount>(0);
  useEffect(() => {
    if (!shown) return;
    let current = true;
    const recount = () => {
      const worker = whose.current;
      Promise.all([keptJobsFor(worker), waitingOrders()]).then(
        ([{ record, owners }, outbox]) => {
          const jobs = ownJobs(owners, record?.maintenanceList ?? [], worker.id).length;
          if (current) setCount(jobs + ownOrderCount(outbox, worker.id));
        },
        (error: unknown) => {
          log.warn('maintenance', 'the kept jobs could not be counted', error);
          if (current) setCount('unreadable');
        },
      );
    };
    recount();
    const stop = onOutboxChange((change) => {
      recount();
      if (change.refused) refusal.current();
    });
    // A job whose report a waiting signature sent leaves the count.
    const stopSignatures = onSignaturesChange(recount);
    watchConnectivity();
    void sendWaitingOrders();
    void sendWaitingSignatures();
    return () => {
      current = false;
      stop();
      stopSignatures();
    };
  }, [shown]);
  return count;
}

/** A function button's badge: a count (or "!") and what it says beside the button's name. */
interface ButtonBadge {
  mark: number | '!';
  description: string;
}

function keptJobsBadge(count: KeptJobCount): ButtonBadge | undefined {
  if (count === 'unreadable') return { mark: '!', description: '待上传记录无法读取' };
  return count > 0 ? { mark: count, description: `${count} 项待上传` } : undefined;
}

const BADGE_MAX = 99;

function FunctionButtonView({
  button,
  badge,
  onTap,
}: {
  button: FunctionButton;
  badge: ButtonBadge | undefined;
  onTap: () => void;
}) {
  const descriptionId = useId();
  // The label stays the button's name; the badge tells its count as the button's description.
  const description = badge?.description;
  return (
    <button
      type="button"
      className="home-button ion-activatable"
      aria-describedby={description ? descriptionId : undefined}
      onClick={onTap}
    >
      {button.icon}
      <span className="home-button-label">{button.label}</span>
      {badge && (
        <>
          <span className="home-badge" aria-hidden="true">
            {badge.mark !== '!' && badge.mark > BADGE_MAX ? `${BADGE_MAX}+` : badge.mark}
          </span>
          <span id={descriptionId} hidden>
            {description}
          </span>
        </>
      )}
      <IonRippleEffect />
    </button>
  );
}
