// Conversion entries of LoginEntity.

import type { LoginEntity } from '../../models/login/login_entity';
import { fieldsToJson } from './base/json_convert_content';

export const loginEntityToJson = fieldsToJson<LoginEntity>;
