// Conversion entries of ElevatorInformationDetailsDataParams, ElevatorInformationDetailsData, ElevatorInformationDetailsEntity.

import type {
  ElevatorInformationDetailsData,
  ElevatorInformationDetailsDataParams,
  ElevatorInformationDetailsEntity,
} from '../../models/elevatorz_information/elevator_information_details_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const elevatorInformationDetailsDataParamsToJson = fieldsToJson<ElevatorInformationDetailsDataParams>;
export const elevatorInformationDetailsDataFromJson = fillFields<ElevatorInformationDetailsData>;
export const elevatorInformationDetailsDataToJson = fieldsToJson<ElevatorInformationDetailsData>;
export const elevatorInformationDetailsEntityFromJson = fillFields<ElevatorInformationDetailsEntity>;
export const elevatorInformationDetailsEntityToJson = fieldsToJson<ElevatorInformationDetailsEntity>;
