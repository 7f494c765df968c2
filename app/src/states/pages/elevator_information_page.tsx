// The elevator found by its NFC tag: looked up by the tag text, shown with the worker's own name and
// unit, and the start of maintenance, rescue and repair on it.

import { useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import { SHOWN_SHORT_CHARS, SHOWN_TIME_CHARS, shownText } from '../../common/text/cut_text';
import { localDate } from '../../common/time/local_time';
import { ElevatorInformationDetailsEntity } from '../../models/elevatorz_information/elevator_information_details_entity';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import {
  ElevatorInformationBody,
  ElevatorInformationView,
  failureNote,
  isPresent,
  workButtons,
} from '../../widgets/elevator_information/elevator_information_view';
import { useListLoad } from '../../widgets/list_screen/list_load';
import { useNavigator } from '../../widgets/navigator/navigator';

export interface ElevatorInformationPageProps {
  /** The text read from the elevator's tag. */
  tagText: string;
  /** The logged-in worker. */
  record: UserInfoEntity;
}

function _requestData(tagText: string, entity: ElevatorInformationDetailsEntity): Promise<number> {
  return PublicDao.public(apiUrl(ApiPath.elevatorByNfc), entity, { data: { nfc: tagText } });
}

export function ElevatorInformationPage({ tagText, record }: ElevatorInformationPageProps) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const startTime = new Date();
    const entity = new ElevatorInformationDetailsEntity();
    return { startTime, entity };
  });

  // A look-up that failed leaves the lines empty: the worker is told so and can try again, rather
  // than left to think the elevator has nothing on record.
  const lookUp = useListLoad(() => _requestData(tagText, state.entity));

  const loaded = () => {
    const { entity, startTime } = state;
    const data = entity.data;
    const devCode = data?.devCode;
    const worker = record.data;
    return (
      <ElevatorInformationBody
        lines={[
          ['电梯标识:', shownText(isPresent(devCode) ? devCode : tagText, SHOWN_SHORT_CHARS)],
          ['使用单位:', data?.comName],
          ['开始时间:', localDate(startTime)],
          ['维保人员:', shownText(worker?.staffName, SHOWN_SHORT_CHARS)],
          ['维保单位:', worker?.affiliatedUnit],
          ['最后一次维保日期:', shownText(data?.lastMain, SHOWN_TIME_CHARS)],
        ]}
        note={failureNote(lookUp)}
        buttons={workButtons({ navigator, elevator: entity, maintenance: { tagText, record } })}
      />
    );
  };

  return <ElevatorInformationView lookUp={lookUp.future} loaded={loaded} />;
}
