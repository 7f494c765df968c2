// The platform's wire contract. One module per record's keys, so a bundle keeps only the lists its
// screens read; the choice lists are in one module.
export { API_PATHS, ApiPath, type ApiPathName, type ApiPathValue } from './api_paths';
export {
  CHECKLIST_RESULTS,
  type Choice,
  codesOf,
  ELEVATOR_TYPES,
  FAULT_LEVELS,
  LIFT_POSITIONS,
  labelsByCode,
  labelsOf,
  MAINTENANCE_TYPES,
  REMINDER_KINDS,
  REPAIR_CAUSES,
  REPAIR_LEVELS,
  REPAIR_STATES,
  REPAIR_TYPES,
  RESCUE_RESULTS,
} from './choices';
export { ELEVATOR_KEYS } from './elevator_keys';
export { EnvelopeCode, SUCCESS_MSG } from './envelope';
export { NOTICE_KEYS } from './notice_keys';
export { REPAIR_KEYS } from './repair_keys';
export { RESCUE_TASK_KEYS } from './rescue_task_keys';
export { USER_INFO_KEYS } from './user_info_keys';
