import { join } from 'node:path';
import { ApiPath, USER_INFO_KEYS } from '@vantiro/wire';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { LoginLimits } from '../src/security/login_limits';
import { PasswordChecks } from '../src/security/password_checks';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { expectRefusal, formOf, openPlatform, query, type TestPlatform } from './helpers';

const TOO_MANY = '登录尝试过多，请稍后再试';

const attempt = (platform: TestPlatform, loginName: string, password: string, remoteAddress = '10.1.1.1') =>
  platform.post(ApiPath.checkLogin, { loginName, password }, { remoteAddress });

/** Marks an account as left or back, as the platform's staff records do. */
function setQuit(platform: TestPlatform, loginName: string, quit: '0' | '1'): void {
  const db = new Database(join(platform.dataDir, 'platform.db'));
  try {
    db.prepare('UPDATE staff SET is_quit = ? WHERE login_name = ?').run(quit, loginName);
  } finally {
    db.close();
  }
}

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
      expect(Object.keys(data)).toEqual([...USER_INFO_KEYS]);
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

/** Wrong passwords for `account`, `each` from every one of `addresses`, all sent at once. */
const guesses = (platform: TestPlatform, account: string, addresses: readonly string[], each: number) =>
  Promise.all(
    addresses.flatMap((address) =>
      Array.from({ length: each }, (_, k) => attempt(platform, account, `guess-${k}`, address)),
    ),
  );

const addresses = (count: number) =>
  Array.from({ length: count }, (_, k) => `10.9.${Math.floor(k / 250)}.${k % 250}`);

// Each guess is a real password check (scrypt, two at a time), up to a hundred of them a case: on a
// loaded machine that is well over Vitest's default 5 s, so these cases get room for their own work.
describe('a guesser', { timeout: 60_000 }, () => {
  it.each<[string, (platform: TestPlatform) => Promise<unknown>, string]>([
    ['30 wrong passwords for demo from one address', (p) => guesses(p, 'demo', ['10.9.9.9'], 30), '10.1.1.1'],
    [
      '5 wrong passwords for demo from each of 20 addresses',
      (p) => guesses(p, 'demo', addresses(20), 5),
      '10.1.1.1',
    ],
    [
      '30 typos of a colleague behind the same office address',
      (p) => guesses(p, 'demo2', ['10.1.1.1'], 30),
      '10.1.1.1',
    ],
    [
      'guesses for every other account behind the same office address',
      (p) => Promise.all(['demo2', 'nobody', 'zhangwei'].map((name) => guesses(p, name, ['10.1.1.1'], 12))),
      '10.1.1.1',
    ],
  ])('cannot lock a worker out of their own phone: %s', async (_case, guess, workerAddress) => {
    const platform = await openPlatform();
    await guess(platform);
    expect((await attempt(platform, 'demo', DEFAULT_DEMO_PASSWORD, workerAddress)).body.code).toBe(0);
  });

  it('is refused at their own address once its failures are spent, the right password included', async () => {
    const platform = await openPlatform({ loginFailuresPerAccountAndAddress: 3 });
    for (let i = 0; i < 3; i++)
      expectRefusal(await attempt(platform, 'demo', `guess-${i}`, '10.9.9.9'), 500, '账号或密码错误');
    expectRefusal(await attempt(platform, 'demo', DEFAULT_DEMO_PASSWORD, '10.9.9.9'), 500, TOO_MANY);
    expect((await attempt(platform, 'demo2', DEFAULT_DEMO_PASSWORD, '10.9.9.9')).body.code).toBe(0);
  });

  it('gets no more guesses through than the limit when they all come at once', async () => {
    const platform = await openPlatform({ loginFailuresPerAccountAndAddress: 3 });
    const answers = await guesses(platform, 'demo', ['10.9.9.9'], 20);
    const messages = answers.map((answer) => answer.body.msg);
    expect(messages.filter((msg) => msg === '账号或密码错误')).toHaveLength(3);
    expect(messages.filter((msg) => msg === TOO_MANY)).toHaveLength(17);
  });

  it.each([
    ['is counted as the client a trusted relay names', ['127.0.0.1'], 0],
    ['is counted as the relay itself when it is not trusted, so the guessed account waits', [], 500],
  ])('%s', async (_case, trustProxy, othersCode) => {
    const platform = await openPlatform({ loginFailuresPerAccountAndAddress: 2, trustProxy });
    const via = (client: string, loginName: string, password: string) =>
      platform.app.inject({
        method: 'POST',
        url: ApiPath.checkLogin,
        payload: formOf({ loginName, password }),
        headers: { 'x-forwarded-for': client },
      });
    for (const guess of ['a', 'b']) await via('203.0.113.1', 'demo', guess);
    expect((await via('203.0.113.1', 'demo', DEFAULT_DEMO_PASSWORD)).json().msg).toBe(TOO_MANY);
    expect((await via('203.0.113.2', 'demo', DEFAULT_DEMO_PASSWORD)).json().code).toBe(othersCode);
    // Another worker behind the same relay is never held up by the guesses.
    expect((await via('203.0.113.2', 'demo2', DEFAULT_DEMO_PASSWORD)).json().code).toBe(0);
  });

  it('is allowed again once the window has passed', async () => {
    const platform = await openPlatform({ loginFailuresPerAccountAndAddress: 1, loginWindowMs: 150 });
    await attempt(platform, 'demo', 'wrong');
    expectRefusal(await attempt(platform, 'demo', DEFAULT_DEMO_PASSWORD), 500, TOO_MANY);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await attempt(platform, 'demo', DEFAULT_DEMO_PASSWORD)).body.code).toBe(0);
  });
});

describe('login limits', () => {
  const settings = { failuresPerAccountAndAddress: 10, failuresPerAccount: 5, windowMs: 15 * 60_000 };

  /** Limits on a clock the test moves. */
  function limitsAt(start = 0) {
    const clock = { now: start };
    return { limits: new LoginLimits(settings, () => clock.now), clock };
  }

  /** One checked failure, as the login counts it. */
  const fail = (limits: LoginLimits, account: string, address: string) => {
    expect(limits.take(account, address)).toBe(true);
    limits.failed(account);
  };

  it.each([
    [0, 0],
    [4, 0],
    [5, 125],
    [6, 250],
    [7, 500],
    [8, 1000],
    [6000, 1000],
  ])('make an account with %i failures from anywhere wait %i ms before its check', (failures, waitMs) => {
    const { limits } = limitsAt();
    for (let k = 0; k < failures; k++) limits.failed('demo');
    expect(limits.waitMs('demo')).toBe(waitMs);
    expect(limits.waitMs('demo2')).toBe(0);
  });

  it('keep a refused pair refused through a flood of 6,000 failures for other names from 200 addresses', () => {
    const { limits, clock } = limitsAt();
    for (let k = 0; k < 10; k++) fail(limits, 'demo', '10.9.9.9');
    expect(limits.refused('demo', '10.9.9.9')).toBe(true);
    const flood = addresses(200);
    for (let k = 0; k < 6000; k++) {
      clock.now += 10;
      fail(limits, `worker-${k}`, flood[k % 200] ?? '');
    }
    expect(limits.refused('demo', '10.9.9.9')).toBe(true);
    expect(limits.refused('demo', '10.1.1.1')).toBe(false);
    // The window counts from the pair's first failure.
    clock.now = settings.windowMs;
    expect(limits.refused('demo', '10.9.9.9')).toBe(false);
  });

  it('start a pair afresh after a login that succeeds, the account still counted', () => {
    const { limits } = limitsAt();
    for (let k = 0; k < 9; k++) fail(limits, 'demo', '10.1.1.1');
    limits.succeeded('demo', '10.1.1.1');
    fail(limits, 'demo', '10.1.1.1');
    expect(limits.refused('demo', '10.1.1.1')).toBe(false);
    expect(limits.waitMs('demo')).toBe(1000);
  });
});

describe('password checks', () => {
  it('run no more than the bound at once, the waiting ones in the order they came', async () => {
    const checks = new PasswordChecks(2);
    const release: (() => void)[] = [];
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const done = Array.from({ length: 6 }, (_, i) =>
      checks.run(async () => {
        started.push(i);
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => release.push(resolve));
        running -= 1;
      }),
    );
    for (let finished = 0; finished < 6; finished++) {
      await vi.waitUntil(() => release.length > finished);
      release[finished]?.();
    }
    await Promise.all(done);
    expect({ most, started }).toEqual({ most: 2, started: [0, 1, 2, 3, 4, 5] });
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

  it('refuses the token of a worker who has left, even once taken back', async () => {
    const platform = await openPlatform();
    const token = await platform.login();
    setQuit(platform, 'demo', '1');
    expectRefusal(await platform.post(ApiPath.getFaultCodes, {}, { token }), 401, '登录信息无效，请重新登录');
    setQuit(platform, 'demo', '0');
    expectRefusal(await platform.post(ApiPath.getFaultCodes, {}, { token }), 401);
    expect(
      (await platform.post(ApiPath.getFaultCodes, {}, { token: await platform.login() })).body.code,
    ).toBe(0);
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
