import { declareRecord, envelope, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, listOf, record, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/repair_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class RepairDataParams extends declareRecord('RepairDataParams', {}) {}

export class RepairData
  extends declareRecord('RepairData', {
    searchValue: text,
    createBy: text,
    createTime: text,
    updateBy: text,
    updateTime: text,
    delType: text,
    delBy: text,
    delTime: text,
    remark: text,
    params: record(() => RepairDataParams),
    id: integer,
    devId: integer,
    devName: text,
    happenTime: text,
    faultLevel: integer,
    faultDescription: text,
    causes: integer,
    status: integer,
    repairLevel: integer,
    repairType: integer,
    repairCosts: text,
    jobDescription: text,
    teamId: integer,
    teamName: text,
    startTime: text,
    endTime: text,
  })
  implements NetworkDataInterface {}

export class RepairEntity
  extends declareRecord('RepairEntity', envelope(listOf(() => RepairData)))
  implements NetworkDataInterface {}

JsonConvert.register(RepairDataParams, null, helper.repairDataParamsToJson);
JsonConvert.register(RepairData, helper.repairDataFromJson, helper.repairDataToJson);
JsonConvert.register(RepairEntity, helper.repairEntityFromJson, helper.repairEntityToJson);
