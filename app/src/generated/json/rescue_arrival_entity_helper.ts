// Conversion entries of RescueArrival, RescueArrivalWorker, RescueArrivalEntity.

import type {
  RescueArrival,
  RescueArrivalEntity,
  RescueArrivalWorker,
} from '../../models/save/rescue_arrival_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const rescueArrivalFromJson = fillFields<RescueArrival>;
export const rescueArrivalToJson = fieldsToJson<RescueArrival>;
export const rescueArrivalWorkerFromJson = fillFields<RescueArrivalWorker>;
export const rescueArrivalWorkerToJson = fieldsToJson<RescueArrivalWorker>;
export const rescueArrivalEntityFromJson = fillFields<RescueArrivalEntity>;
export const rescueArrivalEntityToJson = fieldsToJson<RescueArrivalEntity>;
