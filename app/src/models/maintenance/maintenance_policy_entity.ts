import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/maintenance_policy_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class MaintenancePolicyEntity
  extends declareRecord('MaintenancePolicyEntity', {
    mtId: text,
    mtName: text,
    proType: text,
    devCode: text,
    mtPersonId: text,
    mtPerson: text,
    mtStartTime: text,
    mtEndTime: text,
    devNfc: text,
  })
  implements NetworkDataInterface {}

JsonConvert.register(MaintenancePolicyEntity, null, helper.maintenancePolicyEntityToJson);
