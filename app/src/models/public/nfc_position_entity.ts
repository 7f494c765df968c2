import { declareRecord } from '../../generated/json/base/json_convert_content';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

export class NfcPositionData extends declareRecord('NfcPositionData', {}) {}

export class NfcPositionEntity
  extends declareRecord('NfcPositionEntity', {})
  implements NetworkDataInterface {}
