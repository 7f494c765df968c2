// Conversion entries of RemindListEntity.

import type { RemindListEntity } from '../../models/remind/remind_list_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const remindListEntityFromJson = fillFields<RemindListEntity>;
export const remindListEntityToJson = fieldsToJson<RemindListEntity>;
