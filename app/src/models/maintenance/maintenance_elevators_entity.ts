// Which elevator and which position each kept job is of, beside "localMaintenance" (whose format stays
// as the upload screen and older installs know it): the upload list names the elevator as the worker
// knows it, and tells the positions of one visit apart.
import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, listOf, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/maintenance_elevators_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

/** One kept job, known by its tag text, its opening time and its work order, and its elevator. */
export class MaintenanceElevatorsElevatorList
  extends declareRecord('MaintenanceElevatorsElevatorList', {
    codeId: text,
    date: text,
    mtReportId: text,
    /** 1 machine room, 2 car top, 3 pit. */
    liftPosition: integer,
    /** The elevator type code the checklist was asked for, "1" to "4". */
    eleType: text,
    /** The elevator as the information screen showed it before "开始维保". */
    devCode: text,
    devName: text,
  })
  implements NetworkDataInterface {}

export class MaintenanceElevatorsEntity
  extends declareRecord('MaintenanceElevatorsEntity', {
    elevatorList: listOf(() => MaintenanceElevatorsElevatorList),
  })
  implements NetworkDataInterface {}

JsonConvert.register(
  MaintenanceElevatorsElevatorList,
  helper.maintenanceElevatorsElevatorListFromJson,
  helper.maintenanceElevatorsElevatorListToJson,
);
JsonConvert.register(
  MaintenanceElevatorsEntity,
  helper.maintenanceElevatorsEntityFromJson,
  helper.maintenanceElevatorsEntityToJson,
);
