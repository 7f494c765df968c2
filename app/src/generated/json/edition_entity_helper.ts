// Conversion entries of EditionEntity.

import type { EditionEntity } from '../../models/public/edition_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const editionEntityFromJson = fillFields<EditionEntity>;
export const editionEntityToJson = fieldsToJson<EditionEntity>;
