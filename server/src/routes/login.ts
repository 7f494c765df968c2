// Login and the version check: the two endpoints answered without a token.

import { ApiPath } from '@vantiro/wire';
import type { FastifyPluginAsync } from 'fastify';
import { Code } from '../errors';
import type { PlatformState } from '../plugins/control';
import { failure, ok } from '../plugins/envelope';
import { hasQuit, passwordOf } from '../repositories/accounts';
import { id, text } from '../schemas/field_rules';
import { type LoginLimitSettings, LoginLimits } from '../security/login_limits';
import type { PasswordChecks } from '../security/password_checks';
import { UNMATCHABLE, verifyPassword } from '../security/passwords';
import { userInfoWire } from '../wire/records';
import { endpoint } from './endpoint';

const TOO_MANY_ATTEMPTS = '登录尝试过多，请稍后再试';
/**
 * How long a client already over its limit waits for the refusal: a guesser sending one guess after
 * the other then sends one a second instead of hundreds, which would keep the server busy all the same.
 */
const REFUSAL_HOLD_MS = 1000;

const loginRoutes: FastifyPluginAsync<{
  tokenTtlMs: number;
  state: PlatformState;
  passwordChecks: PasswordChecks;
  limits: LoginLimitSettings;
}> = async (app, options) => {
  const limits = new LoginLimits(options.limits);
  const tooMany = () => failure(Code.loginRefused, TOO_MANY_ATTEMPTS);
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Empty credentials are refused like wrong ones: the login screen reads only code 500 as such.
  // An account over its limit from this address is told so without a check (after the hold); the
  // limit is taken again once the check's turn has come, so a crowd of guesses sent at once cannot
  // all slip past it. The wait an account's failures bring comes before the check's turn, so waiting
  // attempts hold no check.
  endpoint(
    app,
    ApiPath.checkLogin,
    {
      public: true,
      required: {},
      optional: {
        loginName: text('账号', 64, { allowEmpty: true }),
        password: text('密码', 128, { allowEmpty: true }),
      },
    },
    async (form, request) => {
      const account = form.loginName ?? '';
      // The client's own address, behind a relay listed in TRUST_PROXY too.
      const address = request.ip;
      if (limits.refused(account, address)) {
        await wait(REFUSAL_HOLD_MS);
        return tooMany();
      }
      const waitMs = limits.waitMs(account);
      if (waitMs > 0) await wait(waitMs);
      return options.passwordChecks.run(async () => {
        if (!limits.take(account, address)) return tooMany();
        const staff = account ? app.repos.accounts.findByLogin(account) : undefined;
        const matches = await verifyPassword(form.password ?? '', staff ? passwordOf(staff) : UNMATCHABLE);
        if (!staff || !matches || hasQuit(staff)) {
          limits.failed(account);
          return failure(Code.loginRefused, '账号或密码错误');
        }
        limits.succeeded(account, address);
        const token = app.repos.accounts.openSession(staff.id, options.tokenTtlMs);
        return ok(userInfoWire(staff, token), '登录成功');
      });
    },
  );

  endpoint(
    app,
    ApiPath.getVersion,
    { public: true, required: {}, optional: { type: id('客户端类型') } },
    () => ok(null, options.state.version),
  );
};

export default loginRoutes;
