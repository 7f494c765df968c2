import {
  declareRecord,
  envelope,
  JsonConvert,
  keyedFields,
} from '../../generated/json/base/json_convert_content';
import { asReceived, integer, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/notice_details_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';
import { NOTICE_KEYS } from './notice_keys';

export class NoticeDetailsDataParams
  extends declareRecord('NoticeDetailsDataParams', {})
  implements NetworkDataInterface {}

export class NoticeDetailsData
  extends declareRecord(
    'NoticeDetailsData',
    keyedFields(NOTICE_KEYS, asReceived, {
      createTime: text,
      updateBy: text,
      updateTime: text,
      params: record(() => NoticeDetailsDataParams),
      id: integer,
      title: text,
      content: text,
      msgType: text,
    }),
  )
  implements NetworkDataInterface {}

export class NoticeDetailsEntity
  extends declareRecord('NoticeDetailsEntity', envelope(record(() => NoticeDetailsData)))
  implements NetworkDataInterface {}

JsonConvert.register(NoticeDetailsDataParams, null, helper.noticeDetailsDataParamsToJson);
JsonConvert.register(NoticeDetailsData, helper.noticeDetailsDataFromJson, helper.noticeDetailsDataToJson);
JsonConvert.register(
  NoticeDetailsEntity,
  helper.noticeDetailsEntityFromJson,
  helper.noticeDetailsEntityToJson,
);
