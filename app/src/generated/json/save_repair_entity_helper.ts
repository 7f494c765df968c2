// Conversion entries of SaveRepairEntity.

import type { SaveRepairEntity } from '../../models/repair/save_repair_entity';
import { fieldsToJson } from './base/json_convert_content';

export const saveRepairEntityToJson = fieldsToJson<SaveRepairEntity>;
