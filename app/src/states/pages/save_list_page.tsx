// The rescue tasks of the worker's unit, each with its elevator and whether it has been handled; an
// open task also tells how long its caller has waited (or when this worker arrived), with the
// caller's number to dial and the way there. Only a list: a task is worked on from the elevator
// information screen. The open tasks shown count as seen: they raise no alarm afterwards. A check of
// the alarm that finds a new or changed task brings the list its new rows while it is open.

import { useEffect, useRef, useState } from 'react';
import { workerIdOf } from '../../common/login/worker';
import { onTasksChecked } from '../../common/rescue/checked_tasks';
import { requestRescueTasks } from '../../common/rescue/rescue_list_request';
import { isHandled, openTasks, taskKey, taskListSignature } from '../../common/rescue/rescue_tasks';
import { markTasksSeen } from '../../common/rescue/seen_tasks';
import { taskTime } from '../../common/rescue/waiting_time';
import { GlobalStorage } from '../../common/storage/globalStorage';
import { shownText } from '../../common/text/cut_text';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { type SaveListData, SaveListEntity } from '../../models/save/save_list_entity';
import { ListFutureBuilder, loadCode, useListLoad } from '../../widgets/list_screen/list_load';
import { ListRow, ListRows } from '../../widgets/list_screen/list_rows';
import { ContactLinks } from '../../widgets/rescue_alarm/contact_links';
import { useShownRescueList } from '../../widgets/rescue_alarm/shown_rescue_list';
import { useArrivals } from '../../widgets/rescue_alarm/use_arrivals';
import { useMinuteClock } from '../../widgets/rescue_alarm/use_minute_clock';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

export function SaveListPage() {
  const [state] = useState(() => ({
    entity: new SaveListEntity(),
    user: undefined as UserInfoEntity | undefined,
    /** taskListSignature of the rows shown. */
    signature: '',
  }));
  const [, redraw] = useState(0);

  const init = async (): Promise<number> => {
    state.user = await GlobalStorage.getUserInfoEntity();
    const code = await requestRescueTasks(state.entity, state.user);
    if (code === 0) {
      state.signature = taskListSignature(state.entity.data);
      void markTasksSeen(workerIdOf(state.user) ?? '', openTasks(state.entity.data));
    }
    return code;
  };
  const load = useListLoad(init);
  const shownLoad = useRef(load);
  shownLoad.current = load;
  useShownRescueList(load.retry);

  useEffect(
    () =>
      onTasksChecked((checked) => {
        if (checked.workerId !== (workerIdOf(state.user) ?? '')) return;
        if (checked.signature === state.signature) return;
        // A list that could not be loaded (or is loading) loads again; one on screen takes the rows.
        if (loadCode(shownLoad.current) !== 0) {
          shownLoad.current.retry();
          return;
        }
        state.entity.data = [...checked.tasks];
        state.signature = checked.signature;
        redraw((n) => n + 1);
      }),
    [state],
  );

  const loaded = () => <RescueTaskRows tasks={state.entity.data ?? []} />;

  return (
    <ScreenFrame title="救援">
      <ListFutureBuilder
        load={load}
        subject="救援任务"
        isEmpty={() => !state.entity.data?.length}
        builder={loaded}
      />
    </ScreenFrame>
  );
}

/** One row per task, in the platform's order; the waiting times move on with the clock. */
function RescueTaskRows({ tasks }: { tasks: readonly SaveListData[] }) {
  const arrivals = useArrivals();
  const now = useMinuteClock(openTasks(tasks).map((task) => task.callTime));
  return (
    <ListRows>
      {tasks.map((task, index) => {
        const open = !isHandled(task);
        const time = taskTime(task, arrivals.get(taskKey(task) ?? ''), now);
        return (
          <ListRow
            // biome-ignore lint/suspicious/noArrayIndexKey: tasks carry no key of their own that is sure to be unique
            key={index}
            title={shownText(String(task.devName))}
            subtitle={shownText(String(task.devAddress))}
            note={time && { text: time.text, tone: time.overdue ? 'urgent' : 'plain' }}
            extra={open && <ContactLinks number={task.callPhoto} address={task.devAddress} />}
            tag={open ? { text: '未处理', tone: 'urgent' } : { text: '已处理', tone: 'done' }}
          />
        );
      })}
    </ListRows>
  );
}
