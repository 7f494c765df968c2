// When each worker on this phone tapped "确认到达" for a task: the platform is not told (the result
// is sent later with the fault cause), so the phone keeps it, and the lists stop counting the wait.
import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { listOf, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/rescue_arrival_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class RescueArrival
  extends declareRecord('RescueArrival', {
    /** The task's `id` as decimal text. */
    taskId: text,
    /** The moment of the tap, local time "YYYY-MM-DD HH:MM:SS.mmm". */
    arriveTime: text,
  })
  implements NetworkDataInterface {}

export class RescueArrivalWorker
  extends declareRecord('RescueArrivalWorker', {
    /** The login record's `data.id`. */
    workerId: text,
    /** Oldest first. */
    arrivalList: listOf(() => RescueArrival),
  })
  implements NetworkDataInterface {}

export class RescueArrivalEntity
  extends declareRecord('RescueArrivalEntity', {
    workerList: listOf(() => RescueArrivalWorker),
  })
  implements NetworkDataInterface {}

JsonConvert.register(RescueArrival, helper.rescueArrivalFromJson, helper.rescueArrivalToJson);
JsonConvert.register(
  RescueArrivalWorker,
  helper.rescueArrivalWorkerFromJson,
  helper.rescueArrivalWorkerToJson,
);
JsonConvert.register(
  RescueArrivalEntity,
  helper.rescueArrivalEntityFromJson,
  helper.rescueArrivalEntityToJson,
);
