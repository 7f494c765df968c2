import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/login_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class LoginEntity
  extends declareRecord('LoginEntity', {
    loginName: text,
    password: text,
  })
  implements NetworkDataInterface {}

JsonConvert.register(LoginEntity, null, helper.loginEntityToJson);
