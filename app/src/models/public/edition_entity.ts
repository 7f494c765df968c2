import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/edition_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class EditionEntity
  extends declareRecord('EditionEntity', {
    msg: text,
    code: integer,
  })
  implements NetworkDataInterface {}

JsonConvert.register(EditionEntity, helper.editionEntityFromJson, helper.editionEntityToJson);
