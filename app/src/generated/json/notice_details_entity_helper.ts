// Conversion entries of NoticeDetailsDataParams, NoticeDetailsData, NoticeDetailsEntity.

import type {
  NoticeDetailsData,
  NoticeDetailsDataParams,
  NoticeDetailsEntity,
} from '../../models/notice/notice_details_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const noticeDetailsDataParamsToJson = fieldsToJson<NoticeDetailsDataParams>;
export const noticeDetailsDataFromJson = fillFields<NoticeDetailsData>;
export const noticeDetailsDataToJson = fieldsToJson<NoticeDetailsData>;
export const noticeDetailsEntityFromJson = fillFields<NoticeDetailsEntity>;
export const noticeDetailsEntityToJson = fieldsToJson<NoticeDetailsEntity>;
