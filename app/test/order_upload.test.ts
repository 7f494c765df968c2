// Kept jobs by work order, signed once per order: how jobs group, what an order's heading says, what
// a report's answer means, and a run of reports that stops at the first one not accepted.
import { describe, expect, it } from 'vitest';
import {
  groupByWorkOrder,
  orderHeading,
  type ReportOutcome,
  reportOutcome,
  UPLOAD_OFFLINE,
  UPLOAD_REFUSED,
  UPLOADED,
  UPLOADED_NOT_SAVED,
  type UploadResult,
  uploadJobs,
  uploadMessage,
} from '../src/common/maintenance/order_upload';
import {
  LocalMaintenanceMaintenanceList,
  LocalMaintenanceMaintenanceListReportArr,
} from '../src/models/maintenance/local_maintenance_entity';

/** A kept job: tag text, type code, opening date and the work order its answers carry ('' for none). */
function job(name: string, workOrderId: string, maintenanceType = '1', date = '2026-12-19 09:03:41.250') {
  const kept = new LocalMaintenanceMaintenanceList();
  kept.codeId = '5a3c91e7';
  kept.maintenanceType = maintenanceType;
  kept.date = date;
  kept.reportArr = workOrderId
    ? [name, name].map((standardId) => {
        const answer = new LocalMaintenanceMaintenanceListReportArr();
        answer.mtReportId = workOrderId;
        answer.standardCode = '1';
        answer.standardId = standardId;
        return answer;
      })
    : [];
  return Object.assign(kept, { name });
}

type Named = ReturnType<typeof job>;

describe('kept jobs by work order', () => {
  it.each([
    ['one order', [job('a', '57'), job('b', '57'), job('c', '57')], [['57', 'abc']]],
    [
      'orders interleaved, each where its first job is',
      [job('a', '57'), job('b', '58'), job('c', '57'), job('d', '58')],
      [
        ['57', 'ac'],
        ['58', 'bd'],
      ],
    ],
    [
      'jobs without answers, each alone',
      [job('a', ''), job('b', '57'), job('c', ''), job('d', '57')],
      [
        [null, 'a'],
        ['57', 'bd'],
        [null, 'c'],
      ],
    ],
  ])('%s', (_case, jobs, groups) => {
    expect(
      groupByWorkOrder(jobs, (kept) => kept).map(({ workOrderId, items }) => [
        workOrderId,
        items.map((kept) => kept.name).join(''),
      ]),
    ).toEqual(groups);
  });
});

describe("a work order's heading", () => {
  it.each([
    [
      'three positions of one visit',
      [job('a', '57'), job('b', '57'), job('c', '57')],
      { title: '工单：5a3c91e7', details: ['2026-12-19', '半月保', '共 3 项'] },
    ],
    [
      'positions opened on two days under two types, each named once',
      [
        job('a', '57', '2', '2026-12-19 23:58:00.000'),
        job('b', '57', '2', '2026-12-20 00:03:00.000'),
        job('c', '57', '4', '2026-12-20 00:09:00.000'),
      ],
      { title: '工单：5a3c91e7', details: ['2026-12-19、2026-12-20', '季度保、年度保', '共 3 项'] },
    ],
    [
      'a job without tag text or date',
      [Object.assign(job('a', '57', '3'), { codeId: null, date: null })],
      { title: '工单：无', details: ['半年保', '共 1 项'] },
    ],
  ])('names %s', (_case, jobs, heading) => {
    expect(orderHeading(jobs)).toEqual(heading);
  });

  it.each<[string, Record<string, { devCode: string | null; devName: string | null }>, string]>([
    [
      'by the elevator the worker opened, code and name',
      { a: ELEVATOR, b: ELEVATOR },
      'DV100107 星河广场B区货梯',
    ],
    ['by its elevator when only some jobs recorded it', { b: ELEVATOR }, 'DV100107 星河广场B区货梯'],
    ['by its tag text when no job recorded it', {}, '工单：5a3c91e7'],
  ])('names a work order %s', (_case, recorded, title) => {
    const jobs = [job('a', '57'), job('b', '57')];
    expect(orderHeading(jobs, (kept) => recorded[(kept as Named).name]).title).toBe(title);
  });
});

const ELEVATOR = { devCode: 'DV100107', devName: '星河广场B区货梯' };

describe("a standard report's outcome", () => {
  it.each<[string, { answered: boolean; code: number; filledMsg: string | null }, ReportOutcome]>([
    ['code 0 with "操作成功"', { answered: true, code: 0, filledMsg: '操作成功' }, 'accepted'],
    ['code 0 with another message', { answered: true, code: 0, filledMsg: '签名与工单不符' }, 'refused'],
    ['a failure code', { answered: true, code: 500, filledMsg: null }, 'refused'],
    ['an expired login', { answered: true, code: 401, filledMsg: null }, 'loginExpired'],
    ['an answer that was no envelope', { answered: true, code: 1, filledMsg: null }, 'refused'],
    ['no answer', { answered: false, code: 1, filledMsg: null }, 'offline'],
  ])('after %s', (_case, answer, outcome) => {
    expect(reportOutcome(answer)).toBe(outcome);
  });
});

describe('a run of reports under one signature', () => {
  /** Runs the jobs against scripted report outcomes and store results, and tells what happened. */
  async function run(outcomes: ReportOutcome[], stored: boolean[] = []) {
    const jobs = [job('机房', '57'), job('桥顶', '57'), job('底坑', '57')];
    const reported: string[] = [];
    const removed: string[] = [];
    const result = await uploadJobs<Named>(jobs, {
      report: async (kept) => {
        reported.push(kept.name);
        return outcomes[reported.length - 1] ?? 'accepted';
      },
      remove: async (kept) => {
        removed.push(kept.name);
        return stored[removed.length - 1] ?? true;
      },
    });
    return { result, reported, removed };
  }

  it.each<[string, ReportOutcome[], Partial<UploadResult>, string[], string[]]>([
    ['every report accepted', [], { accepted: 3 }, ['机房', '桥顶', '底坑'], ['机房', '桥顶', '底坑']],
    [
      'the last one refused',
      ['accepted', 'accepted', 'refused'],
      { accepted: 2, failure: 'refused' },
      ['机房', '桥顶', '底坑'],
      ['机房', '桥顶'],
    ],
    [
      'the second unanswered: the third is not sent',
      ['accepted', 'offline'],
      { accepted: 1, failure: 'offline' },
      ['机房', '桥顶'],
      ['机房'],
    ],
    ['the first refused: nothing is removed', ['refused'], { accepted: 0, failure: 'refused' }, ['机房'], []],
  ])('%s', async (_case, outcomes, result, reported, removed) => {
    const done = await run(outcomes);
    expect(done.result).toEqual({ total: 3, removalsStored: true, ...result });
    expect(done.reported).toEqual(reported);
    expect(done.removed).toEqual(removed);
  });

  it.each([
    ['a removal not stored, then one stored, which holds both', [false, true, true], true],
    ['the last removal not stored', [true, true, false], false],
  ])('goes on after %s', async (_case, stored, removalsStored) => {
    const done = await run([], stored);
    expect(done.result).toEqual({ total: 3, accepted: 3, removalsStored });
  });
});

describe('what the worker is told after a run', () => {
  const ended = (
    total: number,
    accepted: number,
    failure?: UploadResult['failure'],
    removalsStored = true,
  ) => ({
    total,
    accepted,
    removalsStored,
    ...(failure ? { failure } : {}),
  });

  it.each<[string, UploadResult, string]>([
    ['one job accepted', ended(1, 1), UPLOADED],
    ['one job accepted but kept on the device', ended(1, 1, undefined, false), UPLOADED_NOT_SAVED],
    ['an order accepted', ended(3, 3), '上传成功：本工单 3 项'],
    [
      'an order accepted but kept on the device',
      ended(3, 3, undefined, false),
      '上传成功：本工单 3 项，但未能从本机删除这些记录',
    ],
    ['an order refused at its last report', ended(3, 2, 'refused'), '已上传 2 项，1 项未上传，记录已保留'],
    ['an unreadable answer midway', ended(3, 1, 'unreadable'), '已上传 1 项，2 项未上传，记录已保留'],
    [
      'an answer lost midway, which may have been stored',
      ended(3, 2, 'offline'),
      '已上传 2 项；未收到服务器应答，其余 1 项记录已保留，请检查网络后重新上传',
    ],
    [
      'a login expired midway',
      ended(3, 1, 'loginExpired'),
      '已上传 1 项，2 项未上传：登录已失效，请重新登录；记录已保留',
    ],
    [
      'a refusal after a removal not stored',
      ended(3, 2, 'refused', false),
      '已上传 2 项（未能从本机删除），1 项未上传，记录已保留',
    ],
    ['an order refused at its first report', ended(3, 0, 'refused'), UPLOAD_REFUSED],
    ['one job unanswered', ended(1, 0, 'offline'), UPLOAD_OFFLINE],
  ])('%s', (_case, result, message) => {
    expect(uploadMessage(result)).toBe(message);
  });
});
