// The banner of a new rescue task: one compact red bar at the top of whatever screen is shown, with
// the newest task's elevator and how long its caller has waited (or when a worker arrived) on one
// line, its address below, "查看" for the rescue list and ✕. Until the worker has been asked once,
// the second line offers system notifications instead. Every value is cut to one line with "…".
import close from '@material-design-icons/svg/filled/close.svg';
import { NEW_TASK_TITLE } from '../../common/rescue/rescue_alarm';
import { taskKey } from '../../common/rescue/rescue_tasks';
import { taskTime } from '../../common/rescue/waiting_time';
import { shownText } from '../../common/text/cut_text';
import type { SaveListData } from '../../models/save/save_list_entity';
import { MaterialIcon } from '../material_icon/material_icon';
import { useArrivals } from './use_arrivals';
import { useMinuteClock } from './use_minute_clock';

export const NOTIFICATION_REASON = '通知栏也会提醒新任务';

export interface RescueBannerProps {
  tasks: readonly SaveListData[];
  offerNotifications: boolean;
  onView: () => void;
  onClose: () => void;
  onAllowNotifications: () => void;
}

export function RescueBanner({
  tasks,
  offerNotifications,
  onView,
  onClose,
  onAllowNotifications,
}: RescueBannerProps) {
  const [task] = tasks;
  const arrivals = useArrivals();
  const now = useMinuteClock(task ? [task.callTime] : []);
  if (!task) return null;
  const time = taskTime(task, arrivals.get(taskKey(task) ?? ''), now);
  const more = tasks.length - 1;
  return (
    <section className="rescue-banner" role="alert" aria-label={NEW_TASK_TITLE}>
      <div className="rescue-banner-text">
        <div className="rescue-banner-line">
          <strong className="rescue-banner-name">{shownText(task.devName) || NEW_TASK_TITLE}</strong>
          {time && (
            <span className={time.overdue ? 'rescue-banner-time overdue' : 'rescue-banner-time'}>
              {time.text}
            </span>
          )}
        </div>
        <div className="rescue-banner-line">
          {offerNotifications ? (
            <>
              <span className="rescue-banner-detail">{NOTIFICATION_REASON}</span>
              <button type="button" className="rescue-banner-allow" onClick={onAllowNotifications}>
                开启通知
              </button>
            </>
          ) : (
            <>
              <span className="rescue-banner-detail">{shownText(task.devAddress)}</span>
              {more > 0 && <span className="rescue-banner-more">另有 {more} 项</span>}
            </>
          )}
        </div>
      </div>
      <button type="button" className="rescue-banner-view" onClick={onView}>
        查看
      </button>
      <button type="button" className="rescue-banner-close" aria-label="关闭" onClick={onClose}>
        <MaterialIcon src={close} size={22} />
      </button>
    </section>
  );
}
