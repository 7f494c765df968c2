// Conversion entries of UploadData, UploadEntity.

import type { UploadData, UploadEntity } from '../../models/maintenance/upload_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const uploadDataFromJson = fillFields<UploadData>;
export const uploadDataToJson = fieldsToJson<UploadData>;
export const uploadEntityFromJson = fillFields<UploadEntity>;
export const uploadEntityToJson = fieldsToJson<UploadEntity>;
