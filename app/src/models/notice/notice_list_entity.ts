import {
  declareRecord,
  envelope,
  JsonConvert,
  keyedFields,
} from '../../generated/json/base/json_convert_content';
import { asReceived, integer, listOf, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/notice_list_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';
import { NOTICE_KEYS } from './notice_keys';

export class NoticeListDataParams
  extends declareRecord('NoticeListDataParams', {})
  implements NetworkDataInterface {}

export class NoticeListData
  extends declareRecord(
    'NoticeListData',
    keyedFields(NOTICE_KEYS, asReceived, {
      createTime: text,
      params: record(() => NoticeListDataParams),
      id: integer,
      title: text,
    }),
  )
  implements NetworkDataInterface {}

export class NoticeListEntity
  extends declareRecord('NoticeListEntity', envelope(listOf(() => NoticeListData)))
  implements NetworkDataInterface {}

JsonConvert.register(NoticeListDataParams, null, helper.noticeListDataParamsToJson);
JsonConvert.register(NoticeListData, helper.noticeListDataFromJson, helper.noticeListDataToJson);
JsonConvert.register(NoticeListEntity, helper.noticeListEntityFromJson, helper.noticeListEntityToJson);
