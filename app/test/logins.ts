// Login records of the demo workers as the app stores them, for tests that need someone logged in.
import type { Worker } from '../src/common/login/worker';
import { UserInfoData, UserInfoEntity } from '../src/models/login/user_info_entity';

/** The login record of the worker, with a token. */
export function loginOf(worker: Worker): UserInfoEntity {
  const data = Object.assign(new UserInfoData(), {
    id: Number(worker.id),
    staffName: worker.name,
    token: 't',
  });
  return Object.assign(new UserInfoEntity(), { code: 0, data });
}
