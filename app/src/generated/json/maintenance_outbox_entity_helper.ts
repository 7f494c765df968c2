// Conversion entries of MaintenanceOutboxWorkOrder, MaintenanceOutboxOrderList, MaintenanceOutboxEntity.

import type {
  MaintenanceOutboxEntity,
  MaintenanceOutboxOrderList,
  MaintenanceOutboxWorkOrder,
} from '../../models/maintenance/maintenance_outbox_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const maintenanceOutboxWorkOrderFromJson = fillFields<MaintenanceOutboxWorkOrder>;
export const maintenanceOutboxWorkOrderToJson = fieldsToJson<MaintenanceOutboxWorkOrder>;
export const maintenanceOutboxOrderListFromJson = fillFields<MaintenanceOutboxOrderList>;
export const maintenanceOutboxOrderListToJson = fieldsToJson<MaintenanceOutboxOrderList>;
export const maintenanceOutboxEntityFromJson = fillFields<MaintenanceOutboxEntity>;
export const maintenanceOutboxEntityToJson = fieldsToJson<MaintenanceOutboxEntity>;
