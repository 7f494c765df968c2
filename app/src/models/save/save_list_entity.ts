import {
  declareRecord,
  envelope,
  JsonConvert,
  keyedFields,
} from '../../generated/json/base/json_convert_content';
import { asReceived, listOf, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/save_list_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';
import { RESCUE_TASK_KEYS, RESCUE_TASK_KINDS } from './rescue_task_keys';

export class SaveListDataParams
  extends declareRecord('SaveListDataParams', {})
  implements NetworkDataInterface {}

export class SaveListData
  extends declareRecord(
    'SaveListData',
    keyedFields(RESCUE_TASK_KEYS, asReceived, {
      params: record(() => SaveListDataParams),
      ...RESCUE_TASK_KINDS,
      devName: text,
      devCode: text,
      devAddress: text,
      comName: text,
      maintComName: text,
    }),
  )
  implements NetworkDataInterface {}

export class SaveListEntity
  extends declareRecord('SaveListEntity', envelope(listOf(() => SaveListData)))
  implements NetworkDataInterface {}

JsonConvert.register(SaveListDataParams, null, helper.saveListDataParamsToJson);
JsonConvert.register(SaveListData, helper.saveListDataFromJson, helper.saveListDataToJson);
JsonConvert.register(SaveListEntity, helper.saveListEntityFromJson, helper.saveListEntityToJson);
