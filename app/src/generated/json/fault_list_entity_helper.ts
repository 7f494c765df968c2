// Conversion entries of FaultListData, FaultListEntity.

import type { FaultListData, FaultListEntity } from '../../models/save/fault_list_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const faultListDataFromJson = fillFields<FaultListData>;
export const faultListDataToJson = fieldsToJson<FaultListData>;
export const faultListEntityFromJson = fillFields<FaultListEntity>;
export const faultListEntityToJson = fieldsToJson<FaultListEntity>;
