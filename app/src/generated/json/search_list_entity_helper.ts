// Conversion entries of SearchListDataParams, SearchListData, SearchListEntity.

import type {
  SearchListData,
  SearchListDataParams,
  SearchListEntity,
} from '../../models/search/search_list_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const searchListDataParamsToJson = fieldsToJson<SearchListDataParams>;
export const searchListDataFromJson = fillFields<SearchListData>;
export const searchListDataToJson = fieldsToJson<SearchListData>;
export const searchListEntityFromJson = fillFields<SearchListEntity>;
export const searchListEntityToJson = fieldsToJson<SearchListEntity>;
