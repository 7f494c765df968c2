import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { log } from '../src/ground/log/log';

type Method = 'log' | 'warn' | 'error';

let consoles: Record<Method, MockInstance>;

beforeEach(() => {
  consoles = {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
});
afterEach(() => vi.restoreAllMocks());

/** What reached the console, one entry per call, as [method, ...arguments]. */
function printed(): unknown[][] {
  return (Object.keys(consoles) as Method[]).flatMap((method) =>
    consoles[method].mock.calls.map((args) => [method, ...args]),
  );
}

const failure = new Error('disk full');

describe('lines', () => {
  it.each<[string, () => void, unknown[]]>([
    [
      'a warning names its subsystem, a colon before its details',
      () => log.warn('storage', 'writing "loginData" failed', failure),
      ['warn', '[storage] writing "loginData" failed:', failure],
    ],
    [
      'an error without details ends without a colon',
      () => log.error('outbox', 'the outcome could not be stored'),
      ['error', '[outbox] the outcome could not be stored'],
    ],
    [
      'every detail follows in order',
      () => log.error('ui', 'a screen failed to draw', failure, '\n    at Home'),
      ['error', '[ui] a screen failed to draw:', failure, '\n    at Home'],
    ],
    [
      'a diagnostic line is printed as it is',
      () => log.print('发送的数据为{loginName: demo, password: ******}'),
      ['log', '发送的数据为{loginName: demo, password: ******}'],
    ],
    [
      'a detail that is no text nor error is left as it is',
      () => log.warn('camera', 'x', 7),
      ['warn', '[camera] x:', 7],
    ],
  ])('%s', (_case, write, line) => {
    write();
    expect(printed()).toEqual([line]);
  });
});

describe('secrets', () => {
  const held = '{"loginName":"demo","token":"TOKEN-1","salt":"SALT-1"}';
  const hidden = '{"loginName":"demo","token":"******","salt":"******"}';

  it.each<[string, () => void, unknown[]]>([
    ['in the message', () => log.warn('login', `answer ${held}`), ['warn', `[login] answer ${hidden}`]],
    [
      'in a text detail',
      () => log.error('storage', 'unreadable', held),
      ['error', '[storage] unreadable:', hidden],
    ],
    [
      'in a diagnostic line',
      () => log.print(`接收到的原始数据为${held} 结束`),
      ['log', `接收到的原始数据为${hidden} 结束`],
    ],
  ])('are masked %s', (_case, write, line) => {
    write();
    expect(printed()).toEqual([line]);
  });

  it('are masked in an error, which stays of its kind, and in its cause', () => {
    const thrown = new SyntaxError(`Unexpected end of ${held}`, { cause: new Error(held) });
    log.warn('login', 'unusable answer', thrown);
    const shown = consoles.warn.mock.calls[0]?.[1] as Error;
    expect(shown).toBeInstanceOf(SyntaxError);
    expect(shown.name).toBe('SyntaxError');
    expect(shown.message).toBe(`Unexpected end of ${hidden}`);
    expect((shown.cause as Error).message).toBe(hidden);
    expect(String(shown.stack)).not.toMatch(/TOKEN-1|SALT-1/);
    expect(String(shown.stack)).toContain('log.test.ts');
    expect(thrown.message).toContain('TOKEN-1');
  });

  it('leave an error that holds none as thrown', () => {
    log.error('signature', 'capture failed', failure);
    expect(consoles.error.mock.calls[0]?.[1]).toBe(failure);
  });
});
