// Conversion entries of NoticeListDataParams, NoticeListData, NoticeListEntity.

import type {
  NoticeListData,
  NoticeListDataParams,
  NoticeListEntity,
} from '../../models/notice/notice_list_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const noticeListDataParamsToJson = fieldsToJson<NoticeListDataParams>;
export const noticeListDataFromJson = fillFields<NoticeListData>;
export const noticeListDataToJson = fieldsToJson<NoticeListData>;
export const noticeListEntityFromJson = fillFields<NoticeListEntity>;
export const noticeListEntityToJson = fieldsToJson<NoticeListEntity>;
