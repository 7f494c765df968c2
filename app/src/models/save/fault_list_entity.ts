import { declareRecord, envelope, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, listOf, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/fault_list_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class FaultListData
  extends declareRecord('FaultListData', {
    code: integer,
    name: text,
  })
  implements NetworkDataInterface {}

export class FaultListEntity
  extends declareRecord('FaultListEntity', envelope(listOf(() => FaultListData)))
  implements NetworkDataInterface {}

JsonConvert.register(FaultListData, helper.faultListDataFromJson, helper.faultListDataToJson);
JsonConvert.register(FaultListEntity, helper.faultListEntityFromJson, helper.faultListEntityToJson);
