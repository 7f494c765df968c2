// Login and the version check: the two endpoints answered without a token.

import { ApiPath } from '@vantiro/wire';
import type { FastifyPluginAsync } from 'fastify';
import { Code } from '../errors';
import type { PlatformState } from '../plugins/control';
import { failure, ok } from '../plugins/envelope';
import { hasQuit, passwordOf } from '../repositories/accounts';
import { id, text } from '../schemas/field_rules';
import { type LoginLimitSettings, loginLimits } from '../security/login_limits';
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
  const limits = await loginLimits(app, options.limits);
  const tooMany = () => failure(Code.loginRefused, TOO_MANY_ATTEMPTS);

  // Empty credentials are refused like wrong ones: the login screen reads only code 500 as such.
  // A client over its limit is told so without a check (after the hold); the limit is taken again once
  // the check's turn has come, so a crowd of guesses sent at once cannot all slip past it.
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
      if (await limits.spent(request)) {
        await new Promise((resolve) => setTimeout(resolve, REFUSAL_HOLD_MS));
        return tooMany();
      }
      return options.passwordChecks.run(async () => {
        if (await limits.take(request)) return tooMany();
        const staff = form.loginName ? app.repos.accounts.findByLogin(form.loginName) : undefined;
        const matches = await verifyPassword(form.password ?? '', staff ? passwordOf(staff) : UNMATCHABLE);
        if (!staff || !matches || hasQuit(staff)) return failure(Code.loginRefused, '账号或密码错误');
        await limits.giveBack(request);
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
