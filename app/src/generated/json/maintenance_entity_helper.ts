// Conversion entries of MaintenanceDataMap, MaintenanceData, MaintenanceEntity.

import type {
  MaintenanceData,
  MaintenanceDataMap,
  MaintenanceEntity,
} from '../../models/maintenance/maintenance_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const maintenanceDataMapFromJson = fillFields<MaintenanceDataMap>;
export const maintenanceDataMapToJson = fieldsToJson<MaintenanceDataMap>;
export const maintenanceDataFromJson = fillFields<MaintenanceData>;
export const maintenanceDataToJson = fieldsToJson<MaintenanceData>;
export const maintenanceEntityFromJson = fillFields<MaintenanceEntity>;
export const maintenanceEntityToJson = fieldsToJson<MaintenanceEntity>;
