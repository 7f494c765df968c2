// Conversion entries of RepairDataParams, RepairData, RepairEntity.

import type { RepairData, RepairDataParams, RepairEntity } from '../../models/repair/repair_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const repairDataParamsToJson = fieldsToJson<RepairDataParams>;
export const repairDataFromJson = fillFields<RepairData>;
export const repairDataToJson = fieldsToJson<RepairData>;
export const repairEntityFromJson = fillFields<RepairEntity>;
export const repairEntityToJson = fieldsToJson<RepairEntity>;
