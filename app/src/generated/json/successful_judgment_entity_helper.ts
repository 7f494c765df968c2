// Conversion entries of SuccessfulJudgmentEntity.

import type { SuccessfulJudgmentEntity } from '../../models/public_data/successful_judgment_entity';
import { fieldsToJson, fillFields } from './base/json_convert_content';

export const successfulJudgmentEntityFromJson = fillFields<SuccessfulJudgmentEntity>;
export const successfulJudgmentEntityToJson = fieldsToJson<SuccessfulJudgmentEntity>;
