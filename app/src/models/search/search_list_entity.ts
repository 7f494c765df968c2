import {
  declareRecord,
  envelope,
  JsonConvert,
  keyedFields,
} from '../../generated/json/base/json_convert_content';
import { integer, listOf, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/search_list_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';
import { ELEVATOR_INTEGER_KINDS, ELEVATOR_KEYS } from '../elevatorz_information/elevator_keys';

export class SearchListDataParams
  extends declareRecord('SearchListDataParams', {})
  implements NetworkDataInterface {}

export class SearchListData
  extends declareRecord(
    'SearchListData',
    keyedFields(ELEVATOR_KEYS, text, {
      params: record(() => SearchListDataParams),
      ...ELEVATOR_INTEGER_KINDS,
      comIds: integer,
      emergenceTaskId: integer,
      faultId: integer,
    }),
  )
  implements NetworkDataInterface {}

export class SearchListEntity
  extends declareRecord('SearchListEntity', envelope(listOf(() => SearchListData)))
  implements NetworkDataInterface {}

JsonConvert.register(SearchListDataParams, null, helper.searchListDataParamsToJson);
JsonConvert.register(SearchListData, helper.searchListDataFromJson, helper.searchListDataToJson);
JsonConvert.register(SearchListEntity, helper.searchListEntityFromJson, helper.searchListEntityToJson);
