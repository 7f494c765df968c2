// Saves that close a task or fault: which conflict is the platform holding an earlier send whose
// answer was lost, which is a refusal, and what the worker reads when the screen stays.
import { describe, expect, it, vi } from 'vitest';
import {
  CHANGE_NOT_SAVED,
  ClosingSave,
  type ClosingVerdict,
  closingMessage,
  SAVE_UNCONFIRMED,
  type SaveVerdict,
  stayingMessage,
} from '../src/common/closing_save/closing_save';
import { NO_USABLE_ANSWER, type PublicResult, SUBMIT_LOGIN_EXPIRED } from '../src/common/dao/publicDao';
import type { FormFields } from '../src/common/net/network_utlis';
import { SHOWN_TEXT_CHARS } from '../src/common/text/cut_text';

const SAVED_MSG = '操作成功';

/**
 * One send: what came back (the pipeline's result, or an unreadable answer that throws), whether
 * it closes the item, and what it carried (the rescue's cause).
 */
type Send = [answer: PublicResult | 'unreadable', closes?: boolean, cause?: string];

const kept: PublicResult = { code: 0, msg: SAVED_MSG, answered: true, httpStatus: 200 };
/** A time-out or a cut connection once the body had left: nothing answered. */
const lost: PublicResult = { code: NO_USABLE_ANSWER, msg: null, answered: false };
const conflict: PublicResult = { code: 409, msg: '该救援任务已处理', answered: true, httpStatus: 200 };
const badInput: PublicResult = {
  code: 400,
  msg: '缺少参数：故障原因（code）',
  answered: true,
  httpStatus: 200,
};
const accepted: PublicResult = { code: 0, msg: '已受理', answered: true, httpStatus: 200 };
/** The platform's own code 1: it answered, and did not take the save. */
const busy: PublicResult = { code: 1, msg: '系统繁忙', answered: true, httpStatus: 200 };
/** A front's error pages: it could not reach the platform (502, 503), or gave up waiting (504). */
const gateway = (httpStatus: number): PublicResult => ({
  code: NO_USABLE_ANSWER,
  msg: null,
  answered: false,
  httpStatus,
});

/** The verdict's kind, and whether a held-closed item differs from what this send carried. */
const shown = (verdict: SaveVerdict) =>
  verdict.kind === 'alreadySaved' && verdict.changed ? 'alreadySaved, changed' : verdict.kind;

async function verdicts(sends: readonly Send[], confirmation?: string): Promise<string[]> {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const save = new ClosingSave({ confirmation, subsystem: 'repair' });
  const kinds: string[] = [];
  for (const [answer, closes = true, cause = '101'] of sends) {
    const form: FormFields = { id: '7', code: cause, rescueResults: '1' };
    const post = () =>
      answer === 'unreadable'
        ? Promise.reject(new SyntaxError('Unexpected end of JSON input'))
        : Promise.resolve(answer);
    kinds.push(shown(await save.send(form, closes, post)));
  }
  return kinds;
}

describe('a save that closes its task', () => {
  it.each<[string, Send[], string[]]>([
    ['kept at once', [[kept]], ['saved']],
    [
      'a conflict after a lost answer: the platform holds the item, by that send or another',
      [[lost], [conflict]],
      ['failed', 'alreadySaved'],
    ],
    ['a conflict after an unreadable answer', [['unreadable'], [conflict]], ['failed', 'alreadySaved']],
    ['a conflict after a gateway time-out', [[gateway(504)], [conflict]], ['failed', 'alreadySaved']],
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
    // What another worker closing the task between two sends of this one looks like.
    [
      'a conflict after the platform answered code 1: someone else closed it',
      [[busy], [conflict]],
      ['failed', 'closedElsewhere'],
    ],
    [
      'a conflict after a 502 page of a front: someone else closed it',
      [[gateway(502)], [conflict]],
      ['failed', 'closedElsewhere'],
    ],
    [
      'a conflict after a 503 page of a front: someone else closed it',
      [[gateway(503)], [conflict]],
      ['failed', 'closedElsewhere'],
    ],
    [
      'a conflict after code 1, a 502 and a refusal: someone else closed it',
      [[busy], [gateway(502)], [badInput], [conflict]],
      ['failed', 'failed', 'failed', 'closedElsewhere'],
    ],
    [
      'a conflict on the first send: someone else closed it',
      [[conflict], [conflict]],
      ['closedElsewhere', 'closedElsewhere'],
    ],
    [
      'a first conflict stays someone else’s after a later lost answer',
      [[conflict], [lost], [conflict]],
      ['closedElsewhere', 'failed', 'closedElsewhere'],
    ],
    [
      'a lost send that would not close the item leaves a conflict someone else’s',
      [[lost, false], [conflict]],
      ['failed', 'closedElsewhere'],
    ],
    // The worker changed the cause before trying again: that change is not what the platform holds.
    [
      'a conflict on a retry with another cause than the lost send’s',
      [
        [lost, true, '101'],
        [conflict, true, '104'],
      ],
      ['failed', 'alreadySaved, changed'],
    ],
    [
      'a conflict on a retry with the cause of one of the lost sends',
      [
        [lost, true, '101'],
        [lost, true, '104'],
        [conflict, true, '101'],
      ],
      ['failed', 'failed', 'alreadySaved'],
    ],
    [
      'a conflict on a retry with another cause than a lost send’s, a code 1 between',
      [
        [lost, true, '101'],
        [busy, true, '104'],
        [conflict, true, '104'],
      ],
      ['failed', 'failed', 'alreadySaved, changed'],
    ],
    ['a code 0 without the confirmation keeps the screen', [[accepted], [kept]], ['unconfirmed', 'saved']],
  ])('%s', async (_, sends, expected) => {
    expect(await verdicts(sends, SAVED_MSG)).toEqual(expected);
  });

  it('takes any code 0 as kept when no confirmation is asked for', async () => {
    expect(await verdicts([[accepted], [{ code: 0, msg: null, answered: true }]])).toEqual([
      'saved',
      'saved',
    ]);
  });
});

describe('what the worker reads as the screen closes', () => {
  const TEXTS = { closedElsewhere: '该救援任务已由其他人员处理', heldClosed: '平台已记录该任务为已处理' };
  it.each<[string, ClosingVerdict, string | undefined]>([
    ['kept', { kind: 'saved' }, undefined],
    ['someone else closed it', { kind: 'closedElsewhere' }, '该救援任务已由其他人员处理'],
    [
      'held closed, this send as the lost one',
      { kind: 'alreadySaved', changed: false },
      '平台已记录该任务为已处理',
    ],
    [
      'held closed, this send changed',
      { kind: 'alreadySaved', changed: true },
      `平台已记录该任务为已处理${CHANGE_NOT_SAVED}`,
    ],
  ])('%s', (_, verdict, expected) => {
    expect(closingMessage(verdict, TEXTS)).toBe(expected);
  });
});

describe('what the worker reads when the screen stays', () => {
  const FAILED = '提交失败，请稍后重试';
  it.each<[string, Extract<SaveVerdict, { kind: 'unconfirmed' | 'failed' }>, string]>([
    ['the message of a code 0 that did not confirm', { kind: 'unconfirmed', msg: '已受理' }, '已受理'],
    ['a code 0 without a message', { kind: 'unconfirmed', msg: '' }, SAVE_UNCONFIRMED],
    ['an expired login', { kind: 'failed', code: 401, msg: '登录已过期，请重新登录' }, SUBMIT_LOGIN_EXPIRED],
    ['any other refusal', { kind: 'failed', code: 500, msg: '模拟故障' }, FAILED],
    ['no answer', { kind: 'failed', code: lost.code, msg: lost.msg }, FAILED],
    [
      'a platform word of megabytes, cut to what a message holds',
      { kind: 'unconfirmed', msg: 'A'.repeat(5_000_000) },
      `${'A'.repeat(SHOWN_TEXT_CHARS - 1)}…`,
    ],
  ])('%s', (_, verdict, expected) => {
    expect(stayingMessage(verdict, FAILED)).toBe(expected);
  });
});
