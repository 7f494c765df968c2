// The personal centre: who is logged in, clearing the worker's locally kept jobs (asking first when
// some were never uploaded; another worker's stay), the version, logging out.

import './my_page.css';

import { IonButton, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import autorenew from '@material-design-icons/svg/filled/autorenew.svg';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg';
import viewWeek from '@material-design-icons/svg/filled/view_week.svg';
import { type Worker, workerOf } from '../../common/login/worker';
import { ownJobs } from '../../common/maintenance/job_owner';
import { clearOwnJobs, keptJobsFor } from '../../common/maintenance/job_owner_store';
import { showLoading } from '../../common/over_animation/funs';
import { SHOWN_SHORT_CHARS, shownText } from '../../common/text/cut_text';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { useLogOut } from '../../widgets/log_out/log_out';
import { MaterialIcon } from '../../widgets/material_icon/material_icon';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

/** How long the loading dialog stays after the jobs are cleared, so the worker sees it happen. */
export const CLEAR_PAUSE_MS = 2000;
/** The badge of a worker whose name is missing. */
export const NAMELESS_BADGE = '?';

/** Asked before clearing discards kept jobs that were never uploaded. */
export const CLEAR_KEPT_JOBS = (count: number) =>
  `还有 ${count} 项维保记录未上传，清空后无法恢复。确定清空？`;
export const CLEAR_UNREADABLE = '本机保存的待上传记录无法读取，清空后无法恢复。确定清空？';
export const CLEAR = '清空';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What clearing would discard: the number of the worker's kept jobs (another worker's stay), or
 * 'unreadable' when they cannot be read.
 */
async function keptJobCount(worker: Worker): Promise<number | 'unreadable'> {
  try {
    const { record, owners } = await keptJobsFor(worker);
    return ownJobs(owners, record?.maintenanceList ?? [], worker.id).length;
  } catch {
    return 'unreadable';
  }
}

export function MyPage({ record }: { record: UserInfoEntity }) {
  const logOut = useLogOut();
  const dialogs = useDialogs();
  const name = shownText(record.data?.staffName, SHOWN_SHORT_CHARS);
  // The first character as the worker reads it (a surrogate pair stays whole).
  const badge = Array.from(name.slice(0, 2))[0] ?? NAMELESS_BADGE;

  const clearCache = async () => {
    // Work that exists nowhere else goes only when the worker says so.
    const worker = workerOf(record);
    const kept = await keptJobCount(worker);
    if (kept !== 0) {
      const choice = await dialogs.alert({
        header: '提示',
        message: kept === 'unreadable' ? CLEAR_UNREADABLE : CLEAR_KEPT_JOBS(kept),
        buttons: ['取消', CLEAR],
      });
      if (choice !== CLEAR) return;
    }
    const close = showLoading(dialogs.context);
    const cleared = await clearOwnJobs(worker);
    await delay(CLEAR_PAUSE_MS);
    close();
    if (!cleared) dialogs.toast('清空缓存失败，请重试');
  };

  return (
    <ScreenFrame title="个人中心 ">
      <div className="my-band">
        <div className="my-badge" aria-hidden>
          {badge}
        </div>
        <div className="my-name">{name}</div>
      </div>
      <div className="my-card">
        <IonList lines="full" className="my-list">
          <IonListHeader className="my-heading">
            <IonLabel>设置</IonLabel>
          </IonListHeader>
          <IonItem button detail={false} onClick={() => void clearCache()}>
            <MaterialIcon src={autorenew} slot="start" className="my-item-icon" />
            <IonLabel>清空缓存</IonLabel>
            <MaterialIcon src={chevronRight} slot="end" className="my-chevron" />
          </IonItem>
          <IonItem lines="none">
            <MaterialIcon src={viewWeek} slot="start" className="my-item-icon" />
            <IonLabel>当前版本1.0.0</IonLabel>
            <MaterialIcon src={chevronRight} slot="end" className="my-chevron" />
          </IonItem>
        </IonList>
      </div>
      <div className="my-logout">
        <IonButton expand="block" className="my-logout-button" onClick={logOut}>
          注销
        </IonButton>
      </div>
    </ScreenFrame>
  );
}
