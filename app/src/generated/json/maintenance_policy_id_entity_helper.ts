// Conversion entries of MaintenancePolicyIdEntity.

import type { MaintenancePolicyIdEntity } from '../../models/maintenance/maintenance_policy_id_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const maintenancePolicyIdEntityFromJson = fillFields<MaintenancePolicyIdEntity>;
export const maintenancePolicyIdEntityToJson = fieldsToJson<MaintenancePolicyIdEntity>;
