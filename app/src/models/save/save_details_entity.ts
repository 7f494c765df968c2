import {
  declareRecord,
  envelope,
  JsonConvert,
  keyedFields,
} from '../../generated/json/base/json_convert_content';
import { asReceived, integer, record } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/save_details_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';
import { RESCUE_TASK_KEYS, RESCUE_TASK_KINDS } from './rescue_task_keys';

export class SaveDetailsDataParams
  extends declareRecord('SaveDetailsDataParams', {})
  implements NetworkDataInterface {}

export class SaveDetailsData
  extends declareRecord(
    'SaveDetailsData',
    keyedFields(RESCUE_TASK_KEYS, asReceived, {
      params: record(() => SaveDetailsDataParams),
      ...RESCUE_TASK_KINDS,
      code: integer,
    }),
  )
  implements NetworkDataInterface {}

export class SaveDetailsEntity
  extends declareRecord('SaveDetailsEntity', envelope(record(() => SaveDetailsData)))
  implements NetworkDataInterface {}

JsonConvert.register(SaveDetailsDataParams, null, helper.saveDetailsDataParamsToJson);
JsonConvert.register(SaveDetailsData, helper.saveDetailsDataFromJson, helper.saveDetailsDataToJson);
JsonConvert.register(SaveDetailsEntity, helper.saveDetailsEntityFromJson, helper.saveDetailsEntityToJson);
