// The first step of a rescue at the elevator: who it is and who raised the alarm, and "确认到达",
// which asks how the rescue ended and hands that on to the fault cause report in this screen's place.

import { labelsOf, RESCUE_RESULTS } from '@vantiro/wire';
import { useRef, useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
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

  const confirmArrival = async () => {
    if (choosing.current) return;
    choosing.current = true;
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
    return (
      <ElevatorInformationBody
        lines={[
          ['电梯编码:', data?.devCode],
          ['电梯名称:', data?.devName],
          ['电梯地址:', data?.devAddress],
          ['维保单位:', data?.maintComName],
          ['使用单位:', data?.comName],
          ['报警人:', caller?.callPerson],
          ['报警人电话:', caller?.callPhoto],
        ]}
        note={failureNote(task, '报警人信息')}
        buttons={[{ label: '确认到达', enabled: true, onPress: () => void confirmArrival() }]}
        returnButton={false}
      />
    );
  };

  return <ElevatorInformationView lookUp={task.future} loaded={loaded} />;
}
