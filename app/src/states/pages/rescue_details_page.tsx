// The first step of a rescue at the elevator: who it is and who raised the alarm (the caller's
// number to dial, the address to navigate to), how long the caller has waited, and "确认到达", which
// records the arrival on the phone (the platform hears of it with the result), then asks how the
// rescue ended and hands that on to the fault cause report in this screen's place.

import './rescue_details_page.css';

import { labelsOf, RESCUE_RESULTS } from '@vantiro/wire';
import { type ReactNode, useRef, useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import { recordOwnArrival } from '../../common/rescue/arrivals';
import { taskTime } from '../../common/rescue/waiting_time';
import { shownText } from '../../common/text/cut_text';
import { log } from '../../ground/log/log';
import type { ElevatorInformationDetailsEntity } from '../../models/elevatorz_information/elevator_information_details_entity';
import { SaveDetailsEntity } from '../../models/save/save_details_entity';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import {
  ElevatorInformationBody,
  ElevatorInformationView,
  failureNote,
} from '../../widgets/elevator_information/elevator_information_view';
import { useListLoad } from '../../widgets/list_screen/list_load';
import { useNavigator } from '../../widgets/navigator/navigator';
import { CallLink, RouteLink } from '../../widgets/rescue_alarm/contact_links';
import { useArrivals } from '../../widgets/rescue_alarm/use_arrivals';
import { useMinuteClock } from '../../widgets/rescue_alarm/use_minute_clock';
import { Screens, screenElement } from '../../widgets/screen_registry/screen_registry';
import type { CauseIssuePageProps } from './cause_issue_page';

export interface RescueDetailsPageProps {
  /** The open rescue task of the elevator. */
  emergenceTaskId: string;
  /** The record the elevator information screen loaded. */
  elevator: ElevatorInformationDetailsEntity;
}

const CANCEL = '取消';

function init(emergenceTaskId: string, saveDetailsEntity: SaveDetailsEntity): Promise<number> {
  return PublicDao.public(apiUrl(ApiPath.getRescueTask), saveDetailsEntity, { data: { emergenceTaskId } });
}

export function RescueDetailsPage({ emergenceTaskId, elevator }: RescueDetailsPageProps) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [saveDetailsEntity] = useState(() => new SaveDetailsEntity());
  // Without the task the caller's lines are empty: the worker is told so, rather than left to think
  // nobody is on record.
  const task = useListLoad(() => init(emergenceTaskId, saveDetailsEntity));

  // A quick second tap would stack a second dialog over the first.
  const choosing = useRef(false);

  const arrivals = useArrivals();
  const now = useMinuteClock([saveDetailsEntity.data?.callTime]);

  const confirmArrival = async () => {
    if (choosing.current) return;
    choosing.current = true;
    // The worker is at the elevator now, whatever the result turns out to be.
    recordOwnArrival(emergenceTaskId, new Date()).catch((error: unknown) =>
      log.warn('rescue', 'the arrival could not be recorded', error),
    );
    const chosen = await dialogs.alert({
      header: '救援结果',
      buttons: [...labelsOf(RESCUE_RESULTS), CANCEL],
      stacked: true,
    });
    choosing.current = false;
    const result = RESCUE_RESULTS.find(({ label }) => label === chosen);
    if (!result) return;
    const props: CauseIssuePageProps = { rescueResults: result.code, emergenceTaskId };
    const next = screenElement(Screens.causeIssue, props);
    if (next) navigator.replace(next);
  };

  const loaded = () => {
    const data = elevator.data;
    const caller = saveDetailsEntity.data;
    const time = caller && taskTime(caller, arrivals.get(emergenceTaskId), now);
    return (
      <ElevatorInformationBody
        lines={[
          ['电梯编码:', shownText(data?.devCode)],
          ['电梯名称:', shownText(data?.devName)],
          [
            '电梯地址:',
            shownText(data?.devAddress),
            <LineLink key="route" link={<RouteLink address={data?.devAddress} />} />,
          ],
          ['维保单位:', shownText(data?.maintComName)],
          ['使用单位:', shownText(data?.comName)],
          ['报警人:', shownText(caller?.callPerson)],
          [
            '报警人电话:',
            shownText(caller?.callPhoto),
            <LineLink key="call" link={<CallLink number={caller?.callPhoto} label="拨打" />} />,
          ],
        ]}
        note={
          <>
            {time && (
              <div className={time.overdue ? 'rescue-details-time overdue' : 'rescue-details-time'}>
                {time.text}
              </div>
            )}
            {failureNote(task, '报警人信息')}
          </>
        }
        buttons={[{ label: '确认到达', enabled: true, onPress: () => void confirmArrival() }]}
        returnButton={false}
      />
    );
  };

  return <ElevatorInformationView lookUp={task.future} loaded={loaded} />;
}

/** A link after a line's value. */
function LineLink({ link }: { link: ReactNode }) {
  return <span className="contact-line-link">{link}</span>;
}
