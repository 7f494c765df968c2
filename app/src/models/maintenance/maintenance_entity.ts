import { declareRecord, envelope, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, listOf, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/maintenance_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class MaintenanceDataMap
  extends declareRecord('MaintenanceDataMap', {
    '1': text,
    '2': text,
    '3': text,
    '4': text,
    '5': text,
  })
  implements NetworkDataInterface {}

export class MaintenanceData
  extends declareRecord('MaintenanceData', {
    eleType: text,
    proType: text,
    liftPosition: integer,
    proReq: text,
    id: integer,
    map: record(() => MaintenanceDataMap),
    proContext: text,
  })
  implements NetworkDataInterface {}

export class MaintenanceEntity
  extends declareRecord('MaintenanceEntity', envelope(listOf(() => MaintenanceData)))
  implements NetworkDataInterface {}

JsonConvert.register(MaintenanceDataMap, helper.maintenanceDataMapFromJson, helper.maintenanceDataMapToJson);
JsonConvert.register(MaintenanceData, helper.maintenanceDataFromJson, helper.maintenanceDataToJson);
JsonConvert.register(MaintenanceEntity, helper.maintenanceEntityFromJson, helper.maintenanceEntityToJson);
