import { declareRecord, envelope, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/user_info_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class UserInfoData
  extends declareRecord('UserInfoData', {
    id: integer,
    unitId: integer,
    affiliatedUnit: text,
    staffName: text,
    staffNum: text,
    staffPhone: text,
    staffId: text,
    groupId: integer,
    staffGroup: text,
    familyPhone: text,
    birthDate: text,
    staffAvart: text,
    emailAddr: text,
    isQuit: text,
    staffTitle: text,
    staffPassword: text,
    salt: text,
    token: text,
  })
  implements NetworkDataInterface {}

export class UserInfoEntity
  extends declareRecord('UserInfoEntity', envelope(record(() => UserInfoData)))
  implements NetworkDataInterface {}

JsonConvert.register(UserInfoData, helper.userInfoDataFromJson, helper.userInfoDataToJson);
JsonConvert.register(UserInfoEntity, helper.userInfoEntityFromJson, helper.userInfoEntityToJson);
