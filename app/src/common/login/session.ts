// The worker's session, its whole life in one place: a login starts it, the stored record resumes it
// at launch, logging out ends it. While it lasts every request carries its token.
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { NetworkUtils } from '../net/network_utlis';
import { GlobalStorage } from '../storage/globalStorage';

// Counts the sessions begun, so an end that completes after a newer login leaves that one's token.
let begun = 0;

function begin(token: string): void {
  begun += 1;
  NetworkUtils.setToken(token);
}

/**
 * Starts the session of a login: every request carries its token from now on, and the record is
 * stored for the next start; completes with false when the phone could not keep it.
 */
export function startSession(login: { record: UserInfoEntity; token: string }): Promise<boolean> {
  const saved = GlobalStorage.saveUserInfoEntity(login.record);
  begin(login.token);
  return saved;
}

/**
 * At launch: the stored login record, its token carried from now on; undefined without one. A record
 * without its data part carries no token, and such a login cannot be used.
 */
export async function resumeSession(): Promise<UserInfoEntity | undefined> {
  const record = await GlobalStorage.getUserInfoEntity();
  const token = record?.data?.token;
  if (token) begin(token);
  return record;
}

/** Ends the stored login, then drops the token header unless a newer login has begun meanwhile. */
export async function endSession(): Promise<void> {
  const ending = begun;
  await GlobalStorage.clearUserInfoEntity();
  if (begun === ending) NetworkUtils.deleteToken();
}
