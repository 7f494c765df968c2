// Conversion entries of LocalMaintenanceMaintenanceListReportArr, LocalMaintenanceMaintenanceList, LocalMaintenanceEntity.

import type {
  LocalMaintenanceEntity,
  LocalMaintenanceMaintenanceList,
  LocalMaintenanceMaintenanceListReportArr,
} from '../../models/maintenance/local_maintenance_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const localMaintenanceMaintenanceListReportArrFromJson =
  fillFields<LocalMaintenanceMaintenanceListReportArr>;
export const localMaintenanceMaintenanceListReportArrToJson =
  fieldsToJson<LocalMaintenanceMaintenanceListReportArr>;
export const localMaintenanceMaintenanceListFromJson = fillFields<LocalMaintenanceMaintenanceList>;
export const localMaintenanceMaintenanceListToJson = fieldsToJson<LocalMaintenanceMaintenanceList>;
export const localMaintenanceEntityFromJson = fillFields<LocalMaintenanceEntity>;
export const localMaintenanceEntityToJson = fieldsToJson<LocalMaintenanceEntity>;
