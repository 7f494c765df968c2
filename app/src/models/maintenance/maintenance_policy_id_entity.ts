import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/maintenance_policy_id_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class MaintenancePolicyIdEntity
  extends declareRecord('MaintenancePolicyIdEntity', {
    msg: text,
    code: integer,
    data: integer,
  })
  implements NetworkDataInterface {}

JsonConvert.register(
  MaintenancePolicyIdEntity,
  helper.maintenancePolicyIdEntityFromJson,
  helper.maintenancePolicyIdEntityToJson,
);
