// The one request for a unit's rescue tasks, shared by the rescue list and the alarm's checks, so
// both ask the platform exactly alike.
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import type { SaveListEntity } from '../../models/save/save_list_entity';
import { PublicDao } from '../dao/publicDao';
import { loginDataOf } from '../login/worker';
import { ApiPath, apiUrl } from '../net/api';

/** Fills `entity` from the platform's answer; the pipeline's code (0 once filled). */
export function requestRescueTasks(
  entity: SaveListEntity,
  user: UserInfoEntity | undefined,
): Promise<number> {
  const login = loginDataOf(user);
  return PublicDao.public(apiUrl(ApiPath.getRescueTasks), entity, {
    data: { unitId: String(login.unitId) },
  });
}
