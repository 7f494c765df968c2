import { declareRecord, envelope, JsonConvert } from '../../generated/json/base/json_convert_content';
import { textList } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/remind_list_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class RemindListEntity
  extends declareRecord('RemindListEntity', envelope(textList))
  implements NetworkDataInterface {}

JsonConvert.register(RemindListEntity, helper.remindListEntityFromJson, helper.remindListEntityToJson);
