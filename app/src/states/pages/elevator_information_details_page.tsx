// The elevator found by its code: looked up by the device code, shown as the platform records it,
// with rescue and repair on it.

import { useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import { SHOWN_SHORT_CHARS, SHOWN_TIME_CHARS, shownText } from '../../common/text/cut_text';
import { ElevatorInformationDetailsEntity } from '../../models/elevatorz_information/elevator_information_details_entity';
import {
  ElevatorInformationBody,
  ElevatorInformationView,
  failureNote,
  workButtons,
} from '../../widgets/elevator_information/elevator_information_view';
import { useListLoad } from '../../widgets/list_screen/list_load';
import { useNavigator } from '../../widgets/navigator/navigator';

export interface ElevatorInformationDetailsPageProps {
  /** The device code taken from the scanned code. */
  devCode: string;
}

function _requestData(devCode: string, entity: ElevatorInformationDetailsEntity): Promise<number> {
  return PublicDao.public(apiUrl(ApiPath.elevatorByCode), entity, { data: { devCode } });
}

export function ElevatorInformationDetailsPage({ devCode }: ElevatorInformationDetailsPageProps) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const entity = new ElevatorInformationDetailsEntity();
    return { entity };
  });

  // A look-up that failed leaves the lines empty: the worker is told so and can try again, rather
  // than left to think the elevator has nothing on record.
  const lookUp = useListLoad(() => _requestData(devCode, state.entity));

  const loaded = () => {
    const { entity } = state;
    const data = entity.data;
    return (
      <ElevatorInformationBody
        lines={[
          ['电梯编码:', shownText(data?.devCode, SHOWN_SHORT_CHARS)],
          ['使用单位:', data?.comName],
          ['维保单位:', data?.maintComName],
          ['最后一次维保日期:', shownText(data?.lastMain, SHOWN_TIME_CHARS)],
          ['维保人员:', shownText(data?.lastMainPerson, SHOWN_SHORT_CHARS)],
          ['下次检验检测时间:', ''],
        ]}
        note={failureNote(lookUp)}
        buttons={workButtons({ navigator, elevator: entity, rescueKeepsColour: true })}
      />
    );
  };

  return <ElevatorInformationView lookUp={lookUp.future} loaded={loaded} />;
}
