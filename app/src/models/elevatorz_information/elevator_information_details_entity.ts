import {
  declareRecord,
  envelope,
  JsonConvert,
  keyedFields,
} from '../../generated/json/base/json_convert_content';
import { asReceived, integer, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/elevator_information_details_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';
import { ELEVATOR_INTEGER_KINDS, ELEVATOR_KEYS } from './elevator_keys';

export class ElevatorInformationDetailsDataParams
  extends declareRecord('ElevatorInformationDetailsDataParams', {})
  implements NetworkDataInterface {}

export class ElevatorInformationDetailsData
  extends declareRecord(
    'ElevatorInformationDetailsData',
    keyedFields(ELEVATOR_KEYS, text, {
      searchValue: asReceived,
      delType: asReceived,
      delBy: asReceived,
      delTime: asReceived,
      remark: asReceived,
      params: record(() => ElevatorInformationDetailsDataParams),
      ...ELEVATOR_INTEGER_KINDS,
      comIds: asReceived,
      useName: asReceived,
      yunweiName: asReceived,
      useCertNo: asReceived,
      getCertDate: asReceived,
      deviceNo: asReceived,
      length: integer,
      reportCode: asReceived,
      isDanger: asReceived,
      warningRemark: asReceived,
      warningDate: asReceived,
      registeredStateMent: asReceived,
      useCom: asReceived,
      makeCom: asReceived,
      insCom: asReceived,
      desCom: asReceived,
      wbCom: asReceived,
      useState: integer,
      bottomNo: asReceived,
      topNo: asReceived,
      roomNo: asReceived,
      enCode: asReceived,
    }),
  )
  implements NetworkDataInterface {}

export class ElevatorInformationDetailsEntity
  extends declareRecord(
    'ElevatorInformationDetailsEntity',
    envelope(record(() => ElevatorInformationDetailsData)),
  )
  implements NetworkDataInterface {}

JsonConvert.register(
  ElevatorInformationDetailsDataParams,
  null,
  helper.elevatorInformationDetailsDataParamsToJson,
);
JsonConvert.register(
  ElevatorInformationDetailsData,
  helper.elevatorInformationDetailsDataFromJson,
  helper.elevatorInformationDetailsDataToJson,
);
JsonConvert.register(
  ElevatorInformationDetailsEntity,
  helper.elevatorInformationDetailsEntityFromJson,
  helper.elevatorInformationDetailsEntityToJson,
);
