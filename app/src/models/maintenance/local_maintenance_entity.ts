import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { listOf, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/local_maintenance_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class LocalMaintenanceMaintenanceListReportArr
  extends declareRecord('LocalMaintenanceMaintenanceListReportArr', {
    mtReportId: text,
    standardCode: text,
    standardId: text,
  })
  implements NetworkDataInterface {}

export class LocalMaintenanceMaintenanceList
  extends declareRecord('LocalMaintenanceMaintenanceList', {
    codeId: text,
    maintenanceType: text,
    date: text,
    reportArr: listOf(() => LocalMaintenanceMaintenanceListReportArr),
  })
  implements NetworkDataInterface {}

export class LocalMaintenanceEntity
  extends declareRecord('LocalMaintenanceEntity', {
    maintenanceList: listOf(
      () => LocalMaintenanceMaintenanceList,
      // a stored job without "reportArr" reads back with an empty list, never with none
      (job) => {
        job.reportArr = [];
      },
    ),
  })
  implements NetworkDataInterface {}

JsonConvert.register(
  LocalMaintenanceMaintenanceListReportArr,
  helper.localMaintenanceMaintenanceListReportArrFromJson,
  helper.localMaintenanceMaintenanceListReportArrToJson,
);
JsonConvert.register(
  LocalMaintenanceMaintenanceList,
  helper.localMaintenanceMaintenanceListFromJson,
  helper.localMaintenanceMaintenanceListToJson,
);
JsonConvert.register(
  LocalMaintenanceEntity,
  helper.localMaintenanceEntityFromJson,
  helper.localMaintenanceEntityToJson,
);
