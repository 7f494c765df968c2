// Conversion entries of MaintenanceElevatorsElevatorList, MaintenanceElevatorsEntity.

import type {
  MaintenanceElevatorsElevatorList,
  MaintenanceElevatorsEntity,
} from '../../models/maintenance/maintenance_elevators_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const maintenanceElevatorsElevatorListFromJson = fillFields<MaintenanceElevatorsElevatorList>;
export const maintenanceElevatorsElevatorListToJson = fieldsToJson<MaintenanceElevatorsElevatorList>;
export const maintenanceElevatorsEntityFromJson = fillFields<MaintenanceElevatorsEntity>;
export const maintenanceElevatorsEntityToJson = fieldsToJson<MaintenanceElevatorsEntity>;
