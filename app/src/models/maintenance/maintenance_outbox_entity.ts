// Completed work orders that could not reach the platform, kept on the device until it registers
// them: each with its work-order form exactly as it will be sent and its positions' answers.
import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, listOf, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/maintenance_outbox_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';
import { ElevatorInformationDetailsEntity } from '../elevatorz_information/elevator_information_details_entity';
import { LocalMaintenanceMaintenanceList } from './local_maintenance_entity';
import { MaintenancePolicyEntity } from './maintenance_policy_entity';

/** The work-order form as the device keeps it until it is sent: the same nine fields, read back. */
export class MaintenanceOutboxWorkOrder extends MaintenancePolicyEntity implements NetworkDataInterface {}

export class MaintenanceOutboxOrderList
  extends declareRecord('MaintenanceOutboxOrderList', {
    /** The form of "saveWbReport", its end time the moment of the tap; sent unchanged every time. */
    workOrder: record(() => MaintenanceOutboxWorkOrder),
    /** What the form needs to open again with the answers, should the platform refuse the order. */
    elevatorType: integer,
    elevator: record(() => ElevatorInformationDetailsEntity),
    machineRoom: record(() => LocalMaintenanceMaintenanceList),
    carTop: record(() => LocalMaintenanceMaintenanceList),
    pit: record(() => LocalMaintenanceMaintenanceList),
    /** Sends that got no answer so far. */
    attempts: integer,
    /** Not sent again before this moment (milliseconds since the epoch). */
    notBefore: integer,
    /** The work-order id once the platform registered the order: it is then never sent again. */
    mtReportId: text,
    /** Why the platform refused the order: it then waits for the worker, not for the network. */
    refusal: text,
  })
  implements NetworkDataInterface {}

/** A completed work order as it waits in the outbox. */
export type WaitingOrder = MaintenanceOutboxOrderList;

export class MaintenanceOutboxEntity
  extends declareRecord('MaintenanceOutboxEntity', {
    orderList: listOf(() => MaintenanceOutboxOrderList),
  })
  implements NetworkDataInterface {}

JsonConvert.register(
  MaintenanceOutboxWorkOrder,
  helper.maintenanceOutboxWorkOrderFromJson,
  helper.maintenanceOutboxWorkOrderToJson,
);
JsonConvert.register(
  MaintenanceOutboxOrderList,
  helper.maintenanceOutboxOrderListFromJson,
  helper.maintenanceOutboxOrderListToJson,
);
JsonConvert.register(
  MaintenanceOutboxEntity,
  helper.maintenanceOutboxEntityFromJson,
  helper.maintenanceOutboxEntityToJson,
);
