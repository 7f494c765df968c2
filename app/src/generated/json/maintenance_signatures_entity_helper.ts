// Conversion entries of MaintenanceSignaturesJobList, MaintenanceSignaturesSignatureList,
// MaintenanceSignaturesEntity.

import type {
  MaintenanceSignaturesEntity,
  MaintenanceSignaturesJobList,
  MaintenanceSignaturesSignatureList,
} from '../../models/maintenance/maintenance_signatures_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const maintenanceSignaturesJobListFromJson = fillFields<MaintenanceSignaturesJobList>;
export const maintenanceSignaturesJobListToJson = fieldsToJson<MaintenanceSignaturesJobList>;
export const maintenanceSignaturesSignatureListFromJson = fillFields<MaintenanceSignaturesSignatureList>;
export const maintenanceSignaturesSignatureListToJson = fieldsToJson<MaintenanceSignaturesSignatureList>;
export const maintenanceSignaturesEntityFromJson = fillFields<MaintenanceSignaturesEntity>;
export const maintenanceSignaturesEntityToJson = fieldsToJson<MaintenanceSignaturesEntity>;
