// Conversion entries of MaintenanceDraftOrderList, MaintenanceDraftEntity.

import type {
  MaintenanceDraftEntity,
  MaintenanceDraftOrderList,
} from '../../models/maintenance/maintenance_draft_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const maintenanceDraftOrderListFromJson = fillFields<MaintenanceDraftOrderList>;
export const maintenanceDraftOrderListToJson = fieldsToJson<MaintenanceDraftOrderList>;
export const maintenanceDraftEntityFromJson = fillFields<MaintenanceDraftEntity>;
export const maintenanceDraftEntityToJson = fieldsToJson<MaintenanceDraftEntity>;
