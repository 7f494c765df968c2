// Signatures drawn while their upload could not leave the phone, each with the kept jobs it signs,
// beside "localMaintenance": they upload themselves once the platform can be reached, the picture
// first, then each job's report with the picture's address.
import { declareRecord, JsonConvert } from '../../generated/json/base/json_convert_content';
import { integer, listOf, text } from '../../generated/json/base/json_field';
import * as helper from '../../generated/json/maintenance_signatures_entity_helper';
import type { NetworkDataInterface } from '../data_interface/network_data_interface';

/** A kept job the signature signs, known by its tag text, its opening time and its work order. */
export class MaintenanceSignaturesJobList
  extends declareRecord('MaintenanceSignaturesJobList', {
    codeId: text,
    date: text,
    mtReportId: text,
  })
  implements NetworkDataInterface {}

export class MaintenanceSignaturesSignatureList
  extends declareRecord('MaintenanceSignaturesSignatureList', {
    /** Tells the signatures apart while one is being sent. */
    signatureId: text,
    /** The PNG the worker signed, as base64 text. */
    picture: text,
    /** The picture's address once the platform stored it; its reports then name it. */
    fileUrl: text,
    /** The worker who signed: only their login sends it. */
    mtPersonId: text,
    mtPerson: text,
    /** The jobs still to report, oldest first; the signature goes once none is left. */
    jobList: listOf(() => MaintenanceSignaturesJobList),
    /** Sends that got no answer so far. */
    attempts: integer,
    /** Not sent again before this moment (milliseconds since the epoch). */
    notBefore: integer,
    /** Why the platform refused the picture or a report: it then waits for a new signature. */
    refusal: text,
  })
  implements NetworkDataInterface {}

export class MaintenanceSignaturesEntity
  extends declareRecord('MaintenanceSignaturesEntity', {
    signatureList: listOf(() => MaintenanceSignaturesSignatureList),
  })
  implements NetworkDataInterface {}

JsonConvert.register(
  MaintenanceSignaturesJobList,
  helper.maintenanceSignaturesJobListFromJson,
  helper.maintenanceSignaturesJobListToJson,
);
JsonConvert.register(
  MaintenanceSignaturesSignatureList,
  helper.maintenanceSignaturesSignatureListFromJson,
  helper.maintenanceSignaturesSignatureListToJson,
);
JsonConvert.register(
  MaintenanceSignaturesEntity,
  helper.maintenanceSignaturesEntityFromJson,
  helper.maintenanceSignaturesEntityToJson,
);
