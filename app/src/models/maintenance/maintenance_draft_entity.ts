// The open work orders a worker has started and not yet completed or discarded, kept on the device as
// they go so that a closed tab or a dead battery loses no answer. One entry per elevator and worker.
import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, listOf, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/maintenance_draft_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';
import { LocalMaintenanceMaintenanceList } from './local_maintenance_entity';
import { MaintenanceDataMap } from './maintenance_entity';

/** A checklist item as the open order names its answers: id, the part inspected, the result labels. */
export class MaintenanceDraftItem
  extends declareRecord('MaintenanceDraftItem', {
    id: integer,
    proContext: text,
    map: record(() => MaintenanceDataMap),
  })
  implements NetworkDataInterface {}

export class MaintenanceDraftOrderList
  extends declareRecord('MaintenanceDraftOrderList', {
    /** The tag text the work order was started with. */
    codeId: text,
    /** The worker's id in decimal: another worker on the same phone is not offered it. */
    mtPersonId: text,
    maintenanceType: integer,
    elevatorType: integer,
    /** The full local date-time text of the moment the form was first opened. */
    startTime: text,
    /** The work-order id once the platform has accepted the order, so completing again never sends a second one. */
    mtReportId: text,
    /**
     * The end time of a completion sent without an answer yet (the platform may hold the order):
     * completing again sends the same end time, by which the platform recognises the order.
     */
    mtEndTime: text,
    machineRoom: record(() => LocalMaintenanceMaintenanceList),
    carTop: record(() => LocalMaintenanceMaintenanceList),
    pit: record(() => LocalMaintenanceMaintenanceList),
    /** The items of each position's checklist as last shown, to name its answers after a restart. */
    machineRoomItems: listOf(() => MaintenanceDraftItem),
    carTopItems: listOf(() => MaintenanceDraftItem),
    pitItems: listOf(() => MaintenanceDraftItem),
  })
  implements NetworkDataInterface {}

export class MaintenanceDraftEntity
  extends declareRecord('MaintenanceDraftEntity', {
    orderList: listOf(() => MaintenanceDraftOrderList),
  })
  implements NetworkDataInterface {}

JsonConvert.register(
  MaintenanceDraftItem,
  helper.maintenanceDraftItemFromJson,
  helper.maintenanceDraftItemToJson,
);
JsonConvert.register(
  MaintenanceDraftOrderList,
  helper.maintenanceDraftOrderListFromJson,
  helper.maintenanceDraftOrderListToJson,
);
JsonConvert.register(
  MaintenanceDraftEntity,
  helper.maintenanceDraftEntityFromJson,
  helper.maintenanceDraftEntityToJson,
);
