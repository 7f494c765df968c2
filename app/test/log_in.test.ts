// A worker's login: what each answer of the platform to the account and password means, and the
// session a good one starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHECK_NETWORK,
  type LoginOutcome,
  requestLogin,
  WRONG_CREDENTIALS,
} from '../src/common/login/log_in';
import { endSession, resumeSession, startSession } from '../src/common/login/session';
import { setServerBaseUrl } from '../src/common/net/api';
import { NetworkUtils } from '../src/common/net/network_utlis';
import { GlobalStorage } from '../src/common/storage/globalStorage';
import { LoginEntity } from '../src/models/login/login_entity';
import type { FormEntry, HttpOutcome } from '../src/platform/http_transport/definitions';
import { MemoryPreferenceStore } from '../src/platform/preferences/memory';
import { answering, GATEWAY_PAGE, jsonAnswer } from './fake_platform';

const credentials = Object.assign(new LoginEntity(), { loginName: 'zhangwei', password: 'pw-1' });
const ACCEPTED = jsonAnswer('{"code":0,"msg":"登录成功","data":{"id":7,"staffName":"张伟","token":"tok-7"}}');

beforeEach(() => {
  setServerBaseUrl('http://platform.test:8888');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  NetworkUtils.deleteToken();
  vi.restoreAllMocks();
});

describe('the answer to a login', () => {
  it('is a login with the record and its token when the platform gives one', async () => {
    const sent: (readonly FormEntry[])[] = [];
    NetworkUtils.setTransport(answering(ACCEPTED, sent));
    const outcome = await requestLogin(credentials);
    expect(sent).toEqual([
      [
        ['loginName', 'zhangwei'],
        ['password', 'pw-1'],
      ],
    ]);
    expect(outcome).toMatchObject({ token: 'tok-7', record: { data: { staffName: '张伟' } } });
  });

  it.each<[string, HttpOutcome, string]>([
    [
      'an unknown account or password',
      jsonAnswer('{"code":500,"msg":"密码错误","data":null}'),
      WRONG_CREDENTIALS,
    ],
    ['code 500.0, which is no integer code', jsonAnswer('{"code":500.0,"msg":"密码错误"}'), CHECK_NETWORK],
    ['another refusal', jsonAnswer('{"code":403,"msg":"账号已停用","data":null}'), CHECK_NETWORK],
    ['a success without a token', jsonAnswer('{"code":0,"msg":"登录成功","data":{"id":7}}'), CHECK_NETWORK],
    ['a success without data', jsonAnswer('{"code":0,"msg":"登录成功"}'), CHECK_NETWORK],
    ['no answer', { kind: 'failure', reason: 'network down' }, CHECK_NETWORK],
    ['a proxy’s error page', GATEWAY_PAGE, CHECK_NETWORK],
  ])('is no login after %s, and the worker is told why', async (_case, answer, refusal) => {
    NetworkUtils.setTransport(answering(answer));
    expect(await requestLogin(credentials)).toEqual<LoginOutcome>({ refusal });
  });
});

describe('the session of a login', () => {
  it.each([
    ['stores the login for the next start', false, true],
    ['holds for this run when the phone cannot store it', true, false],
  ])('%s, and every request carries its token', async (_case, writeFails, stored) => {
    const store = new MemoryPreferenceStore();
    GlobalStorage.setPreferenceStore(store);
    if (writeFails) store.failNextWrites();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    NetworkUtils.setTransport(answering(ACCEPTED));
    const login = await requestLogin(credentials);
    if ('refusal' in login) throw new Error(login.refusal);

    expect(await startSession(login)).toBe(stored);
    expect(NetworkUtils.options.headers.token).toBe('tok-7');
    expect(store.entries.has('loginData')).toBe(stored);
  });
});

describe('a session from launch to logout', () => {
  const stored = '{"code":0,"data":{"id":7,"staffName":"张伟","token":"tok-stored"}}';

  it('resumes the stored login with its token, and ending it drops both', async () => {
    const store = new MemoryPreferenceStore([['loginData', stored]]);
    GlobalStorage.setPreferenceStore(store);

    expect((await resumeSession())?.data?.token).toBe('tok-stored');
    expect(NetworkUtils.options.headers.token).toBe('tok-stored');

    await endSession();
    expect(NetworkUtils.options.headers.token).toBeUndefined();
    GlobalStorage.setPreferenceStore(store.restart());
    expect(await GlobalStorage.getUserInfoEntity()).toBeUndefined();
  });

  it('leaves the token of a login that began while the last one was ending', async () => {
    GlobalStorage.setPreferenceStore(new MemoryPreferenceStore([['loginData', stored]]));
    await resumeSession();
    NetworkUtils.setTransport(answering(ACCEPTED));
    const login = await requestLogin(credentials);
    if ('refusal' in login) throw new Error(login.refusal);

    const ending = endSession();
    await startSession(login);
    await ending;
    expect(NetworkUtils.options.headers.token).toBe('tok-7');
  });
});
