// Login and the version check: the two endpoints answered without a token.
import type { FastifyPluginAsync } from 'fastify';
import { ApiPath } from '../../../app/src/common/net/api';
import { Code } from '../errors';
import type { PlatformState } from '../plugins/control';
import { failure, ok } from '../plugins/envelope';
import { passwordOf } from '../repositories/accounts';
import { UNMATCHABLE, verifyPassword } from '../security/passwords';
import { userInfoWire } from '../wire/records';
import { endpoint, id, text } from './endpoint';

const loginRoutes: FastifyPluginAsync<{ tokenTtlMs: number; state: PlatformState }> = async (
  app,
  options,
) => {
  // Empty credentials are refused like wrong ones: the login screen reads only code 500 as such.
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
    async (form) => {
      const staff = form.loginName ? app.repos.accounts.findByLogin(form.loginName) : undefined;
      const matches = await verifyPassword(form.password ?? '', staff ? passwordOf(staff) : UNMATCHABLE);
      if (!staff || !matches || staff.is_quit === '1') return failure(Code.loginRefused, '账号或密码错误');
      const token = app.repos.accounts.openSession(staff.id, options.tokenTtlMs);
      return ok(userInfoWire(staff, token), '登录成功');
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
