import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/successful_judgment_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class SuccessfulJudgmentEntity
  extends declareRecord('SuccessfulJudgmentEntity', {
    msg: text,
    code: integer,
  })
  implements NetworkDataInterface {}

JsonConvert.register(
  SuccessfulJudgmentEntity,
  helper.successfulJudgmentEntityFromJson,
  helper.successfulJudgmentEntityToJson,
);
