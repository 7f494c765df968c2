// Conversion entries of MaintenancePolicyEntity.

import type { MaintenancePolicyEntity } from '../../models/maintenance/maintenance_policy_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

/** Reads back a form kept on the device until it can be sent (the platform never answers with one). */
export const maintenancePolicyEntityFromJson = fillFields<MaintenancePolicyEntity>;
export const maintenancePolicyEntityToJson = fieldsToJson<MaintenancePolicyEntity>;
