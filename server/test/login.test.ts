import { describe, expect, it } from 'vitest';
import { ApiPath } from '../../app/src/common/net/api';
import { UserInfoData } from '../../app/src/models/login/user_info_entity';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { expectRefusal, openPlatform, query } from './helpers';

describe('login', () => {
  it.each([
    ['demo', 1, 1, '张伟'],
    ['demo2', 2, 2, '李娜'],
  ])(
    'logs %s in with every key of the staff record, the token set and no password or salt',
    async (loginName, unitId, groupId, staffName) => {
      const platform = await openPlatform();
      const answer = await platform.post(ApiPath.checkLogin, { loginName, password: DEFAULT_DEMO_PASSWORD });
      expect(answer.contentType).toMatch(/^application\/json/);
      expect(answer.body.code).toBe(0);
      const data = answer.body.data;
      expect(Object.keys(data)).toEqual(Object.keys(new UserInfoData()));
      expect(data).toMatchObject({ unitId, groupId, staffName, staffPassword: null, salt: null });
      expect(data.token).toMatch(/^[\w-]{40,}$/);
    },
  );

  it.each([
    ['a wrong password', { loginName: 'demo', password: 'vantiro2025' }],
    ['an unknown account', { loginName: 'nobody', password: DEFAULT_DEMO_PASSWORD }],
    ['an empty password', { loginName: 'demo', password: '' }],
    ['no fields at all', {}],
  ])('refuses %s with code 500', async (_case, fields) => {
    const platform = await openPlatform();
    expectRefusal(await platform.post(ApiPath.checkLogin, fields), 500, '账号或密码错误');
  });

  it('stores only salted scrypt hashes, a different salt for each account', async () => {
    const platform = await openPlatform();
    const stored = query<{ password_hash: string; salt: string }>(
      platform,
      'SELECT password_hash, salt FROM staff',
    );
    expect(stored).toHaveLength(2);
    const [first, second] = stored as [(typeof stored)[0], (typeof stored)[0]];
    expect(first.salt).not.toBe(second.salt);
    expect(first.password_hash).not.toBe(second.password_hash);
    expect(JSON.stringify(stored)).not.toContain(DEFAULT_DEMO_PASSWORD);
  });

  it('takes the demo password from the setting', async () => {
    const platform = await openPlatform({ demoPassword: 'lift-2027' });
    expectRefusal(
      await platform.post(ApiPath.checkLogin, { loginName: 'demo', password: DEFAULT_DEMO_PASSWORD }),
      500,
    );
    expect(
      (await platform.post(ApiPath.checkLogin, { loginName: 'demo', password: 'lift-2027' })).body.code,
    ).toBe(0);
  });

  it('hands out a new random token at every login, each valid on its own', async () => {
    const platform = await openPlatform();
    const first = await platform.login();
    const second = await platform.login();
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await platform.post(ApiPath.getFaultCodes, {}, { token })).body.code).toBe(0);
    }
  });
});

describe('tokens', () => {
  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'not-a-token', '登录信息无效，请重新登录'],
  ])('refuses a request with %s', async (_case, token, message) => {
    const platform = await openPlatform();
    expectRefusal(await platform.post(ApiPath.getFaultCodes, {}, token ? { token } : {}), 401, message);
  });

  it('refuses a token once it has expired', async () => {
    const platform = await openPlatform({ tokenTtlMs: 30 });
    const token = await platform.login();
    await new Promise((resolve) => setTimeout(resolve, 60));
    expectRefusal(await platform.post(ApiPath.getFaultCodes, {}, { token }), 401, '登录已过期，请重新登录');
  });

  it('checks the token before the form, so a stranger learns nothing about the fields', async () => {
    const platform = await openPlatform();
    expectRefusal(await platform.post(ApiPath.searchElevators, { unitId: 'x' }), 401);
  });
});

describe('version', () => {
  it('answers "1.00" in msg, without a token', async () => {
    const platform = await openPlatform();
    const answer = await platform.post(ApiPath.getVersion, { type: '1' });
    expect(answer.body).toEqual({ code: 0, msg: '1.00', data: null });
  });

  it('answers the version of the setting, and the one set at run time', async () => {
    const platform = await openPlatform({ version: '1.01' });
    expect((await platform.post(ApiPath.getVersion, { type: '1' })).body.msg).toBe('1.01');
    await platform.app.inject({ method: 'POST', url: '/__settings', payload: { version: '1.02' } });
    expect((await platform.post(ApiPath.getVersion, { type: '1' })).body.msg).toBe('1.02');
  });
});
