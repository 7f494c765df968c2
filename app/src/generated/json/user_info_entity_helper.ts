// Conversion entries of UserInfoData, UserInfoEntity.

import type { UserInfoData, UserInfoEntity } from '../../models/login/user_info_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const userInfoDataFromJson = fillFields<UserInfoData>;
export const userInfoDataToJson = fieldsToJson<UserInfoData>;
export const userInfoEntityFromJson = fillFields<UserInfoEntity>;
export const userInfoEntityToJson = fieldsToJson<UserInfoEntity>;
