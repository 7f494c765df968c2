import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/save_repair_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class SaveRepairEntity
  extends declareRecord('SaveRepairEntity', {
    id: text,
    causes: integer,
    status: integer,
    repairLevel: integer,
    repairType: integer,
    repairCosts: text,
    jobDescription: text,
  })
  implements NetworkDataInterface {}

JsonConvert.register(SaveRepairEntity, null, helper.saveRepairEntityToJson);
