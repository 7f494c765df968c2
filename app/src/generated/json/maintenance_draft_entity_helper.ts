// Conversion entries of MaintenanceDraftItem, MaintenanceDraftOrderList, MaintenanceDraftEntity.

import type {
  MaintenanceDraftEntity,
  MaintenanceDraftItem,
  MaintenanceDraftOrderList,
} from '../../models/maintenance/maintenance_draft_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const maintenanceDraftItemFromJson = fillFields<MaintenanceDraftItem>;
export const maintenanceDraftItemToJson = fieldsToJson<MaintenanceDraftItem>;
export const maintenanceDraftOrderListFromJson = fillFields<MaintenanceDraftOrderList>;
export const maintenanceDraftOrderListToJson = fieldsToJson<MaintenanceDraftOrderList>;
export const maintenanceDraftEntityFromJson = fillFields<MaintenanceDraftEntity>;
export const maintenanceDraftEntityToJson = fieldsToJson<MaintenanceDraftEntity>;
