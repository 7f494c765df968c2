// Conversion entries of MaintenanceOutboxOrderList, MaintenanceOutboxEntity.

import type {
  MaintenanceOutboxEntity,
  MaintenanceOutboxOrderList,
} from '../../models/maintenance/maintenance_outbox_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const maintenanceOutboxOrderListFromJson = fillFields<MaintenanceOutboxOrderList>;
export const maintenanceOutboxOrderListToJson = fieldsToJson<MaintenanceOutboxOrderList>;
export const maintenanceOutboxEntityFromJson = fillFields<MaintenanceOutboxEntity>;
export const maintenanceOutboxEntityToJson = fieldsToJson<MaintenanceOutboxEntity>;
