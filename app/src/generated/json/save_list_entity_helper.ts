// Conversion entries of SaveListDataParams, SaveListData, SaveListEntity.

import type { SaveListData, SaveListDataParams, SaveListEntity } from '../../models/save/save_list_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const saveListDataParamsToJson = fieldsToJson<SaveListDataParams>;
export const saveListDataFromJson = fillFields<SaveListData>;
export const saveListDataToJson = fieldsToJson<SaveListData>;
export const saveListEntityFromJson = fillFields<SaveListEntity>;
export const saveListEntityToJson = fieldsToJson<SaveListEntity>;
