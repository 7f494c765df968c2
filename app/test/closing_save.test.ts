// Saves that close a task or fault: which conflict is the platform holding an earlier send whose
// answer was lost, which is a refusal, and what the worker reads when the screen stays.
import { describe, expect, it, vi } from 'vitest';
import {
  ClosingSave,
  SAVE_UNCONFIRMED,
  type SaveVerdict,
  stayingMessage,
} from '../src/common/closing_save/closing_save';
import { NO_USABLE_ANSWER, type PublicResult, SUBMIT_LOGIN_EXPIRED } from '../src/common/dao/publicDao';
import { SHOWN_TEXT_CHARS } from '../src/common/text/cut_text';

const SAVED_MSG = '操作成功';

/** One send: what came back (an answer, or an unreadable one that throws) and whether it closes. */
type Send = [answer: Omit<PublicResult, 'answered'> | 'unreadable', closes?: boolean];

const kept = { code: 0, msg: SAVED_MSG };
const lost = { code: NO_USABLE_ANSWER, msg: null };
const conflict = { code: 409, msg: '该救援任务已处理' };
const badInput = { code: 400, msg: '缺少参数：故障原因（code）' };
const accepted = { code: 0, msg: '已受理' };

async function verdicts(sends: readonly Send[], confirmation?: string): Promise<SaveVerdict['kind'][]> {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const save = new ClosingSave({ confirmation, subsystem: 'repair' });
  const kinds: SaveVerdict['kind'][] = [];
  for (const [answer, closes = true] of sends) {
    const request = () =>
      answer === 'unreadable'
        ? Promise.reject(new SyntaxError('Unexpected end of JSON input'))
        : Promise.resolve({ ...answer, answered: true });
    kinds.push((await save.send(request, closes)).kind);
  }
  return kinds;
}

describe('a save that closes its task', () => {
  it.each<[string, Send[], SaveVerdict['kind'][]]>([
    ['kept at once', [[kept]], ['saved']],
    [
      'a conflict after a lost answer: the platform holds it',
      [[lost], [conflict]],
      ['failed', 'alreadySaved'],
    ],
    ['a conflict after an unreadable answer', [['unreadable'], [conflict]], ['failed', 'alreadySaved']],
    [
      'a conflict after a code 0 that did not confirm',
      [[accepted], [conflict]],
      ['unconfirmed', 'alreadySaved'],
    ],
    [
      'a refusal between the lost send and the conflict changes nothing',
      [[lost], [badInput], [conflict]],
      ['failed', 'failed', 'alreadySaved'],
    ],
    ['a conflict on the first send is a refusal', [[conflict], [conflict]], ['failed', 'failed']],
    [
      'a first conflict stays a refusal after a later lost answer',
      [[conflict], [lost], [conflict]],
      ['failed', 'failed', 'failed'],
    ],
    [
      'a lost send that would not close the item leaves a conflict a refusal',
      [[lost, false], [conflict]],
      ['failed', 'failed'],
    ],
    ['a code 0 without the confirmation keeps the screen', [[accepted], [kept]], ['unconfirmed', 'saved']],
  ])('%s', async (_, sends, expected) => {
    expect(await verdicts(sends, SAVED_MSG)).toEqual(expected);
  });

  it('takes any code 0 as kept when no confirmation is asked for', async () => {
    expect(await verdicts([[accepted], [{ code: 0, msg: null }]])).toEqual(['saved', 'saved']);
  });
});

describe('what the worker reads when the screen stays', () => {
  const FAILED = '提交失败，请稍后重试';
  it.each<[string, Extract<SaveVerdict, { kind: 'unconfirmed' | 'failed' }>, string]>([
    ['the message of a code 0 that did not confirm', { kind: 'unconfirmed', msg: '已受理' }, '已受理'],
    ['a code 0 without a message', { kind: 'unconfirmed', msg: '' }, SAVE_UNCONFIRMED],
    [
      'a first conflict, with the platform’s word',
      { kind: 'failed', ...conflict },
      '提交失败，该救援任务已处理',
    ],
    ['a conflict without a message', { kind: 'failed', code: 409, msg: null }, FAILED],
    ['an expired login', { kind: 'failed', code: 401, msg: '登录已过期，请重新登录' }, SUBMIT_LOGIN_EXPIRED],
    ['any other refusal', { kind: 'failed', code: 500, msg: '模拟故障' }, FAILED],
    ['no answer', { kind: 'failed', ...lost }, FAILED],
    [
      'a platform word of megabytes, cut to what a message holds',
      { kind: 'failed', code: 409, msg: 'A'.repeat(5_000_000) },
      `提交失败，${'A'.repeat(SHOWN_TEXT_CHARS - 1)}…`,
    ],
  ])('%s', (_, verdict, expected) => {
    expect(stayingMessage(verdict, FAILED)).toBe(expected);
  });
});
