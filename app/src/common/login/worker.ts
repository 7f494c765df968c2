// Who is logged in: the worker a login record is of, and the login data whose unit or group a list,
// a search or the rescue alarm asks for.
import type { UserInfoData, UserInfoEntity } from '../../models/login/user_info_entity';

export interface Worker {
  /** The worker's id in decimal, as work orders carry it. */
  readonly id: string | null;
  readonly name: string | null;
}

/** The worker's id in decimal, as work orders carry it; null without one. */
export function workerIdOf(record: UserInfoEntity | null | undefined): string | null {
  const id = record?.data?.id;
  return id === null || id === undefined ? null : String(id);
}

/** The worker a login record is of. */
export function workerOf(login: UserInfoEntity | null | undefined): Worker {
  return { id: workerIdOf(login), name: login?.data?.staffName ?? null };
}

/** The login record's `data`; fails (and nothing is sent) when there is no usable login. */
export function loginDataOf(record: UserInfoEntity | undefined): UserInfoData {
  const data = record?.data;
  if (!data) throw new Error('登录信息不完整，请重新登录');
  return data;
}
