// Conversion entries of SaveDetailsDataParams, SaveDetailsData, SaveDetailsEntity.

import type {
  SaveDetailsData,
  SaveDetailsDataParams,
  SaveDetailsEntity,
} from '../../models/save/save_details_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const saveDetailsDataParamsToJson = fieldsToJson<SaveDetailsDataParams>;
export const saveDetailsDataFromJson = fillFields<SaveDetailsData>;
export const saveDetailsDataToJson = fieldsToJson<SaveDetailsData>;
export const saveDetailsEntityFromJson = fillFields<SaveDetailsEntity>;
export const saveDetailsEntityToJson = fieldsToJson<SaveDetailsEntity>;
