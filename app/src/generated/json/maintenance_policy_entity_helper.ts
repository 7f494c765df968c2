// Conversion entries of MaintenancePolicyEntity.

import type { MaintenancePolicyEntity } from '../../models/maintenance/maintenance_policy_entity';
import { fieldsToJson } from './base/json_convert_content';

export const maintenancePolicyEntityToJson = fieldsToJson<MaintenancePolicyEntity>;
