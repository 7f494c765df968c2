// A worker's login: what the platform's answer to the account and password means (a good one starts
// the session, session.ts).
import { EnvelopeCode } from '@vantiro/wire';
import { log } from '../../ground/log/log';
import type { LoginEntity } from '../../models/login/login_entity';
import { UserInfoEntity } from '../../models/login/user_info_entity';
import { NO_USABLE_ANSWER, PublicDao } from '../dao/publicDao';
import { ApiPath, apiUrl } from '../net/api';

export const WRONG_CREDENTIALS = '账号或密码错误';
export const CHECK_NETWORK = '请检查网络';

export type LoginOutcome =
  | { record: UserInfoEntity; token: string }
  /** No login: what the worker is told. */
  | { refusal: string };

/** Asks the platform to log the worker in with the credentials. */
export async function requestLogin(credentials: LoginEntity): Promise<LoginOutcome> {
  const record = new UserInfoEntity();
  let code: number;
  try {
    code = await PublicDao.public(apiUrl(ApiPath.checkLogin), record, { data: credentials.toJson() });
  } catch (error) {
    // An answer that is no JSON object (a proxy's error page, say) is no usable answer either.
    log.warn('login', 'unusable answer', error);
    code = NO_USABLE_ANSWER;
  }
  const token = record.data?.token;
  // A success without a token is no login the app can use: treated as no usable answer.
  if (code === 0 && token) return { record, token };
  return { refusal: code === EnvelopeCode.loginRefused ? WRONG_CREDENTIALS : CHECK_NETWORK };
}
