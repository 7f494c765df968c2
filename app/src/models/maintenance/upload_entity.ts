import { declareRecord, envelope, JsonConvert } from '../../generated/json/base/json_convert_content';
import { record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/upload_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class UploadData
  extends declareRecord('UploadData', {
    url: text,
  })
  implements NetworkDataInterface {}

export class UploadEntity
  extends declareRecord('UploadEntity', envelope(record(() => UploadData)))
  implements NetworkDataInterface {}

JsonConvert.register(UploadData, helper.uploadDataFromJson, helper.uploadDataToJson);
JsonConvert.register(UploadEntity, helper.uploadEntityFromJson, helper.uploadEntityToJson);
